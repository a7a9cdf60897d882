// Draws the circle's two small envelope pictures (src/assets/images/red-envelope/): red_l.png (the follow
// button's envelope, 36 × 48 for a 12 × 16 px mark) and red_x.png (the like envelope beside the like count,
// 60 × 60 for a 20 px mark). Run: node scripts/draw-circle-envelopes.mjs
import { chromium } from '@playwright/test';
import { join } from 'node:path';

const OUT = join(import.meta.dirname, '..', 'src', 'assets', 'images', 'red-envelope');
// A red envelope with its flap and a gold seal.
const envelope = (w, h) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 24 32"><rect x="1" y="1" width="22" height="30" rx="3" fill="#e8412c"/><path d="M1 4a3 3 0 0 1 3-3h16a3 3 0 0 1 3 3v6c-3.5 3-7 4.5-11 4.5S4.5 13 1 10z" fill="#c92f1c"/><circle cx="12" cy="14" r="4.2" fill="#ffd15c"/><path d="M10.2 14h3.6" stroke="#c92f1c" stroke-width="1.2" stroke-linecap="round"/></svg>`;
const PICTURES = {
  'red_l.png': [36, 48, envelope(36, 48)],
  // The like envelope stands in a square, centred.
  'red_x.png': [60, 60, `<div style="width:60px;height:60px;display:flex;justify-content:center;align-items:center">${envelope(44, 58)}</div>`],
};

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const [name, [width, height, markup]] of Object.entries(PICTURES)) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<body style="margin:0;background:transparent">${markup}</body>`);
  await page.screenshot({ path: join(OUT, name), omitBackground: true, clip: { x: 0, y: 0, width, height } });
}
await browser.close();
