// Draws the icons of the section titles (src/assets/images/home/title-<key>.png, 72 × 72 for a 24 px
// line): a rounded tile in two tones with a white glyph. Run: node scripts/draw-title-icons.mjs
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const OUT = join(import.meta.dirname, '..', 'src', 'assets', 'images', 'home');
const W = '#fff';
const ICONS = {
  // 猜你喜欢: a heart
  cnxh: ['#ff6b81', '#e8455d', `<path fill="${W}" d="M24 35.5l-1.7-1.5C15.2 27.6 11 23.8 11 19.1 11 15.3 14 12.5 17.6 12.5c2.1 0 4.9 1.1 6.4 3.4 1.5-2.3 4.3-3.4 6.4-3.4 3.6 0 6.6 2.8 6.6 6.6 0 4.7-4.2 8.5-11.3 14.9z"/>`],
  // 最近开课: a clock
  zjkk: ['#3cc46c', '#0f9d48', `<circle cx="24" cy="24" r="12" fill="none" stroke="${W}" stroke-width="3"/><path d="M24 17v7.5l5 3" fill="none" stroke="${W}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`],
  // 推荐课程: a star
  tjkc: ['#ffb33c', '#f08a00', `<path fill="${W}" d="M24 11.5l3.8 7.9 8.6 1.2-6.3 6 1.6 8.6L24 31.1l-7.7 4.1 1.6-8.6-6.3-6 8.6-1.2z"/>`],
  // 最新课程: a burst
  zxkc: ['#4aa8ff', '#1f7ce0', `<path fill="${W}" d="M24 10l2.6 8.2L35 15.6l-5.2 7 6.2 6-8.6.4-1.4 8.6L24 30l-2.1 7.6-1.4-8.6-8.6-.4 6.2-6-5.2-7 8.4 2.6z"/>`],
  // 热门导师: a flame
  rmds: ['#ff7a45', '#e5482a', `<path fill="${W}" d="M25.5 10.5c1 4.6-1.5 7-3.6 9.3-1.9 2-3.4 3.9-2.4 7 .4-2 1.7-3.3 3.2-4.1-.3 3.2 2.4 4.6 2.4 7.7 0 1.3-.6 2.4-1.5 3.1 4.4-.6 7.4-3.9 7.4-8.3 0-3.9-2.3-6.2-2.9-9.3-1 1.5-2 2.2-3 2.6.9-3.1.3-5.9.4-8zM16 27.6c0 5.4 3.9 9.3 8.4 9.9-3.2-1.2-5.4-3.9-5.4-7.1 0-1.8.6-3.3 1.4-4.6-2.4.4-4.4 1.2-4.4 1.8z"/>`],
  // 名师专栏: an open book
  mszl: ['#9a6bff', '#6d3fe0', `<path fill="none" stroke="${W}" stroke-width="2.6" stroke-linejoin="round" d="M12 14.5c4-1.6 8.2-1.2 12 1.4 3.8-2.6 8-3 12-1.4v19c-4-1.6-8.2-1.2-12 1.4-3.8-2.6-8-3-12-1.4z"/><path d="M24 16v19" stroke="${W}" stroke-width="2.6"/>`],
  // 课程资讯: a page of text
  kczx: ['#2ec5c5', '#0e9a9e', `<rect x="13" y="11" width="22" height="26" rx="3" fill="none" stroke="${W}" stroke-width="2.6"/><path d="M18 18h12M18 24h12M18 30h7" stroke="${W}" stroke-width="2.6" stroke-linecap="round"/>`],
  // 公益课程: a leaf
  gy: ['#5bbf4a', '#2f8f2a', `<path fill="${W}" d="M35.5 12c-10.6-.5-19.4 4.4-20.7 13.4-.3 2.3.1 4.4 1 6.1L12 35.7l1.8 1.8 4.3-4.2c1.7.9 3.8 1.2 6.1.9 9-1.3 11.9-11.6 11.3-22.2zM19 31.2c2.2-5.3 6.4-9.8 11.6-12.6-4.4 3.5-7.9 7.6-10.1 13.6z"/>`],
};

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 72, height: 72 } });
for (const [key, [from, to, glyph]] of Object.entries(ICONS)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 48 48"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect x="1" y="1" width="46" height="46" rx="13" fill="url(#g)"/>${glyph}</svg>`;
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  await page.screenshot({ path: join(OUT, `title-${key}.png`), omitBackground: true, clip: { x: 0, y: 0, width: 72, height: 72 } });
}
await browser.close();
