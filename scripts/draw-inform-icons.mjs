// Draws the message centre's row icons (src/assets/images/inform/<name>.png, 72 × 72 for a 24 px row icon):
// a rounded tile in two tones with a white glyph. Run: node scripts/draw-inform-icons.mjs
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const OUT = join(import.meta.dirname, '..', 'src', 'assets', 'images', 'inform');
const W = '#fff';
/**
 * Each key becomes the file name, and its value holds the start colour, the end colour and the
 * glyph's markup. Glyphs are drawn on a 48 × 48 grid, so a stroke of 2.6 comes out 3.9 px wide in
 * the 72 px picture.
 */
const ICONS = {
  // 系统公告: a loudspeaker
  notice: ['#ffb33c', '#f08a00', `<path fill="${W}" d="M13 20h5l10-6v20l-10-6h-5z"/><path d="M32 19c2 1.4 2 8.6 0 10" fill="none" stroke="${W}" stroke-width="2.6" stroke-linecap="round"/>`],
  // 系统邮件: an envelope
  email: ['#4aa8ff', '#1f7ce0', `<rect x="12" y="15" width="24" height="18" rx="2.5" fill="none" stroke="${W}" stroke-width="2.6"/><path d="M13 17l11 8.5L35 17" fill="none" stroke="${W}" stroke-width="2.6" stroke-linejoin="round"/>`],
  // 联系我们: a speech bubble
  icon_liaotian_b: ['#3cc46c', '#0f9d48', `<path fill="${W}" d="M13 15.5c0-1.4 1.1-2.5 2.5-2.5h17c1.4 0 2.5 1.1 2.5 2.5v12c0 1.4-1.1 2.5-2.5 2.5H21l-6 5v-5h-.5c-.8 0-1.5-.7-1.5-1.5z"/><circle cx="19" cy="21.5" r="1.7" fill="#0f9d48"/><circle cx="24" cy="21.5" r="1.7" fill="#0f9d48"/><circle cx="29" cy="21.5" r="1.7" fill="#0f9d48"/>`],
  // 联系客服: a headset
  icon_kefu_z: ['#9a6bff', '#6d3fe0', `<path d="M14 26v-3a10 10 0 0 1 20 0v3" fill="none" stroke="${W}" stroke-width="2.6"/><rect x="12" y="25" width="6" height="9" rx="2" fill="${W}"/><rect x="30" y="25" width="6" height="9" rx="2" fill="${W}"/><path d="M33 34c0 2-2.5 3.5-6 3.5" fill="none" stroke="${W}" stroke-width="2"/>`],
};

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 72, height: 72 } });
for (const [key, [from, to, glyph]] of Object.entries(ICONS)) {
  // The glyph follows the tile because SVG paints in document order. The gradient id can be the
  // same for each icon, since setContent replaces the whole document before the next one.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 48 48"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect x="1" y="1" width="46" height="46" rx="13" fill="url(#g)"/>${glyph}</svg>`;
  // Without the zero margin the browser's default body margin would push the tile away from the
  // corner and the clip would cut it.
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  // Leaving out the page's white background keeps the area outside the rounded corners
  // transparent.
  await page.screenshot({ path: join(OUT, `${key}.png`), omitBackground: true, clip: { x: 0, y: 0, width: 72, height: 72 } });
}
await browser.close();
