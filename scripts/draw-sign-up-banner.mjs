// Draws the sign-up page's picture for a course without a poster (src/assets/images/mentor-list/banner-A-1.png,
// 750 × 420 PNG, the posters' proportions) with the browser's canvas: the brand's dark green with soft light
// shapes, lighter along the top edge, which the form's card leaves uncovered. Run: node scripts/draw-sign-up-banner.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const OUT = join(import.meta.dirname, '..', 'src', 'assets', 'images', 'mentor-list');

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
const dataUrl = await page.evaluate(() => {
  const canvas = document.createElement('canvas');
  canvas.width = 750;
  canvas.height = 420;
  const g = canvas.getContext('2d');
  // Flat colours only: the PNG stays small.
  g.fillStyle = '#005400';
  g.fillRect(0, 0, 750, 420);
  g.fillStyle = '#0b5e0b';
  g.beginPath();
  g.moveTo(0, 0);
  g.lineTo(750, 0);
  g.lineTo(750, 150);
  g.lineTo(0, 60);
  g.closePath();
  g.fill();

  for (const [x, y, r, a] of [[690, 70, 150, 0.1], [560, -30, 90, 0.12], [60, 380, 170, 0.08], [210, 60, 34, 0.1], [390, 330, 60, 0.06]]) {
    g.fillStyle = `rgba(220, 255, 210, ${a})`;
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
  }

  // Rings from the top left corner.
  g.strokeStyle = 'rgba(255, 255, 255, 0.16)';
  g.lineWidth = 3;
  for (let i = 0; i < 4; i++) {
    g.beginPath();
    g.arc(0, 0, 90 + i * 44, 0, Math.PI / 2);
    g.stroke();
  }

  // A row of small dots along the top, as a light pattern.
  g.fillStyle = 'rgba(255, 255, 255, 0.22)';
  for (let i = 0; i < 9; i++) {
    g.beginPath();
    g.arc(300 + i * 26, 44, 3.5, 0, Math.PI * 2);
    g.fill();
  }

  // A faint open book at the right, the one drawn motif.
  g.save();
  g.translate(610, 250);
  g.strokeStyle = 'rgba(255, 255, 255, 0.2)';
  g.lineWidth = 5;
  g.lineJoin = 'round';
  for (const side of [-1, 1]) {
    g.beginPath();
    g.moveTo(0, -40);
    g.quadraticCurveTo(side * 40, -58, side * 84, -44);
    g.lineTo(side * 84, 46);
    g.quadraticCurveTo(side * 40, 32, 0, 50);
    g.closePath();
    g.stroke();
  }
  g.beginPath();
  g.moveTo(0, -40);
  g.lineTo(0, 50);
  g.stroke();
  g.restore();

  return canvas.toDataURL('image/png');
});
await browser.close();

mkdirSync(OUT, { recursive: true });
writeFileSync(join(OUT, 'banner-A-1.png'), Buffer.from(dataUrl.split(',')[1], 'base64'));
