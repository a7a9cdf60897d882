// Makes the stand-in's sample clip (sample-clip/clip.mp4: 12.4 s, 320 × 180, H.264 at 15 frames a second, no
// sound, its index at the front so a browser can play it as it arrives) and its cover picture
// (sample-clip-cover/cover.jpg, the first frame), with Debian's ffmpeg. Run: node scripts/make-sample-clip.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const OUT = join(import.meta.dirname, '..', 'standin', 'seed', 'files');
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const SECONDS = '12.4';

// A green ground, a yellow block crossing it and the running time, so that playing is plain to see.
const scene = [
  'color=c=0x23553c:size=320x180:rate=15',
  "drawbox=x='mod(t*50\\,280)':y=120:w=40:h=40:color=0xf5c542@1:t=fill",
  `drawtext=fontfile=${FONT}:text='%{pts\\:hms}':x=20:y=30:fontsize=36:fontcolor=white`,
].join(',');

const ffmpeg = (...args) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });

mkdirSync(join(OUT, 'sample-clip'), { recursive: true });
mkdirSync(join(OUT, 'sample-clip-cover'), { recursive: true });
const clip = join(OUT, 'sample-clip', 'clip.mp4');
ffmpeg('-f', 'lavfi', '-i', scene, '-t', SECONDS, '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p',
  '-crf', '30', '-movflags', '+faststart', '-an', clip);
ffmpeg('-i', clip, '-frames:v', '1', '-q:v', '4', join(OUT, 'sample-clip-cover', 'cover.jpg'));
console.log('sample clip and cover written');
