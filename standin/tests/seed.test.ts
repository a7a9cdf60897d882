import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GENERATED_ENROLMENT, GENERATED_TEAM, loadSeed, resolveDates } from '../seed.ts';
import { verifySecret } from '../secrets.ts';
import { harness } from './helpers.ts';

describe('relative seed dates', () => {
  // 17:30 UTC is already the next day (01:30) in Shanghai.
  const now = new Date('2025-03-01T17:30:00.000Z');
  // $days counts from the Shanghai calendar day of now, here 2 March: -3 gives 27 February, and
  // 09:30 there is 01:30 UTC. Without a time the day starts at Shanghai midnight, 16:00 UTC on the
  // day before. $minutes shifts the instant itself, so 17:30 plus 45 gives 18:15.
  const cases: [unknown, string][] = [
    [{ $days: -3, time: '09:30' }, '2025-02-27T01:30:00.000Z'],
    [{ $days: 0, time: '23:00' }, '2025-03-02T15:00:00.000Z'],
    [{ $days: 1 }, '2025-03-02T16:00:00.000Z'],
    [{ $days: 30, time: '08:05' }, '2025-04-01T00:05:00.000Z'],
    [{ $minutes: 45 }, '2025-03-01T18:15:00.000Z'],
    [{ $date: '1996-03-08' }, '1996-03-07T16:00:00.000Z'],
    [{ $minutes: -90 }, '2025-03-01T16:00:00.000Z'],
  ];
  for (const [notation, iso] of cases) {
    it(`${JSON.stringify(notation)} → ${iso}`, () => {
      assert.equal((resolveDates(notation, now) as Date).toISOString(), iso);
    });
  }

  it('resolves inside rows and lists, leaving other values alone', () => {
    const out = resolveDates({ a: [{ at: { $days: 1 } }], n: 3, s: 'x', z: null }, now) as any;
    assert.ok(out.a[0].at instanceof Date);
    // The strict comparison tells an undefined key from an absent one, so a is blanked on both
    // sides, leaving the other values to compare.
    assert.deepEqual({ ...out, a: undefined }, { a: undefined, n: 3, s: 'x', z: null });
  });

  it('refuses a malformed date rather than guessing', () => {
    for (const bad of [{ $days: 1, time: '9:30' }, { $days: '1' }, { $date: '1996-3-8' }]) assert.throws(() => resolveDates(bad, now));
  });
});

describe('seeded accounts', () => {
  const now = new Date('2025-03-01T04:00:00.000Z');
  const h = harness({ now: () => now });
  const { users } = h.standin.store;
  // Username, password, expected attributes, then the safety password, or null where no safety
  // hash may exist.
  const accounts: [string, string, Record<string, unknown>, string | null][] = [
    ['600001', '246810', { userState: 1, isManager: false }, null],
    ['600002', '135790', { userState: 1, mobilePhoneNumber: '13800000002', claHour: 40, repairScore: 500, isManager: false }, '1234'],
    ['600003', '112233', { userState: 0, mobilePhoneNumber: '13800000003', isManager: false }, null],
    ['600009', '900900', { mobilePhoneNumber: '13800000009', isManager: true }, null],
    ['600004', '404404', { userState: 1, mobilePhoneNumber: '13800000004', iconImg: 'assets/images/icon.svg' }, null],
    ['600005', '404404', { userState: 1, mobilePhoneNumber: '13800000004', iconImg: '' }, null],
    ['600006', '606606', { userState: 1, mobilePhoneNumber: '13800000006' }, null],
    ['500013', '700700', { userState: 1, mobilePhoneNumber: '13900000013', nickName: '李沐阳' }, null],
    ['599101', '700700', { userState: 1, mobilePhoneNumber: '13700599101', referees: '600001', areaTag: 'E' }, null],
    ['599123', '700700', { userState: 1, mobilePhoneNumber: '13700599123', referees: '600001', nickName: '团队学员23' }, null],
  ];
  for (const [username, password, attrs, safety] of accounts) {
    it(`${username} signs in and carries its seeded attributes`, async () => {
      await h.login(username, password);
      const user = users.findOne((u) => u.username === username)!;
      for (const [k, v] of Object.entries(attrs)) assert.equal(user[k], v, k);
      assert.match(user.objectId, /^[0-9a-f]{24}$/);
      assert.ok(!('password' in user) && !('safetyPassword' in user));
      assert.ok(verifySecret(password, user.passwordHash));
      if (safety) assert.ok(verifySecret(safety, user.safetyPasswordHash));
      else assert.equal(user.safetyPasswordHash, undefined);
      assert.ok(user.createdAt instanceof Date && user.createdAt < now);
    });
  }

  it('hashes each seeded password once: accounts share a hash only when they share the password', () => {
    const plainOf = new Map<string, string>(loadSeed().users.map((u) => [u.username as string, u.password as string]));
    const { firstNumber: team, size: teamSize, password: teamPassword } = GENERATED_TEAM;
    const { firstNumber: enrolled, size: enrolledSize, password: enrolledPassword } = GENERATED_ENROLMENT;
    for (let i = 0; i < teamSize; i++) plainOf.set(String(team + i), teamPassword);
    for (let i = 0; i < enrolledSize; i++) plainOf.set(String(enrolled + i), enrolledPassword);
    const hashOf = new Map<string, Set<string>>();
    for (const u of users.find()) {
      const plain = plainOf.get(u.username);
      assert.ok(plain, `${u.username} is a seeded account`);
      hashOf.set(plain, (hashOf.get(plain) ?? new Set()).add(u.passwordHash));
    }
    for (const [plain, hashes] of hashOf) assert.equal(hashes.size, 1, `one hash for ${plain}`);
    const salts = [...hashOf.values()].map((hashes) => [...hashes][0].split(':')[1]);
    assert.equal(new Set(salts).size, salts.length, 'a salt of its own for every password');
  });
});
