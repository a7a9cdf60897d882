import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashSecret, newSessionToken } from './secrets.ts';
import type { ConfigState, Row, Store, StoredFile, User } from './store.ts';

export const DEFAULT_SEED_DIR = join(import.meta.dirname, 'seed');

export interface AppKeys {
  appId: string;
  appKey: string;
}

export interface Seed {
  app: AppKeys;
  config: ConfigState;
  /** `_User` rows as written in users.json: plain `password` and optional `safetyPassword`. */
  users: Record<string, unknown>[];
  /** Other classes, one file per class under seed/tables/. */
  tables: Record<string, Record<string, unknown>[]>;
  /** Files served as if uploaded, one folder per file id under seed/files/ holding the file. */
  files: StoredFile[];
}

const FILE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', mp4: 'video/mp4', mp3: 'audio/mpeg' };

function loadFiles(dir: string): StoredFile[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .sort()
    .flatMap((objectId) =>
      readdirSync(join(dir, objectId)).map((name) => {
        const bytes = readFileSync(join(dir, objectId, name));
        return {
          objectId,
          name,
          type: FILE_TYPES[name.split('.').pop()!.toLowerCase()] ?? 'application/octet-stream',
          bytes: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
        };
      }),
    );
}

const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8'));

export function loadSeed(dir = DEFAULT_SEED_DIR): Seed {
  const tablesDir = join(dir, 'tables');
  const tables: Seed['tables'] = {};
  if (existsSync(tablesDir)) {
    for (const file of readdirSync(tablesDir).filter((f) => f.endsWith('.json')).sort()) {
      tables[file.slice(0, -'.json'.length)] = readJson(join(tablesDir, file));
    }
  }
  return {
    app: readJson(join(dir, 'apps.json')),
    config: readJson(join(dir, 'config.json')),
    users: readJson(join(dir, 'users.json')),
    tables,
    files: loadFiles(join(dir, 'files')),
  };
}

// Asia/Shanghai has kept UTC+8 without daylight saving since 1991.
const SHANGHAI_OFFSET_MS = 8 * 3600_000;

/**
 * Seed dates are written relative to the moment of the reset, so that seeded
 * courses and orders stay in the future or the past:
 *   {"$days": -3, "time": "09:30"}  09:30 Shanghai time, three calendar days ago
 *   {"$days": 2}                     00:00 Shanghai time, in two days
 *   {"$minutes": 45}                 45 minutes from now
 * and a fixed day (a birthday) as {"$date": "1996-03-08"}, 00:00 Shanghai time.
 */
export function resolveDates(value: unknown, now: Date): unknown {
  if (Array.isArray(value)) return value.map((v) => resolveDates(v, now));
  if (value === null || typeof value !== 'object') return value;
  const obj = value as Record<string, unknown>;
  if ('$date' in obj) return fixedDay(obj.$date);
  if ('$days' in obj || '$minutes' in obj) return relativeDate(obj, now);
  return Object.fromEntries(Object.entries(obj).map(([k, v]) => [k, resolveDates(v, now)]));
}

function fixedDay(day: unknown): Date {
  const match = typeof day === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(day) : null;
  if (!match) throw new Error(`bad seed day ${JSON.stringify(day)}`);
  return new Date(Date.UTC(+match[1], +match[2] - 1, +match[3]) - SHANGHAI_OFFSET_MS);
}

function relativeDate(notation: Record<string, unknown>, now: Date): Date {
  if (typeof notation.$minutes === 'number') return new Date(now.getTime() + notation.$minutes * 60_000);
  const time = notation.time ?? '00:00';
  const match = typeof time === 'string' ? /^(\d{2}):(\d{2})$/.exec(time) : null;
  if (typeof notation.$days !== 'number' || !match) throw new Error(`bad seed date ${JSON.stringify(notation)}`);
  // Shift so that the UTC fields read the Shanghai wall clock, pick the day, shift back.
  const wall = new Date(now.getTime() + SHANGHAI_OFFSET_MS);
  const utc = Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate() + notation.$days, +match[1], +match[2]);
  return new Date(utc - SHANGHAI_OFFSET_MS);
}

// scrypt is deliberately slow (50 ms a secret): a seeded secret is hashed once per process and plain text,
// so that neither every reset nor every seeded account pays for it again. The seed's passwords are public
// (the README lists them), so accounts sharing one also share its salt.
const seedHashes = new Map<string, string>();
function seedHash(field: string, plain: string): string {
  const key = `${field}\0${plain}`;
  let hash = seedHashes.get(key);
  if (!hash) seedHashes.set(key, (hash = hashSecret(plain)));
  return hash;
}

function seedUser(raw: Record<string, unknown>): User {
  const { password, safetyPassword, ...attrs } = raw;
  const objectId = attrs.objectId;
  if (typeof objectId !== 'string' || typeof attrs.username !== 'string' || typeof password !== 'string') {
    throw new Error(`seed user needs objectId, username and password: ${JSON.stringify(attrs.username)}`);
  }
  const user = { ...attrs, passwordHash: seedHash('password', password), sessionToken: newSessionToken() } as User;
  if (typeof safetyPassword === 'string') user.safetyPasswordHash = seedHash('safetyPassword', safetyPassword);
  return user;
}

/** The users the development account referred beyond the two in users.json, made at every reset. */
export const GENERATED_TEAM = { referees: '600001', size: 23, firstNumber: 599101, password: '700700' } as const;

/**
 * The rest of the development account's team: activated learners 599101 to 599123 (below the numbers a
 * registration hands out), one enrolled each day before today, so they come before the seeded two.
 */
function generatedTeam(now: Date): User[] {
  const { referees, size, firstNumber, password } = GENERATED_TEAM;
  return Array.from({ length: size }, (_, i) => {
    const username = String(firstNumber + i);
    const objectId = `a1${username.padStart(22, '0')}`;
    const createdAt = relativeDate({ $days: -1 - i, time: '10:00' }, now);
    return {
      objectId,
      createdAt,
      updatedAt: createdAt,
      username,
      passwordHash: seedHash('password', password),
      sessionToken: newSessionToken(),
      mobilePhoneNumber: `137${username.padStart(8, '0')}`,
      nickName: `团队学员${String(i + 1).padStart(2, '0')}`,
      iconImg: '',
      gender: 0,
      userState: 1,
      // A region of their own, so that the seeded users' regional rankings stay as they were.
      areaTag: 'E',
      claHour: 0,
      repairScore: 0,
      userLevel: 0,
      isManager: false,
      referees,
    } as User;
  });
}

/** The learners of the course manager's large course, beyond every seeded one: 45 enrolled, made at every reset. */
export const GENERATED_ENROLMENT = {
  courseId: 'mgr000000000000000000001',
  size: 45,
  firstNumber: 598101,
  password: '700700',
} as const;

const SURNAMES = ['张', '王', '李', '赵', '陈', '刘', '杨', '黄', '周'];
const GIVEN_NAMES = ['子涵', '欣怡', '浩然', '雨桐', '俊杰'];
const SIZES = ['S', 'M', 'L', 'XL', 'XXL'];

/**
 * Learners 598101 to 598145 (below the numbers a registration hands out, in the team's region E so that the
 * seeded regional rankings stay as they were) and their orders of the manager's in-class course, in mixed
 * check-in states: every third not signed, every seventh (of the others) marked as leaving early.
 */
function generatedEnrolment(now: Date): { users: User[]; orders: Row[] } {
  const { courseId, size, firstNumber, password } = GENERATED_ENROLMENT;
  const users: User[] = [];
  const orders: Row[] = [];
  for (let i = 0; i < size; i++) {
    const username = String(firstNumber + i);
    const objectId = `a1${username.padStart(22, '0')}`;
    const createdAt = relativeDate({ $days: -10 + (i % 5), time: '10:00' }, now);
    const name = SURNAMES[i % SURNAMES.length] + GIVEN_NAMES[Math.floor(i / SURNAMES.length) % GIVEN_NAMES.length];
    users.push({
      objectId,
      createdAt,
      updatedAt: createdAt,
      username,
      passwordHash: seedHash('password', password),
      sessionToken: newSessionToken(),
      mobilePhoneNumber: `136${username.padStart(8, '0')}`,
      nickName: `内训学员${String(i + 1).padStart(2, '0')}`,
      iconImg: '',
      gender: 1 + (i % 2),
      userState: 1,
      areaTag: 'E',
      claHour: 0,
      repairScore: 0,
      userLevel: 0,
      isManager: false,
    } as User);
    const courseSign = i % 3 === 0 ? 0 : i % 7 === 2 ? 2 : 1;
    orders.push({
      objectId: `mgrorder${String(i + 1).padStart(16, '0')}`,
      createdAt,
      updatedAt: createdAt,
      orderId: `MGR${String(i + 1).padStart(4, '0')}`,
      userId: { __type: 'Pointer', className: '_User', objectId },
      couId: { __type: 'Pointer', className: 'Course', objectId: courseId },
      orderName: name,
      orderPhone: `136${username.padStart(8, '0')}`,
      orderSex: 1 + (i % 2),
      orderPrice: 0,
      orderType: 0,
      orderChangeSign: 0,
      cloSize: SIZES[i % SIZES.length],
      touchMan: `${SURNAMES[(i + 3) % SURNAMES.length]}先生`,
      touchManPhone: `135${username.padStart(8, '0')}`,
      isHotel: i % 4 === 1,
      courseSign,
      courseSignTime: courseSign ? relativeDate({ $minutes: -85 + i }, now) : null,
    });
  }
  return { users, orders };
}

export function applySeed(store: Store, seed: Seed, now: Date): void {
  store.clear();
  store.config = { ...seed.config };
  for (const raw of seed.users) {
    store.users.insert(seedUser(resolveDates(raw, now) as Record<string, unknown>));
  }
  for (const user of generatedTeam(now)) store.users.insert(user);
  for (const [name, rows] of Object.entries(seed.tables)) {
    const table = store.table(name);
    for (const raw of rows) table.insert(resolveDates(raw, now) as Row);
  }
  const enrolment = generatedEnrolment(now);
  for (const user of enrolment.users) store.users.insert(user);
  for (const order of enrolment.orders) store.table('CourseOrder').insert(order);
  for (const file of seed.files ?? []) store.files.set(file.objectId, { ...file });
}
