// Draws the pictures of the star score and the rating result (src/assets/images/…):
// - ico/icon-Stars-on.png and ico/icon-Stars-of.png: one lit and one unlit star, 48 × 48 for a 24 px row;
// - ico/icon-Stars-yellow.png and ico/icon-Stars-grey.png: a strip of five stars, 468 × 72 for a 156 × 24 px bar
//   (each star in a cell 1.3 times the height, so the strip is 6.5 heights wide);
// - plan/star_pic.jpg: the rating result's picture, 600 × 300 for a 100 px line.
// Run: node scripts/draw-rating-pictures.mjs
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const IMAGES = join(import.meta.dirname, '..', 'src', 'assets', 'images');
const YELLOW = '#ffb400';
const GREY = '#dcdcdc';
/** A five-pointed star in a 24 × 24 box. */
const STAR = 'M12 1.8l3.1 6.6 7.2.9-5.3 5 1.4 7.1L12 17.9l-6.4 3.5 1.4-7.1-5.3-5 7.2-.9z';

const star = (fill, size) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24"><path fill="${fill}" stroke="${fill}" stroke-width="1" stroke-linejoin="round" d="${STAR}"/></svg>`;

const strip = (fill) => {
  const cells = [0, 1, 2, 3, 4].map((i) => `<g transform="translate(${i * 1.3 * 24 + 0.15 * 24} 0)"><path fill="${fill}" stroke="${fill}" stroke-width="1" stroke-linejoin="round" d="${STAR}"/></g>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="468" height="72" viewBox="0 0 156 24">${cells.join('')}</svg>`;
};

const RESULT = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 200 100">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff7e0"/><stop offset="1" stop-color="#ffe7ad"/></linearGradient></defs>
  <rect width="200" height="100" fill="url(#sky)"/>
  <circle cx="100" cy="52" r="34" fill="#fff" opacity="0.7"/>
  <g transform="translate(76 26) scale(2)"><path fill="${YELLOW}" stroke="#f08a00" stroke-width="0.8" stroke-linejoin="round" d="${STAR}"/></g>
  <g transform="translate(42 44) scale(1.1)"><path fill="${YELLOW}" opacity="0.85" d="${STAR}"/></g>
  <g transform="translate(132 44) scale(1.1)"><path fill="${YELLOW}" opacity="0.85" d="${STAR}"/></g>
  <g transform="translate(22 20) scale(0.6)"><path fill="#ffcf5c" d="${STAR}"/></g>
  <g transform="translate(166 18) scale(0.6)"><path fill="#ffcf5c" d="${STAR}"/></g>
  <path d="M70 86h60" stroke="#f0b44a" stroke-width="3" stroke-linecap="round"/>
</svg>`;

const PICTURES = [
  ['ico/icon-Stars-on.png', star(YELLOW, 48), 48, 48],
  ['ico/icon-Stars-of.png', star(GREY, 48), 48, 48],
  ['ico/icon-Stars-yellow.png', strip(YELLOW), 468, 72],
  ['ico/icon-Stars-grey.png', strip(GREY), 468, 72],
  ['plan/star_pic.jpg', RESULT, 600, 300],
];

mkdirSync(join(IMAGES, 'plan'), { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const [name, svg, width, height] of PICTURES) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  const jpeg = name.endsWith('.jpg');
  await page.screenshot({
    path: join(IMAGES, name),
    type: jpeg ? 'jpeg' : 'png',
    ...(jpeg ? { quality: 85 } : { omitBackground: true }),
    clip: { x: 0, y: 0, width, height },
  });
}
await browser.close();
