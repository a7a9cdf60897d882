// Draws the quiz result card's pictures with the browser's canvas, at twice their shown size: the roller's two
// wooden ends (drum_left.png, drum_right.png, 16 × 40 shown), its body texture (drum_body.png, 320 × 40 shown,
// repeating), the scroll's paper (paper.jpg, 260 × 520 shown) and the share button (share_but.png, 100 × 36
// shown) under src/assets/images/exam/; and three portraits the stand-in serves as result cards
// (exam-card-01 … exam-card-03/card.jpg; the third is taller than wide).
// Run: node scripts/draw-exam-pictures.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
const APP = join(ROOT, 'src', 'assets', 'images', 'exam');
const FILES = join(ROOT, 'standin', 'seed', 'files');

const TARGETS = [
  { path: join(APP, 'drum_left.png'), kind: 'end', width: 32, height: 80, side: 'left', type: 'image/png' },
  { path: join(APP, 'drum_right.png'), kind: 'end', width: 32, height: 80, side: 'right', type: 'image/png' },
  { path: join(APP, 'drum_body.png'), kind: 'body', width: 640, height: 80, type: 'image/png' },
  { path: join(APP, 'paper.jpg'), kind: 'paper', width: 520, height: 1040, type: 'image/jpeg' },
  { path: join(APP, 'share_but.png'), kind: 'button', width: 200, height: 72, type: 'image/png' },
  { path: join(FILES, 'exam-card-01', 'card.jpg'), kind: 'portrait', width: 400, height: 400, hue: 205, glyph: '智', type: 'image/jpeg' },
  { path: join(FILES, 'exam-card-02', 'card.jpg'), kind: 'portrait', width: 400, height: 400, hue: 12, glyph: '勇', type: 'image/jpeg' },
  { path: join(FILES, 'exam-card-03', 'card.jpg'), kind: 'portrait', width: 300, height: 420, hue: 130, glyph: '仁', type: 'image/jpeg' },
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
    const wood = (x0, x1) => {
      const band = g.createLinearGradient(0, 0, 0, h);
      band.addColorStop(0, '#6b3a1c');
      band.addColorStop(0.45, '#b7773f');
      band.addColorStop(0.55, '#c98a4f');
      band.addColorStop(1, '#4e2812');
      g.fillStyle = band;
      g.fillRect(x0, 0, x1 - x0, h);
    };
    if (t.kind === 'end') {
      // A rounded knob: the wood band with its outer side turned into a cap.
      g.beginPath();
      const r = w * 0.9;
      if (t.side === 'left') {
        g.moveTo(w, 0);
        g.lineTo(r * 0.35, 0);
        g.quadraticCurveTo(0, h / 2, r * 0.35, h);
        g.lineTo(w, h);
      } else {
        g.moveTo(0, 0);
        g.lineTo(w - r * 0.35, 0);
        g.quadraticCurveTo(w, h / 2, w - r * 0.35, h);
        g.lineTo(0, h);
      }
      g.closePath();
      g.save();
      g.clip();
      wood(0, w);
      g.fillStyle = 'rgba(255, 230, 170, 0.35)';
      g.fillRect(t.side === 'left' ? w - 5 : 0, 0, 5, h);
      g.restore();
    } else if (t.kind === 'body') {
      // Wood with grain lines that repeat every 640 px, so that sliding it by its width looks like rolling.
      wood(0, w);
      for (let x = 0; x < w; x += 40) {
        g.strokeStyle = 'rgba(60, 28, 8, 0.35)';
        g.lineWidth = 3;
        g.beginPath();
        g.moveTo(x + 6, 4);
        g.bezierCurveTo(x + 18, h * 0.3, x - 6, h * 0.7, x + 10, h - 4);
        g.stroke();
        g.strokeStyle = 'rgba(255, 220, 160, 0.25)';
        g.lineWidth = 2;
        g.beginPath();
        g.moveTo(x + 26, 6);
        g.bezierCurveTo(x + 34, h * 0.4, x + 18, h * 0.6, x + 28, h - 6);
        g.stroke();
      }
    } else if (t.kind === 'paper') {
      g.fillStyle = '#f7ecd2';
      g.fillRect(0, 0, w, h);
      // Fibres and a darker rim, as of old paper.
      let seed = 7;
      const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
      for (let i = 0; i < 1400; i++) {
        g.fillStyle = `rgba(150, 110, 60, ${0.04 + rand() * 0.06})`;
        g.fillRect(rand() * w, rand() * h, 1 + rand() * 6, 1 + rand() * 2);
      }
      const rim = g.createLinearGradient(0, 0, w, 0);
      rim.addColorStop(0, 'rgba(160, 110, 50, 0.28)');
      rim.addColorStop(0.08, 'rgba(160, 110, 50, 0)');
      rim.addColorStop(0.92, 'rgba(160, 110, 50, 0)');
      rim.addColorStop(1, 'rgba(160, 110, 50, 0.28)');
      g.fillStyle = rim;
      g.fillRect(0, 0, w, h);
    } else if (t.kind === 'button') {
      const r = h / 2;
      const fill = g.createLinearGradient(0, 0, 0, h);
      fill.addColorStop(0, '#e0503c');
      fill.addColorStop(1, '#b8261c');
      g.fillStyle = fill;
      g.beginPath();
      g.roundRect(0, 0, w, h, r);
      g.fill();
      // A share glyph (three joined dots) and the word, drawn into the picture.
      g.fillStyle = '#fff';
      g.strokeStyle = '#fff';
      g.lineWidth = 4;
      const dots = [
        [44, 20],
        [24, 36],
        [44, 52],
      ];
      g.beginPath();
      g.moveTo(...dots[0]);
      g.lineTo(...dots[1]);
      g.lineTo(...dots[2]);
      g.stroke();
      for (const [x, y] of dots) {
        g.beginPath();
        g.arc(x, y, 7, 0, Math.PI * 2);
        g.fill();
      }
      g.font = 'bold 30px "WenQuanYi Zen Hei", sans-serif';
      g.textBaseline = 'middle';
      g.fillText('分享', 76, h / 2 + 1);
    } else {
      const band = g.createLinearGradient(0, 0, w, h);
      band.addColorStop(0, `hsl(${t.hue}, 45%, 78%)`);
      band.addColorStop(1, `hsl(${(t.hue + 30) % 360}, 50%, 52%)`);
      g.fillStyle = band;
      g.fillRect(0, 0, w, h);
      // A bust in silhouette with the figure's character on its chest.
      g.fillStyle = `hsl(${t.hue}, 35%, 26%)`;
      g.beginPath();
      g.arc(w / 2, h * 0.38, w * 0.17, 0, Math.PI * 2);
      g.fill();
      g.beginPath();
      g.ellipse(w / 2, h * 0.98, w * 0.36, h * 0.4, 0, Math.PI, 0);
      g.fill();
      g.fillStyle = '#fff';
      g.font = `bold ${Math.round(w * 0.16)}px "WenQuanYi Zen Hei", sans-serif`;
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.fillText(t.glyph, w / 2, h * 0.8);
      g.strokeStyle = 'rgba(255, 255, 255, 0.8)';
      g.lineWidth = 8;
      g.strokeRect(4, 4, w - 8, h - 8);
    }
    return canvas.toDataURL(t.type, 0.88);
  }, target);
  mkdirSync(dirname(target.path), { recursive: true });
  writeFileSync(target.path, Buffer.from(url.split(',')[1], 'base64'));
}
await browser.close();
console.log('exam pictures written');
