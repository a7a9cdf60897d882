// Draws the two placeholder pictures with the browser's canvas: the app's cover for a clip or a strip without
// pictures (src/assets/images/ico/750x422.jpg) and the stand-in's copy of the picture a gallery shows for an
// empty entry (placeholder-picture/placeholder.png, 160 × 160). Both are a pale ground with a picture glyph.
// Run: node scripts/draw-placeholders.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
const TARGETS = [
  { path: join(ROOT, 'src', 'assets', 'images', 'ico', '750x422.jpg'), width: 750, height: 422, type: 'image/jpeg' },
  { path: join(ROOT, 'standin', 'seed', 'files', 'placeholder-picture', 'placeholder.png'), width: 160, height: 160, type: 'image/png' },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const target of TARGETS) {
  const url = await page.evaluate(({ width, height, type }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    g.fillStyle = '#ededed';
    g.fillRect(0, 0, width, height);
    // The glyph: a framed picture with a sun and two hills, a third of the shorter side high.
    const size = Math.min(width, height) / 3;
    const x = (width - size * 1.25) / 2;
    const y = (height - size) / 2;
    g.strokeStyle = '#c4c4c4';
    g.fillStyle = '#c4c4c4';
    g.lineWidth = Math.max(2, size / 18);
    g.strokeRect(x, y, size * 1.25, size);
    g.beginPath();
    g.arc(x + size * 0.38, y + size * 0.32, size * 0.11, 0, Math.PI * 2);
    g.fill();
    g.beginPath();
    g.moveTo(x + size * 0.1, y + size * 0.88);
    g.lineTo(x + size * 0.48, y + size * 0.45);
    g.lineTo(x + size * 0.72, y + size * 0.7);
    g.lineTo(x + size * 0.88, y + size * 0.55);
    g.lineTo(x + size * 1.15, y + size * 0.88);
    g.closePath();
    g.fill();
    return canvas.toDataURL(type, 0.85);
  }, target);
  mkdirSync(dirname(target.path), { recursive: true });
  writeFileSync(target.path, Buffer.from(url.split(',')[1], 'base64'));
}
await browser.close();
console.log('placeholders written');
