// Draws the search pages' pictures (src/assets/images/ico/): the field's magnifier (icon-sousuo-1.png,
// 48 × 48 for a 16 px icon) and the user search's empty picture (800x800_1.png, a magnifier over a person
// card, drawn at 400 × 400). Run: node scripts/draw-search-pictures.mjs
import { chromium } from '@playwright/test';
import { join } from 'node:path';

const OUT = join(import.meta.dirname, '..', 'src', 'assets', 'images', 'ico');
/**
 * Each entry holds the side of a square picture and its markup; the side must match the SVG's own
 * width and height. In the larger picture the magnifier comes last, and its lens is 70 % white, so
 * the card still shows faintly through it.
 */
const PICTURES = {
  'icon-sousuo-1.png': [
    48,
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24"><circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="#999" stroke-width="2.2"/><path d="M15.5 15.5L21 21" stroke="#999" stroke-width="2.4" stroke-linecap="round"/></svg>`,
  ],
  '800x800_1.png': [
    400,
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 200 200">
      <circle cx="100" cy="100" r="86" fill="#f3f6f3"/>
      <rect x="46" y="58" width="92" height="70" rx="10" fill="#fff" stroke="#d7e3d7" stroke-width="3"/>
      <circle cx="74" cy="86" r="12" fill="#cfe8cb"/>
      <path d="M56 116c3-11 11-16 18-16s15 5 18 16" fill="#cfe8cb"/>
      <rect x="98" y="78" width="28" height="6" rx="3" fill="#e3ebe3"/>
      <rect x="98" y="92" width="20" height="6" rx="3" fill="#e3ebe3"/>
      <circle cx="128" cy="122" r="22" fill="rgba(255,255,255,.7)" stroke="#6adf5c" stroke-width="6"/>
      <path d="M144 138l16 16" stroke="#6adf5c" stroke-width="9" stroke-linecap="round"/>
    </svg>`,
  ],
};

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
for (const [name, [size, svg]] of Object.entries(PICTURES)) {
  // The viewport is fixed when the page is opened, so each picture gets a page of its own at its
  // own size.
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  // The clip takes exactly the square, and without the page's white background the space around
  // the drawing stays transparent.
  await page.screenshot({ path: join(OUT, name), omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
  await page.close();
}
// Closing the browser ends its process, which could otherwise keep the script from finishing.
await browser.close();
