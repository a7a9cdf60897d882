// Draws the header pictures of the category course page (src/assets/images/mentor-list/Z-*.jpg, 750 × 420
// JPEG) with the browser's canvas: the brand's dark green with soft light shapes towards the bottom right,
// where the page anchors the picture. Run: node scripts/draw-category-heads.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const OUT = join(import.meta.dirname, '..', 'src', 'assets', 'images', 'mentor-list');
// Each picture's accent hue.
const PICTURES = { qy: 150, xl: 200, xs: 35, gx: 10, ys: 95, qz: 320 };

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
const drawn = await page.evaluate((pictures) => {
  const out = {};
  for (const [name, hue] of Object.entries(pictures)) {
    const canvas = document.createElement('canvas');
    canvas.width = 750;
    canvas.height = 420;
    const g = canvas.getContext('2d');
    const band = g.createLinearGradient(0, 0, 750, 420);
    band.addColorStop(0, '#005400');
    band.addColorStop(1, `hsl(${hue}, 45%, 28%)`);
    g.fillStyle = band;
    g.fillRect(0, 0, 750, 420);
    for (const [x, y, r, a] of [[640, 360, 220, 0.12], [520, 420, 130, 0.1], [720, 160, 90, 0.08], [420, 300, 40, 0.1]]) {
      g.fillStyle = `hsla(${hue}, 70%, 80%, ${a})`;
      g.beginPath();
      g.arc(x, y, r, 0, Math.PI * 2);
      g.fill();
    }
    g.strokeStyle = 'rgba(255, 255, 255, 0.18)';
    g.lineWidth = 3;
    for (let i = 0; i < 4; i++) {
      g.beginPath();
      g.arc(750, 420, 120 + i * 46, Math.PI, Math.PI * 1.5);
      g.stroke();
    }
    out[name] = canvas.toDataURL('image/jpeg', 0.78);
  }
  return out;
}, PICTURES);
await browser.close();

mkdirSync(OUT, { recursive: true });
for (const [name, dataUrl] of Object.entries(drawn)) {
  writeFileSync(join(OUT, `Z-${name}.jpg`), Buffer.from(dataUrl.split(',')[1], 'base64'));
}
