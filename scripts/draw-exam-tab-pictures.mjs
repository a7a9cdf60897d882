// Draws the exam tab's pictures with the browser's canvas: the soft shadow under the carousel's covers
// (src/assets/images/exam/banner_shadow.png, 686 × 60) and the three placeholders of its sections under
// src/assets/images/ico/ (no_login.jpg: a padlock, no_data.jpg: an empty box, no_data2.jpg: an empty shelf;
// 240 × 180 each, shown 120 px wide).
// Run: node scripts/draw-exam-tab-pictures.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
const IMAGES = join(ROOT, 'src', 'assets', 'images');

/**
 * The kind chooses the drawing; the shelf has no test of its own and is what the last else draws.
 * Only the shadow keeps transparency, which is why it is a PNG.
 */
const TARGETS = [
  { path: join(IMAGES, 'exam', 'banner_shadow.png'), kind: 'shadow', width: 686, height: 60, type: 'image/png' },
  { path: join(IMAGES, 'ico', 'no_login.jpg'), kind: 'lock', width: 240, height: 180, type: 'image/jpeg' },
  { path: join(IMAGES, 'ico', 'no_data.jpg'), kind: 'box', width: 240, height: 180, type: 'image/jpeg' },
  { path: join(IMAGES, 'ico', 'no_data2.jpg'), kind: 'shelf', width: 240, height: 180, type: 'image/jpeg' },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const target of TARGETS) {
  const url = await page.evaluate((t) => {
    const canvas = document.createElement('canvas');
    canvas.width = t.width;
    canvas.height = t.height;
    const g = canvas.getContext('2d');
    const { width: w, height: h } = t;
    if (t.kind === 'shadow') {
      // The gradient is a circle of radius 343 (half of 686) centred on the top edge, darkest in
      // the middle and fully transparent at its rim.
      const shade = g.createRadialGradient(w / 2, 0, 10, w / 2, 0, w / 2);
      shade.addColorStop(0, 'rgba(0, 0, 0, 0.28)');
      shade.addColorStop(1, 'rgba(0, 0, 0, 0)');
      g.save();
      // Squashing the vertical axis by 60 / 343 turns that circle into a flat half ellipse that
      // just fills the picture. The rectangle below is therefore w / 2 high in scaled units, which
      // comes out as 60 px.
      g.scale(1, h / (w / 2));
      g.fillStyle = shade;
      g.fillRect(0, 0, w, w / 2);
      g.restore();
      // Returning here skips the white ground painted below, which would wipe out the
      // transparency.
      return canvas.toDataURL(t.type);
    }
    // JPEG has no alpha channel and untouched canvas pixels would come out black, so the whole
    // ground is painted first.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, w, h);
    g.fillStyle = '#eef3f6';
    g.beginPath();
    g.ellipse(w / 2, h * 0.86, w * 0.36, h * 0.07, 0, 0, Math.PI * 2);
    g.fill();
    // These colours and line settings are shared by the three drawings below. They are set after
    // the ground ellipse because that one uses a paler fill.
    g.strokeStyle = '#b9c6cf';
    g.fillStyle = '#dfe7ec';
    g.lineWidth = 6;
    g.lineJoin = 'round';
    if (t.kind === 'lock') {
      // The shackle goes first: its ends stop at h * 0.42, the top edge of the body, and the body
      // painted next covers the joint.
      g.beginPath();
      g.arc(w / 2, h * 0.42, 30, Math.PI, 0);
      g.stroke();
      g.beginPath();
      g.roundRect(w / 2 - 46, h * 0.42, 92, 64, 10);
      g.fill();
      g.stroke();
      g.fillStyle = '#b9c6cf';
      g.beginPath();
      g.arc(w / 2, h * 0.42 + 28, 8, 0, Math.PI * 2);
      g.fill();
    } else if (t.kind === 'box') {
      g.beginPath();
      g.moveTo(w / 2 - 60, h * 0.4);
      g.lineTo(w / 2 + 60, h * 0.4);
      g.lineTo(w / 2 + 50, h * 0.8);
      g.lineTo(w / 2 - 50, h * 0.8);
      g.closePath();
      g.fill();
      g.stroke();
      // The two flaps are separate strokes in one path; the second moveTo keeps them from being
      // joined across the opening.
      g.beginPath();
      g.moveTo(w / 2 - 60, h * 0.4);
      g.lineTo(w / 2 - 80, h * 0.26);
      g.moveTo(w / 2 + 60, h * 0.4);
      g.lineTo(w / 2 + 80, h * 0.26);
      g.stroke();
    } else {
      for (const y of [0.34, 0.58, 0.8]) {
        g.beginPath();
        g.moveTo(w / 2 - 70, h * y);
        g.lineTo(w / 2 + 70, h * y);
        g.stroke();
      }
      g.beginPath();
      g.moveTo(w / 2 - 70, h * 0.2);
      g.lineTo(w / 2 - 70, h * 0.8);
      g.moveTo(w / 2 + 70, h * 0.2);
      g.lineTo(w / 2 + 70, h * 0.8);
      g.stroke();
      // The one item left on the shelf ends at h * 0.34, the height of the top board, so it
      // appears to stand on it. It still uses the pale fill set before the branches.
      g.fillRect(w / 2 - 54, h * 0.22, 14, h * 0.12);
    }
    return canvas.toDataURL(t.type, 0.9);
  }, target);
  mkdirSync(dirname(target.path), { recursive: true });
  writeFileSync(target.path, Buffer.from(url.split(',')[1], 'base64'));
}
await browser.close();
console.log('exam tab pictures written');
