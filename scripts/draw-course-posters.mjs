// Draws the course posters the stand-in serves (poster-01 … poster-20, 360 × 200 JPEG) with the browser's
// canvas: a two-colour band, a few soft circles and the poster's number. Run: node scripts/draw-course-posters.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const OUT = join(import.meta.dirname, '..', 'standin', 'seed', 'files');
const POSTER_COUNT = 20;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
const posters = await page.evaluate((count) => {
  const out = [];
  for (let i = 1; i <= count; i++) {
    const canvas = document.createElement('canvas');
    canvas.width = 360;
    canvas.height = 200;
    const g = canvas.getContext('2d');
    const hue = (i * 47) % 360;
    const band = g.createLinearGradient(0, 0, 360, 200);
    band.addColorStop(0, `hsl(${hue}, 62%, 58%)`);
    band.addColorStop(1, `hsl(${(hue + 40) % 360}, 66%, 42%)`);
    g.fillStyle = band;
    g.fillRect(0, 0, 360, 200);
    g.fillStyle = 'rgba(255, 255, 255, 0.14)';
    for (const [x, y, r] of [[300, 40, 70], [40, 180, 60], [200, 120, 26]]) {
      g.beginPath();
      g.arc(x, y, r, 0, Math.PI * 2);
      g.fill();
    }
    g.fillStyle = '#fff';
    g.font = 'bold 64px sans-serif';
    g.textBaseline = 'middle';
    g.fillText(String(i).padStart(2, '0'), 28, 86);
    g.font = '22px "WenQuanYi Zen Hei", sans-serif';
    g.fillText('线下课程', 30, 146);
    out.push(canvas.toDataURL('image/jpeg', 0.8));
  }
  return out;
}, POSTER_COUNT);
await browser.close();

posters.forEach((dataUrl, index) => {
  const id = `poster-${String(index + 1).padStart(2, '0')}`;
  mkdirSync(join(OUT, id), { recursive: true });
  writeFileSync(join(OUT, id, 'poster.jpg'), Buffer.from(dataUrl.split(',')[1], 'base64'));
});
