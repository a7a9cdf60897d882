// Draws the my tab's and the medal page's pictures: src/assets/images/my/ (the header background my_bg.jpg,
// 750 × 440, and the shortcut icons, 102 × 102 for a 34 px button), src/assets/images/medal/ (each medal earned
// "_01" and not earned "_02", 210 × 210 for a 70 px cell, and the page's cover Z-cj.jpg, 750 × 420) and the
// signed-out head src/assets/images/ico/head2.png (180 × 180). Run: node scripts/draw-my-pictures.mjs
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const IMAGES = join(import.meta.dirname, '..', 'src', 'assets', 'images');
const W = '#fff';
const FONT = 'WenQuanYi Zen Hei, sans-serif';

// A round tile in two tones with a white glyph, on a 48 × 48 grid.
const tile = (from, to, glyph) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="102" height="102" viewBox="0 0 48 48"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><circle cx="24" cy="24" r="23" fill="url(#g)"/>${glyph}</svg>`;
/**
 * Two facing pages shared by three of the icons. It comes first in their glyphs so that the clock,
 * pen or tick lies on top of it.
 */
const book = `<path d="M13 15h9c1.5 0 2 1 2 2v16c0-1-1-2-2-2h-9z M35 15h-9c-1.5 0-2 1-2 2v16c0-1 1-2 2-2h9z" fill="${W}"/>`;
/**
 * The mark is put last, so it is painted over the envelope and its yellow seal.
 */
const envelope = (mark) => `<rect x="14" y="11" width="20" height="26" rx="3" fill="#fff3d6"/><path d="M14 18l10 6 10-6" fill="none" stroke="#e8412c" stroke-width="2"/><circle cx="24" cy="27" r="4.5" fill="#f5b81c"/>${mark}`;
/**
 * The keys become file names under my/. The glyph strings are built as this object is created, so
 * W, book and envelope must be defined above it; each glyph has to fit the 48 × 48 grid of tile.
 */
const ICONS = {
  my_wxx: ['#5cc2ff', '#1f8be0', `${book}<circle cx="33" cy="33" r="6" fill="#ffd15c"/><path d="M33 30v3.5h2.5" stroke="#1f8be0" stroke-width="1.6" fill="none"/>`],
  my_xxz: ['#3cc46c', '#0f9d48', `${book}<path d="M28 34l8-8 2 2-8 8h-2z" fill="#ffd15c"/>`],
  my_yxx: ['#9a6bff', '#6d3fe0', `${book}<path d="M29 33l3 3 6-6" stroke="#ffd15c" stroke-width="2.6" fill="none" stroke-linecap="round"/>`],
  my_zskc: ['#ffb33c', '#f08a00', `<path d="M12 20l6 5 6-9 6 9 6-5-3 14H15z" fill="${W}"/>`],
  my_rw_red: ['#ff7a5c', '#e8412c', envelope(`<path d="M20 31h8" stroke="#e8412c" stroke-width="2"/>`)],
  my_l_red: ['#ff7a5c', '#e8412c', envelope(`<path d="M24 33l-4-3.5c-1.6-1.5 0-4 2-2.6l2 1.6 2-1.6c2-1.4 3.6 1.1 2 2.6z" fill="#e8412c"/>`)],
  my_f_red: ['#ff7a5c', '#e8412c', envelope(`<path d="M22 30h4M24 28v4" stroke="#e8412c" stroke-width="1.8"/>`)],
  my_qt_red: ['#ff7a5c', '#e8412c', envelope(`<circle cx="20.5" cy="32" r="1" fill="#e8412c"/><circle cx="24" cy="32" r="1" fill="#e8412c"/><circle cx="27.5" cy="32" r="1" fill="#e8412c"/>`)],
  my_yj: ['#4aa8ff', '#1f7ce0', `<rect x="12" y="15" width="24" height="18" rx="2.5" fill="none" stroke="${W}" stroke-width="2.6"/><path d="M13 17l11 8.5L35 17" fill="none" stroke="${W}" stroke-width="2.6" stroke-linejoin="round"/>`],
  my_gg: ['#ffb33c', '#f08a00', `<path fill="${W}" d="M13 20h5l10-6v20l-10-6h-5z"/><path d="M32 19c2 1.4 2 8.6 0 10" fill="none" stroke="${W}" stroke-width="2.6" stroke-linecap="round"/>`],
  my_fk: ['#3cc46c', '#0f9d48', `<path fill="${W}" d="M13 15.5c0-1.4 1.1-2.5 2.5-2.5h17c1.4 0 2.5 1.1 2.5 2.5v12c0 1.4-1.1 2.5-2.5 2.5H21l-6 5v-5h-.5c-.8 0-1.5-.7-1.5-1.5z"/>`],
  cou_upload: ['#b9c2cc', '#8f99a5', `<path d="M24 14v16M17 21l7-7 7 7" stroke="${W}" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M15 32v3h18v-3" stroke="${W}" stroke-width="3" fill="none" stroke-linecap="round"/>`],
};

// The medals: a ribbon over a rosette with the level's glyph; earned in colour, not earned in greys.
const MEDALS = [
  ['icon_cjxt', '#4aa8ff', '初'], ['icon_zjxy', '#3cc46c', '中'], ['icon_gjxm', '#9a6bff', '高'],
  ['icon_yxxz', '#ff9a2e', '优'], ['icon_zyxs', '#e8412c', '卓'], ['icon_zhxz', '#f5b81c', '智'],
  ['icon_wmxs', '#14a3a3', '完'], ['icon_cfxx', '#d94f9a', '超'], ['icon_wdxs', '#005400', '王'],
  ['icon_wdxb', '#b06530', '宝'], ['icon_11', '#5565d9', '十一'], ['icon_12', '#7a2fb0', '十二'],
];
/**
 * Returns the SVG for one medal. The face colour counts only when it is earned; otherwise ribbon,
 * rim and face all turn grey while the glyph stays white.
 */
const medal = (face, glyph, earned) => {
  const ribbon = earned ? ['#e8412c', '#c92f1c'] : ['#c8c8c8', '#b0b0b0'];
  const rim = earned ? '#f5b81c' : '#d0d0d0';
  const fill = earned ? face : '#bdbdbd';
  // Two characters need smaller type to fit the face: 十一 gets size 9, a single character such as 初
  // gets 13.
  const size = glyph.length > 1 ? 9 : 13;
  // The ribbon is painted first so that the rosette hides its lower ends. The text's y is its
  // baseline, not its middle, so it is moved down by 0.36 of the type size from the centre at 42:
  // size 13 gives 46.68 and size 9 gives 45.24.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="210" height="210" viewBox="0 0 70 70"><path d="M22 4h10l6 22H28z" fill="${ribbon[0]}"/><path d="M48 4H38l-6 22h10z" fill="${ribbon[1]}"/><circle cx="35" cy="42" r="22" fill="${rim}"/><circle cx="35" cy="42" r="18" fill="${fill}"/><text x="35" y="${42 + size * 0.36}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="${size}" fill="#fff">${glyph}</text></svg>`;
};

/**
 * A diagonal gradient with two faint discs. Their radii follow the height, and they run past the
 * edges on purpose of the layout: at 750 × 440 the upper one has its centre at 637.5, 88 and a
 * radius of 198, so the picture's border cuts it.
 */
const cover = (w, h, from, to) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.45}" fill="#fff" opacity="0.06"/><circle cx="${w * 0.1}" cy="${h * 0.95}" r="${h * 0.35}" fill="#fff" opacity="0.05"/></svg>`;
const head = `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 60 60"><circle cx="30" cy="30" r="30" fill="#dfe6e1"/><circle cx="30" cy="24" r="10" fill="#9bb0a2"/><path d="M11 50c3-10 11-14 19-14s16 4 19 14a28 28 0 0 1-38 0z" fill="#9bb0a2"/></svg>`;

/**
 * Each entry is a path under IMAGES, the width, the height and the markup. The width and height
 * drive the viewport and the clip, so they must equal the size written in the SVG, or the picture
 * is cut or gets an empty strip.
 */
const PICTURES = [];
for (const [name, [from, to, glyph]] of Object.entries(ICONS)) PICTURES.push([join('my', `${name}.png`), 102, 102, tile(from, to, glyph)]);
// Each medal yields two files that differ only in the suffix and the colours, so the twelve rows
// above make 24 pictures.
for (const [name, face, glyph] of MEDALS) {
  PICTURES.push([join('medal', `${name}_01.png`), 210, 210, medal(face, glyph, true)]);
  PICTURES.push([join('medal', `${name}_02.png`), 210, 210, medal(face, glyph, false)]);
}
// The size is given twice, once for the screenshot and once for the drawing; change both together.
PICTURES.push([join('my', 'my_bg.jpg'), 750, 440, cover(750, 440, '#0b7a2c', '#064a1a')]);
PICTURES.push([join('medal', 'Z-cj.jpg'), 750, 420, cover(750, 420, '#0a6b10', '#003a00')]);
PICTURES.push([join('ico', 'head2.png'), 180, 180, head]);

mkdirSync(join(IMAGES, 'my'), { recursive: true });
mkdirSync(join(IMAGES, 'medal'), { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const [path, width, height, markup] of PICTURES) {
  // The file's extension alone decides the format, so a new picture gets the right options from
  // its name.
  const jpeg = path.endsWith('.jpg');
  // One page serves all the pictures, so the viewport is set again for each; the clip below has to
  // lie within it.
  await page.setViewportSize({ width, height });
  await page.setContent(`<body style="margin:0;background:transparent">${markup}</body>`);
  // The options differ by format: Playwright refuses a quality for PNG, and a transparent
  // background has no meaning for JPEG.
  await page.screenshot({
    path: join(IMAGES, path),
    ...(jpeg ? { type: 'jpeg', quality: 82 } : { omitBackground: true }),
    clip: { x: 0, y: 0, width, height },
  });
}
await browser.close();
