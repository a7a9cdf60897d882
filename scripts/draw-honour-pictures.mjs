// Draws the honour ranking's pictures (src/assets/images/group/): the medals 1.png, 2.png and 3.png (gold,
// silver and bronze with the place, 96 × 120 for a 32 × 40 px mark) and honour-title.png, the preview's title
// (690 × 96 for a 345 × 48 px banner). Run: node scripts/draw-honour-pictures.mjs
import { chromium } from '@playwright/test';
import { join } from 'node:path';

const OUT = join(import.meta.dirname, '..', 'src', 'assets', 'images', 'group');
// A ribbon above a round medal with its place.
const medal = (place, face, rim) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="120" viewBox="0 0 32 40"><path d="M8 0h6l4 14h-6z" fill="#e8412c"/><path d="M24 0h-6l-4 14h6z" fill="#c92f1c"/><circle cx="16" cy="25" r="13" fill="${rim}"/><circle cx="16" cy="25" r="10.5" fill="${face}"/><text x="16" y="30.5" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="14" fill="#fff">${place}</text></svg>`;
const title = `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="96" viewBox="0 0 345 48"><defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#ff9a2e"/><stop offset="1" stop-color="#ff6a2e"/></linearGradient></defs><rect x="0" y="4" width="345" height="40" rx="20" fill="url(#g)"/><path d="M60 24l10-8v16zM285 24l-10-8v16z" fill="#ffd15c"/><text x="172.5" y="31" text-anchor="middle" font-family="WenQuanYi Zen Hei, sans-serif" font-weight="700" font-size="19" fill="#fff">荣誉排行榜</text></svg>`;
const PICTURES = {
  '1.png': [96, 120, medal(1, '#f5b81c', '#d99400')],
  '2.png': [96, 120, medal(2, '#b9c2cc', '#8f99a5')],
  '3.png': [96, 120, medal(3, '#d98a4e', '#b06530')],
  'honour-title.png': [690, 96, title],
};

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const [name, [width, height, markup]] of Object.entries(PICTURES)) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<body style="margin:0;background:transparent">${markup}</body>`);
  await page.screenshot({ path: join(OUT, name), omitBackground: true, clip: { x: 0, y: 0, width, height } });
}
await browser.close();
