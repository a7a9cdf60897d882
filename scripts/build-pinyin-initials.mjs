// Builds src/assets/data/pinyin-initials.json, the letters the city lists are filed under, and the reading
// check of the city names (src/app/components/city/testing/city-label-initials.json).
//
// Source: the readings of the npm package pinyin-pro 3.29.4 (MIT). Fetch and unpack it outside the project:
//
//   cd /tmp && npm pack pinyin-pro@3.29.4 && mkdir pp && tar xzf pinyin-pro-3.29.4.tgz -C pp
//   node scripts/build-pinyin-initials.mjs /tmp/pp/package
//
// - `initials`: one upper-case letter per character U+4E00 … U+9FA5, the first letter of its usual reading.
//   The table opens with the classic letters below, kept as they stand; the 49 characters without a Mandarin
//   reading in the source (measure-unit ligatures and loan characters, none found in a place name) take the
//   letter of the character before them.
// - `polyphonic`: the characters whose readings begin with different letters, each with those letters, the
//   one that counts first; a few rows are fixed by hand (FIXED_ROWS).
// - The reading check: each city label of the region tree with the first letter of its reading as a word,
//   which knows that 重庆 is read chóngqìng and 长沙 chángshā.
import { createRequire } from 'node:module';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const [pkg] = process.argv.slice(2);
if (!pkg) {
  console.error('usage: node scripts/build-pinyin-initials.mjs <pinyin-pro-3.29.4 package folder>');
  process.exit(1);
}
const { pinyin } = createRequire(import.meta.url)(join(pkg, 'dist', 'index.js'));

const FIRST = 0x4e00;
const LAST = 0x9fa5;
const OPENING = 'YDYQSXMWZSSXJBYMGCCZQPSSQBYCDSCDQLDYLYBSSJGYZZJJFKCCLZDHWDWZJLJP';
const FIXED_ROWS = { 丁: 'DZ', 重: 'ZC', 长: 'ZC', 厦: 'XS', 行: 'XH', 沈: 'SC', 广: 'GA', 啊: 'A', 呃: 'E', 呕: 'O' };

const letter = (reading) => (/^[a-z]/i.test(reading) ? reading[0].toUpperCase() : '');

let initials = '';
let unread = 0;
const polyphonic = {};
for (let code = FIRST; code <= LAST; code++) {
  const ch = String.fromCharCode(code);
  const own = letter(pinyin(ch, { toneType: 'none', type: 'array' })[0] ?? '');
  if (!own) unread++;
  const i = code - FIRST;
  initials += i < OPENING.length ? OPENING[i] : own || initials[i - 1];
  const letters = [...new Set(pinyin(ch, { multiple: true, toneType: 'none', type: 'array' }).map(letter))].filter(Boolean);
  if (letters.length > 1) polyphonic[ch] = letters.join('');
}
Object.assign(polyphonic, FIXED_ROWS);

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'src', 'assets', 'data', 'pinyin-initials.json');
writeFileSync(out, `${JSON.stringify({ initials, polyphonic })}\n`);
console.log(`${out}: ${initials.length} initials (${unread} without a reading), ${Object.keys(polyphonic).length} polyphonic rows`);

const tree = JSON.parse(readFileSync(join(root, 'src', 'assets', 'data', 'region-tree.json'), 'utf8'));
const readings = {};
for (const province of tree) {
  for (const city of province.children) {
    readings[city.label] = letter(pinyin(city.label, { toneType: 'none', type: 'array' })[0] ?? '');
  }
}
const check = join(root, 'src', 'app', 'components', 'city', 'testing', 'city-label-initials.json');
mkdirSync(dirname(check), { recursive: true });
writeFileSync(check, `${JSON.stringify(readings, null, 1)}\n`);
console.log(`${check}: ${Object.keys(readings).length} city labels`);
