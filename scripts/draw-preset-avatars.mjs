// Draws the four preset avatars the stand-in serves (and the default avatar, a copy of the first) with
// the browser's canvas. Run: node scripts/draw-preset-avatars.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const OUT = join(import.meta.dirname, '..', 'standin', 'seed', 'files');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
/**
 * All four avatars are painted in a single call, and the result is a plain object of data URLs by
 * name. The helpers are defined inside because the callback runs in the browser and can't reach
 * the script's own functions.
 */
const pictures = await page.evaluate(() => {
  const size = 160;
  // Each avatar gets a new canvas, so line widths, caps and colours set by one paint callback
  // don't carry over to the next.
  const draw = (background, paint) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size;
    const g = canvas.getContext('2d');
    g.fillStyle = background;
    g.fillRect(0, 0, size, size);
    paint(g);
    return canvas.toDataURL('image/png');
  };
  // The circle remains the current path after the fill, so a caller can still stroke its outline,
  // as the cauliflower does.
  const circle = (g, x, y, r, fill) => {
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fillStyle = fill;
    g.fill();
  };
  return {
    snail: draw('#d9efe0', (g) => {
      g.fillStyle = '#9c6b3c';
      g.beginPath();
      g.ellipse(80, 122, 56, 14, 0, 0, Math.PI * 2);
      g.fill();
      circle(g, 88, 86, 36, '#e0a040');
      g.strokeStyle = '#8a5520';
      g.lineWidth = 5;
      g.beginPath();
      // The shell's spiral makes two and a half turns (5π). Its radius grows by 2 px per radian
      // from 3 to about 34, which keeps the line's centre within the shell's radius of 36.
      for (let t = 0; t < 5 * Math.PI; t += 0.1) {
        const r = 3 + t * 2;
        const x = 88 + r * Math.cos(t);
        const y = 86 + r * Math.sin(t);
        // The exact comparison is sound because t starts at a literal 0; rounding from the
        // repeated 0.1 steps affects only later values.
        if (t === 0) g.moveTo(x, y);
        else g.lineTo(x, y);
      }
      g.stroke();
      g.lineWidth = 3;
      g.beginPath();
      g.moveTo(34, 114);
      g.lineTo(24, 86);
      g.moveTo(40, 112);
      g.lineTo(40, 84);
      g.stroke();
      circle(g, 24, 84, 5, '#333');
      circle(g, 40, 82, 5, '#333');
    }),
    parrot: draw('#dbe9f7', (g) => {
      circle(g, 80, 96, 46, '#2fa84f');
      circle(g, 80, 64, 34, '#e8483b');
      circle(g, 92, 58, 9, '#fff');
      circle(g, 94, 58, 4, '#222');
      g.fillStyle = '#f4c020';
      g.beginPath();
      g.moveTo(104, 66);
      g.quadraticCurveTo(128, 70, 112, 92);
      g.lineTo(100, 78);
      g.closePath();
      g.fill();
      g.fillStyle = '#2a62c8';
      g.beginPath();
      g.ellipse(58, 108, 14, 30, 0.4, 0, Math.PI * 2);
      g.fill();
    }),
    cauliflower: draw('#f6efd9', (g) => {
      g.fillStyle = '#4f9a46';
      g.beginPath();
      g.moveTo(30, 96);
      g.quadraticCurveTo(80, 160, 130, 96);
      g.lineTo(80, 150);
      g.closePath();
      g.fill();
      // The florets cover the upper part of the leaves painted before them, and each later floret
      // hides part of its neighbours' outlines, so the order of this list shapes the picture.
      for (const [x, y, r] of [
        [56, 80, 22], [80, 70, 24], [104, 80, 22], [66, 100, 22], [94, 100, 22], [80, 54, 18], [46, 98, 16], [114, 98, 16],
      ]) {
        circle(g, x, y, r, '#fbf6e6');
        g.strokeStyle = '#e2d7b4';
        g.lineWidth = 2;
        g.stroke();
      }
    }),
    chameleon: draw('#f3e3f0', (g) => {
      g.strokeStyle = '#3aa85a';
      g.lineWidth = 12;
      g.lineCap = 'round';
      g.beginPath();
      // The tail curls through 0.8 of a turn and starts at 104, 110. That point lies inside the
      // body's ellipse, which is painted next and hides the root.
      g.arc(120, 110, 16, Math.PI, Math.PI * 2.6);
      g.stroke();
      g.fillStyle = '#3aa85a';
      g.beginPath();
      g.ellipse(76, 92, 46, 28, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#8fd14f';
      g.beginPath();
      g.ellipse(70, 100, 30, 12, 0, 0, Math.PI * 2);
      g.fill();
      circle(g, 42, 80, 12, '#f4d03f');
      circle(g, 42, 80, 5, '#222');
      g.strokeStyle = '#2b7d44';
      g.lineWidth = 5;
      // The legs start at y = 114, just inside the body's lower edge, so no gap shows. They keep
      // the round caps set for the tail.
      for (const x of [58, 96]) {
        g.beginPath();
        g.moveTo(x, 114);
        g.lineTo(x - 6, 136);
        g.stroke();
      }
    }),
  };
});
// The browser is no longer needed here: the pictures are already strings in Node.
await browser.close();

/**
 * The id is the folder under OUT, created if missing, and the name is the file in it. Only the
 * part after the data URL's comma is decoded.
 */
const write = (id, name, dataUrl) => {
  mkdirSync(join(OUT, id), { recursive: true });
  writeFileSync(join(OUT, id, name), Buffer.from(dataUrl.split(',')[1], 'base64'));
};
for (const [name, dataUrl] of Object.entries(pictures)) write(`preset-${name}`, `${name}.png`, dataUrl);
// This needs the key snail to exist in the object returned above.
write('default-avatar', 'avatar.png', pictures.snail);
