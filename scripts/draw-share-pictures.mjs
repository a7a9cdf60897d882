// Draws the pictures of the invitation posters (backgrounds, the letter card, the teacher list and the share
// button) with the browser's canvas. Run: node scripts/draw-share-pictures.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const OUT = join(import.meta.dirname, '..', 'src', 'assets', 'images', 'share');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
const pictures = await page.evaluate(() => {
  const FONT = '"WenQuanYi Zen Hei", "Noto Sans CJK SC", sans-serif';
  const draw = (width, height, paint) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    paint(canvas.getContext('2d'), width, height);
    return canvas.toDataURL('image/png');
  };
  const circle = (g, x, y, r, fill) => {
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fillStyle = fill;
    g.fill();
  };
  const roundRect = (g, x, y, w, h, r) => {
    g.beginPath();
    g.roundRect(x, y, w, h, r);
  };
  // A fixed sequence, so every run draws the same pictures.
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const confetti = (g, w, h, colours, count, top = 0) => {
    for (let i = 0; i < count; i++) {
      g.globalAlpha = 0.35 + random() * 0.5;
      circle(g, random() * w, top + random() * (h - top), 2 + random() * 6, colours[i % colours.length]);
    }
    g.globalAlpha = 1;
  };
  const text = (g, value, x, y, size, colour, align = 'center', weight = 'normal') => {
    g.font = `${weight} ${size}px ${FONT}`;
    g.fillStyle = colour;
    g.textAlign = align;
    g.fillText(value, x, y);
  };

  return {
    // The invitation letter's background; the poster shows its part from y 200.
    yqh_bg: draw(562, 1000, (g, w, h) => {
      const sky = g.createLinearGradient(0, 0, 0, h);
      sky.addColorStop(0, '#c8281e');
      sky.addColorStop(0.6, '#e8483b');
      sky.addColorStop(1, '#f47a45');
      g.fillStyle = sky;
      g.fillRect(0, 0, w, h);
      g.globalAlpha = 0.12;
      for (let i = 0; i < 14; i++) {
        g.beginPath();
        g.moveTo(w / 2, 560);
        g.arc(w / 2, 560, 900, (i * Math.PI) / 7, (i * Math.PI) / 7 + Math.PI / 14);
        g.fillStyle = '#fff4c4';
        g.fill();
      }
      g.globalAlpha = 1;
      confetti(g, w, h, ['#ffd75e', '#fff1b8', '#ffb347'], 90);
      // A lantern at the top of the shown part, clear of the avatar and the nickname.
      for (const x of [492]) {
        g.strokeStyle = '#ffd75e';
        g.lineWidth = 3;
        g.beginPath();
        g.moveTo(x, 200);
        g.lineTo(x, 236);
        g.stroke();
        circle(g, x, 262, 26, '#ffb020');
        g.fillStyle = '#c8281e';
        g.fillRect(x - 14, 286, 28, 8);
      }
      g.fillStyle = '#fff';
      g.beginPath();
      g.moveTo(0, 950);
      for (let x = 0; x <= w; x += 20) g.lineTo(x, 950 + Math.sin(x / 40) * 10);
      g.lineTo(w, h);
      g.lineTo(0, h);
      g.fill();
    }),
    // The letter's card: a picture above, room for four lines of text below.
    yqh: draw(550, 726, (g, w, h) => {
      g.shadowColor = 'rgba(120, 20, 10, 0.35)';
      g.shadowBlur = 18;
      roundRect(g, 12, 12, w - 24, h - 24, 28);
      g.fillStyle = '#fffaf0';
      g.fill();
      g.shadowBlur = 0;
      g.lineWidth = 6;
      g.strokeStyle = '#f2c14e';
      roundRect(g, 28, 28, w - 56, h - 56, 20);
      g.stroke();
      // An open book under a graduation cap.
      g.fillStyle = '#ffe7c2';
      g.beginPath();
      g.ellipse(w / 2, 180, 170, 110, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#e8483b';
      g.beginPath();
      g.moveTo(w / 2, 228);
      g.quadraticCurveTo(w / 2 - 70, 196, w / 2 - 140, 214);
      g.lineTo(w / 2 - 140, 144);
      g.quadraticCurveTo(w / 2 - 70, 126, w / 2, 158);
      g.quadraticCurveTo(w / 2 + 70, 126, w / 2 + 140, 144);
      g.lineTo(w / 2 + 140, 214);
      g.quadraticCurveTo(w / 2 + 70, 196, w / 2, 228);
      g.fill();
      g.strokeStyle = '#fff';
      g.lineWidth = 4;
      g.beginPath();
      g.moveTo(w / 2, 160);
      g.lineTo(w / 2, 226);
      g.stroke();
      g.fillStyle = '#2f3033';
      g.beginPath();
      g.moveTo(w / 2, 70);
      g.lineTo(w / 2 + 90, 104);
      g.lineTo(w / 2, 138);
      g.lineTo(w / 2 - 90, 104);
      g.fill();
      g.fillRect(w / 2 - 46, 112, 92, 24);
      g.strokeStyle = '#f2c14e';
      g.beginPath();
      g.moveTo(w / 2 + 60, 110);
      g.lineTo(w / 2 + 60, 150);
      g.stroke();
      circle(g, w / 2 + 60, 154, 7, '#f2c14e');
      text(g, '邀 请 函', w / 2, 276, 34, '#c8281e', 'center', 'bold');
      g.strokeStyle = '#f2c14e';
      g.lineWidth = 2;
      g.beginPath();
      g.moveTo(120, 520);
      g.lineTo(w - 120, 520);
      g.stroke();
      confetti(g, w - 120, h - 60, ['#f2c14e', '#f7a35c'], 24, 600);
    }),
    // The name card's background; the poster shows its part from y 140, the nickname in white near its foot.
    mc_bg: draw(565, 940, (g, w, h) => {
      const sea = g.createLinearGradient(0, 0, 0, h);
      sea.addColorStop(0, '#2b8fb3');
      sea.addColorStop(0.55, '#1f5f8b');
      sea.addColorStop(1, '#15324f');
      g.fillStyle = sea;
      g.fillRect(0, 0, w, h);
      g.globalAlpha = 0.18;
      for (let i = 0; i < 6; i++) circle(g, 80 + i * 90, 300 + (i % 2) * 60, 120 - i * 8, '#bfe9ff');
      g.globalAlpha = 1;
      // Three stacked books.
      const books = [
        ['#ffb347', 170, 560],
        ['#f25f5c', 190, 512],
        ['#70c1b3', 160, 464],
      ];
      for (const [colour, width, y] of books) {
        roundRect(g, w / 2 - width, y, width * 2, 44, 8);
        g.fillStyle = colour;
        g.fill();
        g.fillStyle = 'rgba(255, 255, 255, 0.7)';
        g.fillRect(w / 2 - width + 20, y + 10, width * 2 - 40, 6);
      }
      text(g, 'LUMORA', w / 2, 330, 64, '#ffffff', 'center', 'bold');
      text(g, '学习 · 成长 · 分享', w / 2, 392, 28, '#d7f1ff');
      confetti(g, w, 640, ['#ffffff', '#bfe9ff'], 40, 140);
      g.fillStyle = 'rgba(0, 0, 0, 0.25)';
      g.fillRect(0, 720, w, h - 720);
    }),
    // The teacher squad's background, the whole poster; only its top shows above the teacher list.
    daos_bg: draw(750, 1334, (g, w, h) => {
      const light = g.createLinearGradient(0, 0, 0, h);
      light.addColorStop(0, '#fff6cf');
      light.addColorStop(1, '#ffe88a');
      g.fillStyle = light;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#ffde4c';
      g.beginPath();
      g.moveTo(0, 0);
      g.lineTo(w, 0);
      g.lineTo(w, 40);
      g.quadraticCurveTo(w / 2, 110, 0, 40);
      g.fill();
      confetti(g, w, 314, ['#ffde4c', '#ffc83d', '#ffffff'], 40);
    }),
    // The teacher list under the squad's heading.
    dslis_bg: draw(750, 1021, (g, w, h) => {
      g.fillStyle = '#fffdf3';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#ffde4c';
      g.fillRect(0, 0, w, 8);
      text(g, '导 师 阵 容', w / 2, 104, 52, '#2f3033', 'center', 'bold');
      text(g, '资深导师  线下授课  学以致用', w / 2, 156, 26, '#8a7a3a');
      const subjects = ['职场沟通', '演讲表达', '团队管理', '创新思维', '财务基础', '心理成长'];
      const faces = ['#f6c59b', '#e9b48a', '#f3d0b0', '#dba37a', '#f0bd94', '#e6c2a0'];
      const coats = ['#3d7ea6', '#e8483b', '#70c1b3', '#8e6fc1', '#f2a13b', '#4b9b5a'];
      subjects.forEach((subject, i) => {
        const x = 40 + (i % 3) * 230;
        const y = 210 + Math.floor(i / 3) * 380;
        roundRect(g, x, y, 210, 350, 24);
        g.fillStyle = '#ffffff';
        g.shadowColor = 'rgba(160, 120, 20, 0.25)';
        g.shadowBlur = 14;
        g.fill();
        g.shadowBlur = 0;
        circle(g, x + 105, y + 110, 70, '#fff3c4');
        g.fillStyle = coats[i];
        g.beginPath();
        g.ellipse(x + 105, y + 178, 58, 34, 0, Math.PI, 0);
        g.fill();
        circle(g, x + 105, y + 100, 38, faces[i]);
        g.fillStyle = '#3a2e28';
        g.beginPath();
        g.arc(x + 105, y + 92, 39, Math.PI, 0);
        g.fill();
        text(g, subject, x + 105, y + 248, 30, '#2f3033', 'center', 'bold');
        g.fillStyle = '#ffde4c';
        g.fillRect(x + 65, y + 272, 80, 6);
        text(g, `${8 + i} 门课程`, x + 105, y + 318, 24, '#8a7a3a');
      });
    }),
    // The floating share button.
    butshare: draw(200, 200, (g, w, h) => {
      g.shadowColor = 'rgba(0, 0, 0, 0.3)';
      g.shadowBlur = 12;
      circle(g, w / 2, h / 2, 84, '#ff7a2f');
      g.shadowBlur = 0;
      circle(g, w / 2, h / 2, 74, '#ff9a3c');
      g.strokeStyle = '#fff';
      g.lineWidth = 8;
      g.lineCap = 'round';
      g.lineJoin = 'round';
      g.beginPath();
      g.moveTo(100, 46);
      g.lineTo(100, 100);
      g.moveTo(78, 66);
      g.lineTo(100, 44);
      g.lineTo(122, 66);
      g.stroke();
      g.beginPath();
      g.moveTo(76, 80);
      g.lineTo(64, 80);
      g.lineTo(64, 114);
      g.lineTo(136, 114);
      g.lineTo(136, 80);
      g.lineTo(124, 80);
      g.stroke();
      text(g, '分享', w / 2, 158, 30, '#fff', 'center', 'bold');
    }),
  };
});
await browser.close();
mkdirSync(OUT, { recursive: true });
for (const [name, url] of Object.entries(pictures)) {
  writeFileSync(join(OUT, `${name}.png`), Buffer.from(url.split(',')[1], 'base64'));
  console.log(`${name}.png`);
}
