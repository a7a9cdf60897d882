// Draws the course outline pictures the stand-in serves (course-outline-1 … course-outline-4, outline.jpg,
// 690 × 420 JPEG) with the browser's canvas: a coloured band with the heading 课程大纲 over the three units the
// seeded outlines name (认识主题, 方法与工具, 练习与点评), each with its numeral and a line of what it holds.
// The seeded courses take them in turn. Run: node scripts/draw-course-outlines.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const OUT = join(import.meta.dirname, '..', 'standin', 'seed', 'files');
// One hue per picture: blue, green, orange and violet.
const HUES = [212, 152, 28, 268];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
const pictures = await page.evaluate((hues) => {
  const units = [
    ['一', '认识主题', '主题背景、学习目标与案例导入'],
    ['二', '方法与工具', '核心方法讲解与常用工具演示'],
    ['三', '练习与点评', '分组练习、现场展示与讲师点评'],
  ];
  const font = (size, weight = 'normal') => `${weight} ${size}px "WenQuanYi Zen Hei", sans-serif`;
  return hues.map((hue) => {
    const canvas = document.createElement('canvas');
    canvas.width = 690;
    canvas.height = 420;
    const g = canvas.getContext('2d');
    g.fillStyle = `hsl(${hue}, 40%, 97%)`;
    g.fillRect(0, 0, 690, 420);

    const band = g.createLinearGradient(0, 0, 690, 0);
    band.addColorStop(0, `hsl(${hue}, 62%, 52%)`);
    band.addColorStop(1, `hsl(${(hue + 30) % 360}, 60%, 46%)`);
    g.fillStyle = band;
    g.fillRect(0, 0, 690, 96);
    g.fillStyle = 'rgba(255, 255, 255, 0.14)';
    for (const [x, y, r] of [[620, 20, 64], [520, 96, 34]]) {
      g.beginPath();
      g.arc(x, y, r, 0, Math.PI * 2);
      g.fill();
    }
    g.fillStyle = '#fff';
    g.textBaseline = 'middle';
    g.font = font(38, 'bold');
    g.fillText('课程大纲', 36, 48);
    g.font = font(20);
    g.fillText('三个单元 · 理论与练习', 226, 52);

    // The units on a line that joins their numerals.
    const top = 150;
    const step = 100;
    g.strokeStyle = `hsl(${hue}, 45%, 80%)`;
    g.lineWidth = 4;
    g.beginPath();
    g.moveTo(72, top);
    g.lineTo(72, top + step * (units.length - 1));
    g.stroke();
    units.forEach(([numeral, title, detail], i) => {
      const y = top + step * i;
      g.fillStyle = `hsl(${hue}, 62%, 52%)`;
      g.beginPath();
      g.arc(72, y, 28, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#fff';
      g.font = font(26, 'bold');
      g.textAlign = 'center';
      g.fillText(numeral, 72, y + 1);
      g.textAlign = 'left';
      g.fillStyle = '#333';
      g.font = font(30, 'bold');
      g.fillText(title, 126, y - 16);
      g.fillStyle = '#888';
      g.font = font(21);
      g.fillText(detail, 126, y + 22);
    });
    return canvas.toDataURL('image/jpeg', 0.85);
  });
}, HUES);
await browser.close();

pictures.forEach((dataUrl, index) => {
  const id = `course-outline-${index + 1}`;
  mkdirSync(join(OUT, id), { recursive: true });
  writeFileSync(join(OUT, id, 'outline.jpg'), Buffer.from(dataUrl.split(',')[1], 'base64'));
});
console.log(`${pictures.length} course outlines written`);
