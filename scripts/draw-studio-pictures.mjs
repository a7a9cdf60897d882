// Draws the studio tab's picture (src/assets/images/studio/) and the picture that the stand-in's seeded
// article shows (standin/seed/files/article-picture/), with the browser's canvas.
// Run: node scripts/draw-studio-pictures.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
const pictures = await page.evaluate(() => {
  const canvasOf = (w, h) => {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    return [canvas, canvas.getContext('2d')];
  };

  // The studio: a stage under two spotlights, a microphone on its stand and a camera facing it. The
  // picture is cover-fitted, so everything that matters sits in the middle third of its width.
  const studio = (() => {
    const W = 1080;
    const H = 1920;
    const [canvas, g] = canvasOf(W, H);
    const sky = g.createLinearGradient(0, 0, 0, H);
    sky.addColorStop(0, '#0c2a16');
    sky.addColorStop(0.55, '#0f4a24');
    sky.addColorStop(1, '#062010');
    g.fillStyle = sky;
    g.fillRect(0, 0, W, H);
    // The back wall's panels.
    g.strokeStyle = 'rgba(255, 255, 255, 0.05)';
    g.lineWidth = 4;
    for (let x = 60; x < W; x += 160) {
      g.beginPath();
      g.moveTo(x, 0);
      g.lineTo(x, H * 0.68);
      g.stroke();
    }
    // Spotlight cones.
    for (const [x, tilt] of [[180, 1], [900, -1]]) {
      const cone = g.createLinearGradient(x, 0, W / 2, H * 0.72);
      cone.addColorStop(0, 'rgba(255, 236, 170, 0.55)');
      cone.addColorStop(1, 'rgba(255, 236, 170, 0)');
      g.fillStyle = cone;
      g.beginPath();
      g.moveTo(x - 30, 120);
      g.lineTo(x + 30, 120);
      g.lineTo(W / 2 + tilt * 330, H * 0.74);
      g.lineTo(W / 2 - tilt * 110, H * 0.74);
      g.closePath();
      g.fill();
      g.fillStyle = '#1d1d1d';
      g.beginPath();
      g.ellipse(x, 110, 70, 44, tilt * 0.5, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#ffe9a8';
      g.beginPath();
      g.ellipse(x + tilt * 16, 130, 44, 22, tilt * 0.5, 0, Math.PI * 2);
      g.fill();
    }
    // The stage and the light pool on it.
    g.fillStyle = '#2b1a0e';
    g.fillRect(0, H * 0.72, W, H * 0.28);
    g.fillStyle = '#3a2414';
    for (let y = H * 0.72; y < H; y += 70) g.fillRect(0, y, W, 6);
    const pool = g.createRadialGradient(W / 2, H * 0.76, 20, W / 2, H * 0.76, 460);
    pool.addColorStop(0, 'rgba(255, 232, 160, 0.6)');
    pool.addColorStop(1, 'rgba(255, 232, 160, 0)');
    g.fillStyle = pool;
    g.beginPath();
    g.ellipse(W / 2, H * 0.76, 460, 120, 0, 0, Math.PI * 2);
    g.fill();
    // The microphone on its stand.
    g.strokeStyle = '#c9c9c9';
    g.lineWidth = 16;
    g.lineCap = 'round';
    g.beginPath();
    g.moveTo(W / 2, H * 0.75);
    g.lineTo(W / 2, H * 0.47);
    g.stroke();
    g.beginPath();
    g.moveTo(W / 2 - 120, H * 0.76);
    g.lineTo(W / 2, H * 0.745);
    g.lineTo(W / 2 + 120, H * 0.76);
    g.stroke();
    g.fillStyle = '#e8e8e8';
    g.beginPath();
    g.roundRect(W / 2 - 70, H * 0.33, 140, 230, 70);
    g.fill();
    g.strokeStyle = '#9a9a9a';
    g.lineWidth = 5;
    for (let y = H * 0.33 + 40; y < H * 0.33 + 130; y += 22) {
      g.beginPath();
      g.moveTo(W / 2 - 60, y);
      g.lineTo(W / 2 + 60, y);
      g.stroke();
    }
    g.fillStyle = '#0b5d1e';
    g.fillRect(W / 2 - 74, H * 0.33 + 150, 148, 26);
    // The camera on the right, on a tripod.
    g.strokeStyle = '#111';
    g.lineWidth = 12;
    g.beginPath();
    g.moveTo(W * 0.8, H * 0.6);
    g.lineTo(W * 0.72, H * 0.8);
    g.moveTo(W * 0.8, H * 0.6);
    g.lineTo(W * 0.88, H * 0.8);
    g.moveTo(W * 0.8, H * 0.6);
    g.lineTo(W * 0.8, H * 0.82);
    g.stroke();
    g.fillStyle = '#1a1a1a';
    g.beginPath();
    g.roundRect(W * 0.72, H * 0.54, 180, 110, 16);
    g.fill();
    g.fillStyle = '#333';
    g.beginPath();
    g.arc(W * 0.72, H * 0.54 + 55, 46, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#e8483b';
    g.beginPath();
    g.arc(W * 0.72 + 150, H * 0.54 + 22, 10, 0, Math.PI * 2);
    g.fill();
    // A sign over the stage: "ON AIR".
    g.fillStyle = 'rgba(232, 72, 59, 0.92)';
    g.beginPath();
    g.roundRect(W / 2 - 170, H * 0.2, 340, 110, 24);
    g.fill();
    g.fillStyle = '#fff';
    g.font = 'bold 64px sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText('ON AIR', W / 2, H * 0.2 + 56);
    return canvas.toDataURL('image/jpeg', 0.82);
  })();

  // The article's picture: an open notebook with a pencil.
  const notes = (() => {
    const W = 640;
    const H = 400;
    const [canvas, g] = canvasOf(W, H);
    g.fillStyle = '#e9f3ea';
    g.fillRect(0, 0, W, H);
    g.fillStyle = '#0b5d1e';
    g.beginPath();
    g.roundRect(70, 50, 500, 300, 18);
    g.fill();
    g.fillStyle = '#fffdf5';
    g.fillRect(90, 66, 225, 268);
    g.fillRect(325, 66, 225, 268);
    g.strokeStyle = '#b9d4f0';
    g.lineWidth = 2;
    for (let y = 100; y < 330; y += 26) {
      for (const x of [90, 325]) {
        g.beginPath();
        g.moveTo(x + 12, y);
        g.lineTo(x + 213, y);
        g.stroke();
      }
    }
    g.strokeStyle = '#555';
    g.lineWidth = 5;
    g.lineCap = 'round';
    for (const [x, y, w] of [[110, 92, 150], [110, 118, 180], [110, 144, 120], [345, 92, 170], [345, 118, 110]]) {
      g.beginPath();
      g.moveTo(x, y);
      g.lineTo(x + w, y);
      g.stroke();
    }
    g.fillStyle = '#f4c020';
    g.font = 'bold 40px sans-serif';
    g.fillText('★', 110, 210);
    g.save();
    g.translate(470, 250);
    g.rotate(-0.7);
    g.fillStyle = '#f4a623';
    g.fillRect(-110, -12, 200, 24);
    g.fillStyle = '#f7d7a8';
    g.beginPath();
    g.moveTo(90, -12);
    g.lineTo(130, 0);
    g.lineTo(90, 12);
    g.closePath();
    g.fill();
    g.fillStyle = '#333';
    g.beginPath();
    g.moveTo(118, -4);
    g.lineTo(130, 0);
    g.lineTo(118, 4);
    g.closePath();
    g.fill();
    g.fillStyle = '#e8483b';
    g.fillRect(-130, -12, 20, 24);
    g.restore();
    return canvas.toDataURL('image/png');
  })();

  return { studio, notes };
});
await browser.close();

const write = (path, dataUrl) => {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.from(dataUrl.split(',')[1], 'base64'));
};
write(join(ROOT, 'src', 'assets', 'images', 'studio', 'studio_bg.jpg'), pictures.studio);
write(join(ROOT, 'standin', 'seed', 'files', 'article-picture', 'notes.png'), pictures.notes);
