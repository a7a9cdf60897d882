// Draws the exam room's own pictures with the browser's canvas under src/assets/images/exam/: the closing
// book (book.png, 614 × 176) and the walker over the loading bar (loading.png, 120 × 120, shown 60 px high);
// and the pictures the stand-in's quiz papers name (exam-room-*/…): two scenes (750 × 1334), a wide and a
// narrow chat picture, three side-by-side pictures and two picture answers.
// Run: node scripts/draw-exam-room-pictures.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Paths start from this script's own folder rather than the working directory, so the output lands
 * in the same place wherever the command is run.
 */
const ROOT = join(import.meta.dirname, '..');
const APP = join(ROOT, 'src', 'assets', 'images', 'exam');
const FILES = join(ROOT, 'standin', 'seed', 'files');

/**
 * The kind picks the drawing branch below; whatever is not book, walker or scene is drawn as a
 * plate. Scenes and plates need a hue in degrees, and plates also need a glyph. Each entry is
 * handed to the browser page as an argument, so it may hold only plain serialisable values, no
 * functions.
 */
const TARGETS = [
  { path: join(APP, 'book.png'), kind: 'book', width: 614, height: 176, type: 'image/png' },
  { path: join(APP, 'loading.png'), kind: 'walker', width: 120, height: 120, type: 'image/png' },
  { path: join(FILES, 'exam-room-scene-1', 'scene.jpg'), kind: 'scene', width: 750, height: 1334, hue: 200, type: 'image/jpeg' },
  { path: join(FILES, 'exam-room-scene-2', 'scene.jpg'), kind: 'scene', width: 750, height: 1334, hue: 30, type: 'image/jpeg' },
  { path: join(FILES, 'exam-room-wide', 'wide.jpg'), kind: 'plate', width: 800, height: 400, hue: 160, glyph: '远', type: 'image/jpeg' },
  { path: join(FILES, 'exam-room-narrow', 'narrow.jpg'), kind: 'plate', width: 160, height: 120, hue: 280, glyph: '近', type: 'image/jpeg' },
  { path: join(FILES, 'exam-room-trio-1', 'trio.jpg'), kind: 'plate', width: 300, height: 300, hue: 0, glyph: '春', type: 'image/jpeg' },
  { path: join(FILES, 'exam-room-trio-2', 'trio.jpg'), kind: 'plate', width: 300, height: 300, hue: 120, glyph: '夏', type: 'image/jpeg' },
  { path: join(FILES, 'exam-room-trio-3', 'trio.jpg'), kind: 'plate', width: 300, height: 300, hue: 240, glyph: '秋', type: 'image/jpeg' },
  { path: join(FILES, 'exam-room-answer-1', 'answer.jpg'), kind: 'plate', width: 400, height: 300, hue: 50, glyph: '山', type: 'image/jpeg' },
  { path: join(FILES, 'exam-room-answer-2', 'answer.jpg'), kind: 'plate', width: 400, height: 300, hue: 190, glyph: '海', type: 'image/jpeg' },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const target of TARGETS) {
  // This callback runs inside the browser page, not in Node: it can't see ROOT, join or any other
  // name of the module. Everything it needs comes in through t, and the picture goes back as a
  // data URL string because a canvas can't cross that border.
  const url = await page.evaluate((t) => {
    const canvas = document.createElement('canvas');
    canvas.width = t.width;
    canvas.height = t.height;
    const g = canvas.getContext('2d');
    const { width: w, height: h } = t;
    if (t.kind === 'book') {
      // An open book seen from above, its two pages on a leather cover.
      g.fillStyle = '#7a3b1d';
      g.beginPath();
      g.roundRect(8, 8, w - 16, h - 16, 18);
      g.fill();
      // The two pages leave 30 px of cover at the outer edges and a 12 px spine in the middle.
      // With w = 614 they run from 30 to 301 and from 313 to 584.
      for (const [x0, x1] of [
        [30, w / 2 - 6],
        [w / 2 + 6, w - 30],
      ]) {
        // Gradient coordinates belong to the canvas, not to the filled shape, so each page needs a
        // gradient of its own spanning x0 to x1.
        const paper = g.createLinearGradient(x0, 0, x1, 0);
        paper.addColorStop(0, '#fff7e0');
        paper.addColorStop(1, '#f0dfb4');
        g.fillStyle = paper;
        g.fillRect(x0, 22, x1 - x0, h - 44);
        g.strokeStyle = 'rgba(120, 80, 30, 0.35)';
        g.lineWidth = 3;
        // The ruled lines stop short of the page's lower edge: with h = 176 the limit is 136,
        // which gives lines at 48, 70, 92 and 114.
        for (let y = 48; y < h - 40; y += 22) {
          g.beginPath();
          g.moveTo(x0 + 24, y);
          g.lineTo(x1 - 24, y);
          g.stroke();
        }
      }
      g.fillStyle = '#b8261c';
      g.font = 'bold 44px "WenQuanYi Zen Hei", sans-serif';
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.fillText('Brevik', w / 4 + 6, h / 2);
      g.fillText('宝典', (w * 3) / 4 - 6, h / 2);
    } else if (t.kind === 'walker') {
      // A round little figure with two feet, walking.
      g.fillStyle = '#2fbf71';
      // The figure is laid out in fixed pixels for a 120 × 120 canvas. Changing the size in
      // TARGETS would crop it or leave it in a corner, not scale it.
      g.beginPath();
      g.arc(60, 54, 40, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#fff';
      for (const x of [46, 74]) {
        g.beginPath();
        g.arc(x, 46, 9, 0, Math.PI * 2);
        g.fill();
      }
      g.fillStyle = '#1d2b22';
      // The pupils sit 2 px right of and 1 px below the centres of the whites, so the figure looks
      // to the right. They must be painted after the whites.
      for (const x of [48, 76]) {
        g.beginPath();
        g.arc(x, 47, 4, 0, Math.PI * 2);
        g.fill();
      }
      g.fillStyle = '#1f8a50';
      g.beginPath();
      // Both feet share one path. The line that joins the ellipses is traced out and back, so it
      // adds no area to the fill.
      g.ellipse(44, 104, 14, 8, -0.3, 0, Math.PI * 2);
      g.ellipse(80, 100, 14, 8, 0.3, 0, Math.PI * 2);
      g.fill();
    } else if (t.kind === 'scene') {
      const sky = g.createLinearGradient(0, 0, 0, h);
      sky.addColorStop(0, `hsl(${t.hue}, 60%, 86%)`);
      // The modulo keeps the shifted hue within 0 to 359: 200 becomes 240, while a hue of 330
      // would wrap to 10.
      sky.addColorStop(1, `hsl(${(t.hue + 40) % 360}, 45%, 62%)`);
      g.fillStyle = sky;
      g.fillRect(0, 0, w, h);
      g.fillStyle = `hsla(${t.hue}, 40%, 40%, 0.35)`;
      // Going from Math.PI to 0 draws the upper half of each ellipse, a hill. At w = 750 the
      // centres are 75, 300, 525 and 750 with a radius of 262.5, so neighbours overlap; each is
      // filled separately, which makes the translucent colour denser there.
      for (let i = 0; i < 4; i++) {
        g.beginPath();
        g.ellipse(w * (0.1 + i * 0.3), h * 0.92, w * 0.35, h * 0.16, 0, Math.PI, 0);
        g.fill();
      }
    } else {
      const band = g.createLinearGradient(0, 0, w, h);
      band.addColorStop(0, `hsl(${t.hue}, 55%, 70%)`);
      band.addColorStop(1, `hsl(${(t.hue + 30) % 360}, 55%, 45%)`);
      g.fillStyle = band;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#fff';
      // The glyph scales with the shorter side so that it fits both shapes: 800 × 400 gives 180 px
      // and 160 × 120 gives 54 px.
      g.font = `bold ${Math.round(Math.min(w, h) * 0.45)}px "WenQuanYi Zen Hei", sans-serif`;
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.fillText(t.glyph, w / 2, h / 2);
    }
    // The 0.85 is the JPEG quality; the canvas ignores it for PNG.
    return canvas.toDataURL(t.type, 0.85);
  }, target);
  mkdirSync(dirname(target.path), { recursive: true });
  // A data URL is a short header, a comma and the base64 data. Base64 never contains a comma, so
  // element 1 is the whole payload.
  writeFileSync(target.path, Buffer.from(url.split(',')[1], 'base64'));
}
await browser.close();
console.log('exam room pictures written');
