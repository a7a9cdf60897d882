// The direction of imports between the rooms of src/app (see the README's Layout). Static imports only go
// down; a lazy import() may reach up, as route tables and modal openers do. A type-only import counts as a
// static one: a type that a lower room needs belongs in that room. Prints each import that runs against the
// direction and exits with 1 if there is one.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'src', 'app');

export const FEATURES = ['account', 'courses', 'study-plan', 'social', 'red-envelopes', 'mentors', 'exam', 'personal'];

// Levels, bottom first. Rooms on one level may import each other.
const LEVELS = [
  ['platform'],
  ['core/helpers'],
  ['core/api'],
  ['core/session', 'core/modals', 'core/startup', 'core/shell'],
  ['components'],
  // The course and teacher services with their records: the one part of a feature other features use.
  ['courses/data'],
  FEATURES,
  ['e2e-host', 'app'],
];

/** The room of a path under src/app: a feature, a core room, components, platform, e2e-host or the app root. */
export function roomOf(path) {
  const parts = path.split(sep).join('/').split('/');
  if (parts.length === 1) return 'app';
  if (parts[0] === 'core') return parts.length > 2 ? `core/${parts[1]}` : 'core';
  if (parts[0] === 'courses' && parts[1] === 'data' && parts.length > 2) return 'courses/data';
  return parts[0];
}

function levelOf(room) {
  return LEVELS.findIndex((level) => level.includes(room));
}

/**
 * Why an import from room `from` into room `to` is not allowed, or null. `lazy`: an `import()`; `typeOnly`:
 * an `import type` or `export type`, which is judged as a static import but named as such.
 */
export function verdict(from, to, lazy, isRouteFile, typeOnly = false) {
  if (from === to) return null;
  if (to === 'e2e-host' && from !== 'app') return 'the test pages are reached only by the app routes';
  const a = levelOf(from);
  const b = levelOf(to);
  if (a < 0 || b < 0) return `unknown room (${a < 0 ? from : to})`;
  if (FEATURES.includes(from) && FEATURES.includes(to)) {
    return lazy && isRouteFile ? null : 'a feature reaches another feature only through a route table';
  }
  if (b > a && !lazy) return `${from} sits below ${to}${typeOnly ? '; move the shared type down' : ''}`;
  return null;
}

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (name.endsWith('.ts')) out.push(path);
  }
  return out;
}

// `import … from`, `export … from` (each with its leading `type`, if any), `import '…'` and `import('…')`.
const IMPORT = /(?:\b(import|export)(\s+type\b)?[^;'"]*?\bfrom\s*|\bimport\s*(\()?\s*)(['"])(\.{1,2}\/[^'"]+)\4/g;

/** The relative imports of a source text: each one's path, whether it is an `import()`, whether type-only. */
export function importsOf(text) {
  return [...text.matchAll(IMPORT)].map((m) => ({ path: m[5], lazy: m[3] === '(', typeOnly: Boolean(m[2]) }));
}

export function check() {
  const faults = [];
  for (const file of walk(app)) {
    const here = relative(app, file);
    const from = roomOf(here);
    for (const { path, lazy, typeOnly } of importsOf(readFileSync(file, 'utf8'))) {
      const target = normalize(join(dirname(here), path));
      if (target.startsWith('..')) continue; // environments, assets, node_modules
      const to = roomOf(target);
      const why = verdict(from, to, lazy, here.endsWith('.routes.ts'), typeOnly);
      if (why) faults.push(`${here}: imports ${path} (${why})`);
    }
  }
  return faults;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const faults = check();
  for (const f of faults) console.log(f);
  console.log(faults.length ? `${faults.length} imports against the direction` : 'imports follow the direction');
  process.exit(faults.length ? 1 : 0);
}
