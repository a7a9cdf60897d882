// Makes the exam room's sounds as MP3 (with Debian's `lame`): the app's own click sound
// (src/assets/audio/water.mp3, a falling drop), and what the stand-in's quiz papers name: two pieces of music
// (exam-room-music-1/music.mp3, exam-room-music-2/music.mp3, 4 s each, quiet), a row sound and a tap sound.
// Run: node scripts/make-exam-sounds.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
const FILES = join(ROOT, 'standin', 'seed', 'files');
const RATE = 22050;

/** A mono 16-bit WAV of `seconds`, each sample from `wave(t)` in -1 … 1. */
function wav(seconds, wave) {
  const count = Math.round(seconds * RATE);
  const out = Buffer.alloc(44 + count * 2);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + count * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(RATE, 24);
  out.writeUInt32LE(RATE * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(count * 2, 40);
  for (let i = 0; i < count; i++) out.writeInt16LE(Math.round(Math.max(-1, Math.min(1, wave(i / RATE))) * 32000), 44 + i * 2);
  return out;
}

const tone = (f, t) => Math.sin(2 * Math.PI * f * t);
const melody = (notes, gain) => (t) => {
  const step = 0.5;
  const note = notes[Math.floor(t / step) % notes.length];
  const within = t % step;
  return gain * tone(note, t) * Math.min(1, within * 20) * Math.exp(-within * 3);
};

const SOUNDS = [
  // A drop: a quick falling chirp.
  { path: join(ROOT, 'src', 'assets', 'audio', 'water.mp3'), seconds: 0.25, wave: (t) => 0.6 * Math.sin(2 * Math.PI * (1400 - 2400 * t) * t) * Math.exp(-t * 16) },
  { path: join(FILES, 'exam-room-music-1', 'music.mp3'), seconds: 4, wave: melody([262, 330, 392, 330, 294, 349, 440, 349], 0.25) },
  { path: join(FILES, 'exam-room-music-2', 'music.mp3'), seconds: 4, wave: melody([392, 494, 587, 494, 440, 523, 659, 523], 0.25) },
  { path: join(FILES, 'exam-room-sound-row', 'row.mp3'), seconds: 0.6, wave: (t) => 0.5 * (tone(660, t) + tone(990, t)) * 0.5 * Math.exp(-t * 6) },
  { path: join(FILES, 'exam-room-sound-tap', 'tap.mp3'), seconds: 0.2, wave: (t) => 0.6 * tone(880, t) * Math.exp(-t * 25) },
];

const work = mkdtempSync(join(tmpdir(), 'exam-sounds-'));
try {
  for (const sound of SOUNDS) {
    const source = join(work, 'sound.wav');
    writeFileSync(source, wav(sound.seconds, sound.wave));
    mkdirSync(dirname(sound.path), { recursive: true });
    execFileSync('lame', ['--quiet', '-m', 'm', '-b', '48', source, sound.path]);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log('exam sounds written');
