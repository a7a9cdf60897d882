/*
 * Exercises UserService on a fake platform: taking a user in, signing out, balances, profile
 * saves, account operations and the login and logout buses. A test prepares a reply or failure on
 * the fake backend, calls the service, then reads the backend's log, the stored files or the
 * spies. `logOut` is a spy, so a session check shows up as a call with a code and an alert flag
 * and ends nothing. File writes and replies finish in microtasks, which tests flush before
 * looking.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BackendUser } from '../../platform/backend/backend-client.service';
import { backendNoAnswer, backendRefusal } from '../../platform/testing/fake-backend-client.service';
import {
  FakeBackendClientService,
  FakeClockService,
  FakeFileService,
  FakePlatformService,
  flushMicrotasks,
  provideFakePlatform,
} from '../../platform/testing/provide-fake-platform';
import { ApiService } from '../api/api.service';
import { ErrorCodeService } from '../api/error-code.service';
import { Gender, UserUpdate } from './user-update';
import { UserService, initialUserAssets, initialUserInfo } from './user.service';

function setup(options: { device?: boolean } = {}) {
  const errCode = { showErrCode: vi.fn(), errToast: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideFakePlatform(),
      { provide: ErrorCodeService, useValue: errCode },
    ],
  });
  // The platform kind is set before UserService is first injected, so the service never sees
  // another one. Tests run as an android device unless they pass `device: false`.
  TestBed.inject(FakePlatformService).kind = options.device === false ? 'browser' : 'android';
  const user = TestBed.inject(UserService);
  const logOut = vi.fn();
  user.logOut = logOut;
  return {
    user,
    logOut,
    errCode,
    backend: TestBed.inject(FakeBackendClientService),
    files: TestBed.inject(FakeFileService),
    clock: TestBed.inject(FakeClockService),
    api: TestBed.inject(ApiService),
  };
}

/**
 * Given attributes are spread last, so a test can override the default username and nickName.
 * Passing null as the token makes a user object that brings no session token. `createdAt` is set
 * on the object itself, not among its attributes.
 */
const signedInUser = (attributes: Record<string, unknown> = {}, token: string | null = 'tok-1') => {
  const u = new BackendUser('u600001', { username: '600001', nickName: '测试学员', ...attributes }, token);
  u.createdAt = new Date('2026-01-01T02:00:00Z');
  return u;
};

/** A promise that has not settled after the microtasks have run. */
async function isPending(p: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // Both outcomes set the flag, and the second handler also keeps a rejection from going
  // unhandled. The result covers the flushed microtasks only: a promise waiting for a longer timer
  // would count as pending too.
  p.then(
    () => (settled = true),
    () => (settled = true),
  );
  await flushMicrotasks();
  return !settled;
}

describe('UserService', () => {
  describe('taking a user in (setUserInfo)', () => {
    it('copies exactly the attributes the user holds, null and "" included, and id and createdAt from the object', () => {
      const { user } = setup();
      // The attributes hold two traps: an `id` that differs from the object's own id, and
      // `claHour`, which is a balance. The profile must show u600001 and no `claHour`. A held null
      // or "" is copied, while the absent `userEmail` keeps its initial "".
      const u = signedInUser({ cardNum: null, realName: '', gender: Gender.Male, claHour: 99, id: 'attr-id' });
      user.setUserInfo(u);
      const info = user.getUserInfo();
      expect(info.cardNum).toBeNull();
      expect(info.realName).toBe('');
      expect(info.gender).toBe(Gender.Male);
      expect(info.nickName).toBe('测试学员');
      expect(info.id).toBe('u600001');
      expect(info.createdAt).toEqual(new Date('2026-01-01T02:00:00Z'));
      // Fields the user lacks keep their values; balances are not profile fields.
      expect(info.userEmail).toBe('');
      expect(info.areaId).toBeNull();
      expect((info as unknown as Record<string, unknown>)['claHour']).toBeUndefined();
      expect(user.getUser()).toBe(u);
      expect(user.getSessionToken()).toBe('tok-1');
    });

    it('writes the files token and username on a device, replacing them', async () => {
      const { user, files } = setup();
      // The old content is seeded to show that the write replaces the file: the text must be
      // exactly tok-1, with nothing of the former token left.
      files.seed('data', 'token', 'old');
      user.setUserInfo(signedInUser());
      await flushMicrotasks();
      expect(files.text('data', 'token')).toBe('tok-1');
      expect(files.text('data', 'username')).toBe('600001');
    });

    it('writes no file in a plain browser', async () => {
      const { user, files } = setup({ device: false });
      user.setUserInfo(signedInUser());
      // The flush matters for a negative check as well, since a write that finished later would
      // escape the count below.
      await flushMicrotasks();
      expect(files.files.size).toBe(0);
    });

    it('a bare record changes profile fields alone; the backend user and later saves stay', async () => {
      const { user, backend } = setup();
      const u = signedInUser();
      user.setUserInfo(u);
      // A plain object carries no session, so it changes the shown name while the backend user and
      // tok-1 stay. The save that follows still has a user to work on and reaches the backend
      // once.
      user.setUserInfo({ nickName: '新名字', iconImg: 'https://img/x.png' });
      expect(user.getUserInfo().nickName).toBe('新名字');
      expect(user.getUser()).toBe(u);
      expect(user.getSessionToken()).toBe('tok-1');
      await user.saveData();
      expect(backend.log.count('saveUser')).toBe(1);
    });

    it('a bare record while signed out writes neither file', async () => {
      const { user, files } = setup();
      // The record does hold a username, yet the username file must not appear, because nobody is
      // signed in.
      user.setUserInfo({ nickName: '某人', username: '600009' });
      await flushMicrotasks();
      expect(user.getUserInfo().nickName).toBe('某人');
      expect(files.files.size).toBe(0);
    });

    it('a user object without a token keeps the current token', () => {
      const { user } = setup();
      user.setUserInfo(signedInUser());
      // The second user object has a null token. Its nickName is taken in, but null must not
      // overwrite tok-1, or the reload would end the session in memory.
      user.setUserInfo(signedInUser({ nickName: '重载' }, null));
      expect(user.getSessionToken()).toBe('tok-1');
      expect(user.getUserInfo().nickName).toBe('重载');
    });

    it('nothing signs out in memory and leaves the files alone', async () => {
      const { user, files } = setup();
      user.setUserInfo(signedInUser());
      await flushMicrotasks();
      // Passing null clears memory only: the token becomes "", the user null and the profile its
      // signed-out values, while the token file still holds tok-1. `userState` ends as null here,
      // whereas `userLogOut` leaves it at 0.
      user.setUserInfo(null);
      await flushMicrotasks();
      expect(user.getSessionToken()).toBe('');
      expect(user.getUser()).toBeNull();
      expect(user.getUserInfo().nickName).toBe('登录/注册');
      expect(user.getUserAssets().userState).toBeNull();
      expect(files.text('data', 'token')).toBe('tok-1');
    });

    it('keeps the live records and tells what reads their signals', () => {
      const { user } = setup();
      const record = user.getUserInfo();
      const nickName = computed(() => user.userInfo().nickName);
      const claHour = computed(() => user.userAssets().claHour);
      // Reading both computed values first makes them cache the signed-out state, so they can show
      // the new values later only if the signals report a change. The profile record stays the
      // same object throughout, so code that holds a reference to it sees the new values too.
      expect(nickName()).toBe('登录/注册');
      expect(claHour()).toBe(0);
      user.setUserInfo(signedInUser());
      user.patchUserAssets({ claHour: 7 });
      expect(user.getUserInfo()).toBe(record);
      expect(nickName()).toBe('测试学员');
      expect(claHour()).toBe(7);
    });
  });

  describe('signing out locally (userLogOut)', () => {
    it('resets every field to its initial value but userState 0, drops token and user, removes both files', async () => {
      const { user, backend, files, clock } = setup();
      // The user is signed in on the fake backend as well as in the service, so the test can see
      // that signing out clears both places.
      backend.signInAs(signedInUser());
      user.setUserInfo(signedInUser({ email: 'a@b.cn', areaId: 3 }));
      backend.respond('getUserAssets', { data: { claHour: 20, userState: 1, password: true } });
      await user.initUserAssets();
      await flushMicrotasks();
      expect(files.text('data', 'token')).toBe('tok-1');

      await user.userLogOut();
      // The initial profile depends on a time, so the expected one is built from the fake clock.
      // Among the balances `userState` is the one exception, expected as 0 instead of its initial
      // value.
      expect(user.getUserInfo()).toEqual(initialUserInfo(new Date(clock.now())));
      expect(user.getUserAssets()).toEqual({ ...initialUserAssets(), userState: 0 });
      expect(user.getUserInfo().nickName).toBe('登录/注册');
      expect(user.getSessionToken()).toBe('');
      expect(user.getUser()).toBeNull();
      expect(backend.currentUser()).toBeNull();
      expect(files.text('data', 'token')).toBeNull();
      expect(files.text('data', 'username')).toBeNull();
    });

    it('does not remove files that are not there, and ignores removal failures', async () => {
      const { user, files } = setup();
      files.seed('data', 'username', '600001');
      // Only the username file exists, so exactly one removal may be tried, and none for the
      // token. That removal rejects, and `userLogOut` must still resolve.
      const remove = vi.spyOn(files, 'remove').mockRejectedValueOnce(new Error('disk'));
      await expect(user.userLogOut()).resolves.toBeUndefined();
      expect(remove.mock.calls).toEqual([['data', 'username']]);
    });

    it('clearSession forgets the session in memory and keeps the files', async () => {
      const { user, files } = setup();
      user.setUserInfo(signedInUser());
      await flushMicrotasks();
      user.clearSession();
      await flushMicrotasks();
      expect(user.getSessionToken()).toBe('');
      // This is the difference from `userLogOut`: the token is gone from memory, but its file
      // survives.
      expect(files.text('data', 'token')).toBe('tok-1');
    });
  });

  describe('loading the balances (initUserAssets)', () => {
    it('copies the fields the data holds and resolves with the whole reply', async () => {
      const { user, backend } = setup();
      // The reply tests three cases at once: `userState` null is copied, the missing `inScore`
      // keeps its 0, and the unknown `extra` stays out of the balances. The caller still receives
      // the whole reply, with `extra` and `code`.
      const reply = { data: { claHour: 20, repairScore: 100, userState: null, password: true, extra: 1 }, code: 200 };
      backend.respond('getUserAssets', reply);
      await expect(user.initUserAssets()).resolves.toEqual(reply);
      expect(backend.runs('getUserAssets')).toEqual([{}]);
      const assets = user.getUserAssets();
      expect(assets).toMatchObject({ claHour: 20, repairScore: 100, userState: null, password: true, inScore: 0 });
      expect((assets as unknown as Record<string, unknown>)['extra']).toBeUndefined();
    });

    it('a barred account ends the whole session and is never answered', async () => {
      const { user, backend } = setup();
      const sessionEnd = vi.fn();
      user.sessionEnd = sessionEnd;
      // `isTitles` 1 marks the account as barred. The session ends before anything is copied, so
      // `claHour` stays 0 and not 5, and the promise stays open so that the caller's next steps
      // never run.
      backend.respond('getUserAssets', { data: { isTitles: 1, claHour: 5 } });
      expect(await isPending(user.initUserAssets())).toBe(true);
      expect(sessionEnd).toHaveBeenCalledOnce();
      expect(user.getUserAssets().claHour).toBe(0);
    });

    it('a failure rejects with nothing shown and no session check', async () => {
      const { user, backend, logOut, errCode } = setup();
      const refusal = backendRefusal(206);
      backend.fail('getUserAssets', refusal);
      // Unlike a failed save, this failure is left entirely to the caller: the same failure object
      // is rejected, with no toast and no `logOut` call, even for code 206.
      await expect(user.initUserAssets()).rejects.toBe(refusal);
      expect(logOut).not.toHaveBeenCalled();
      expect(errCode.showErrCode).not.toHaveBeenCalled();
    });
  });

  describe('crediting a grabbed amount (creditUserAssets)', () => {
    it('adds a finite amount to a number balance in place, with nothing sent', () => {
      const { user, backend } = setup();
      user.patchUserAssets({ repairScore: 500 });
      user.creditUserAssets('repairScore', 5);
      // An amount given as numeric text counts as a number: 0 plus "2.5" gives 2.5, not a joined
      // string. As both credits succeed, no reload is sent.
      user.creditUserAssets('claHour', '2.5');
      expect([user.getUserAssets().repairScore, user.getUserAssets().claHour]).toEqual([505, 2.5]);
      expect(backend.runs('getUserAssets')).toEqual([]);
    });

    // Each row breaks one condition for crediting in place: the field must be a creditable number
    // balance the record holds, and the amount must be finite. Otherwise the service writes
    // nothing itself and asks the backend for the real balances.
    it.each([
      ['an account state', 'userState', 5],
      ['the level', 'userLevel', 5],
      ['the barred flag', 'isTitles', 1],
      ['a prototype key', '__proto__', 5],
      ['a field it does not hold', 'gold', 5],
      ['a text balance', 'mobilePhoneNumber', 5],
      ['no field', undefined, 5],
      ['an amount that is no number', 'repairScore', 'five'],
      ['an endless amount', 'repairScore', Number.POSITIVE_INFINITY],
    ])('%s writes nothing and reloads the balances', async (_name, field, amount) => {
      const { user, backend } = setup();
      backend.respond('getUserAssets', { data: { repairScore: 505 } });
      // The balances are copied because the live record is changed in place; a mere reference
      // would end up being compared with itself.
      const before = { ...user.getUserAssets() };
      user.creditUserAssets(field, amount);
      expect(backend.runs('getUserAssets')).toEqual([{}]);
      await flushMicrotasks();
      // The reload brings `repairScore` 505, so that field is set back to its old value before
      // comparing. Any other difference means the rejected credit was written somewhere.
      expect({ ...user.getUserAssets(), repairScore: before.repairScore }).toEqual(before);
    });
  });

  describe('saving the profile', () => {
    it('updateUserInfo writes the change onto the user, saves it and takes the saved user in', async () => {
      const { user, backend } = setup();
      const u = signedInUser();
      backend.signInAs(u);
      user.setUserInfo(u);
      // `areaId` 0 is falsy, so UserUpdate skips it and the logged save holds just the nickName
      // and the password.
      const saved = await user.updateUserInfo(new UserUpdate({ nickName: '新昵称', areaId: 0, password: 'pw' }));
      expect(saved).toBe(u);
      expect(backend.log.last('saveUser')).toEqual(['u600001', { nickName: '新昵称', password: 'pw' }]);
      expect(user.getUserInfo().nickName).toBe('新昵称');
    });

    // The last column is the alert flag expected at `logOut`: true for `updateUserInfo`, false for
    // `saveData`. The promise stays pending after a refusal, so code behind an await does not go
    // on as if the profile were saved.
    it.each([
      ['updateUserInfo', (s: UserService) => s.updateUserInfo(new UserUpdate({ nickName: 'x' })), true],
      ['saveData', (s: UserService) => s.saveData(), false],
    ])('%s refused: toasts the code, runs the session check, never settles', async (_name, call, alert) => {
      const { user, backend, logOut, errCode } = setup();
      user.setUserInfo(signedInUser());
      backend.saveFailure = backendRefusal(206);
      expect(await isPending(call(user))).toBe(true);
      expect(errCode.showErrCode).toHaveBeenCalledWith(206);
      expect(logOut).toHaveBeenCalledWith(206, alert);
    });

    it.each([
      ['updateUserInfo', (s: UserService) => s.updateUserInfo(new UserUpdate({ nickName: 'x' }))],
      ['saveData', (s: UserService) => s.saveData()],
    ])('%s without an answer shows the failure but leaves the session', async (_name, call) => {
      const { user, backend, logOut, errCode } = setup();
      user.setUserInfo(signedInUser());
      // A missing answer has code 100 and is shown like a refusal, but it says nothing about the
      // session, so `logOut` must not be called.
      backend.saveFailure = backendNoAnswer();
      expect(await isPending(call(user))).toBe(true);
      expect(errCode.showErrCode).toHaveBeenCalledWith(100);
      expect(logOut).not.toHaveBeenCalled();
    });

    // Passing 'reported' turns the endless wait into a rejection with the same failure object. The
    // toast has already been shown exactly once by then, so a caller that catches it need not show
    // it again.
    it.each([
      ['updateUserInfo', 'a refusal', backendRefusal(1), (s: UserService) => s.updateUserInfo(new UserUpdate({ nickName: 'x' }), 'reported')],
      ['updateUserInfo', 'no answer', backendNoAnswer(), (s: UserService) => s.updateUserInfo(new UserUpdate({ nickName: 'x' }), 'reported')],
      ['saveData', 'a refusal', backendRefusal(1), (s: UserService) => s.saveData('reported')],
      ['saveData', 'no answer', backendNoAnswer(), (s: UserService) => s.saveData('reported')],
    ])('%s asked to report its failures rejects after %s has been shown', async (_op, _name, failure, call) => {
      const { user, backend, errCode } = setup();
      user.setUserInfo(signedInUser());
      backend.saveFailure = failure;
      await expect(call(user)).rejects.toBe(failure);
      expect(errCode.showErrCode).toHaveBeenCalledExactlyOnceWith(failure.code);
    });

    it.each([
      ['updateUserInfo', (s: UserService) => s.updateUserInfo(new UserUpdate({ nickName: '被拒', password: 'pw' }), 'reported')],
      ['saveData', (s: UserService) => s.saveData('reported', { nickName: '被拒', cityId: null })],
    ])('a change %s could not save is taken back: the next save writes only its own', async (_name, call) => {
      const { user, backend } = setup();
      const u = signedInUser({ cityId: 330100 });
      backend.signInAs(u);
      user.setUserInfo(u);
      backend.saveFailure = backendRefusal(1);
      await expect(call(user)).rejects.toBe(backend.saveFailure);
      // The refused call had already written its fields onto the live user. They must return to
      // their former values, such as `cityId` from null to 330100, or the next save would send
      // them along with its own change.
      expect(u.get('nickName')).toBe('测试学员');
      expect(u.get('cityId')).toBe(330100);
      backend.saveFailure = null;
      await user.updateUserInfo(new UserUpdate({ gender: Gender.Female }));
      // Only the new gender may be in this save; a leftover nickName, password or `cityId` would
      // mean the refused change was still waiting on the user.
      expect(backend.log.last('saveUser')).toEqual(['u600001', { gender: Gender.Female }]);
      expect(user.getUserInfo()).toMatchObject({ nickName: '测试学员', cityId: 330100, gender: Gender.Female });
    });

    it('saveData writes the given fields, null included, in the one save', async () => {
      const { user, backend } = setup();
      const u = signedInUser({ cityId: 330100 });
      backend.signInAs(u);
      user.setUserInfo(u);
      // Fields passed to `saveData` are written as they are, unlike those of a UserUpdate, which
      // skips null. This is how `cityId` is cleared from 330100 to null.
      await user.saveData('reported', { provincialId: 110000, cityId: null, areaId: null });
      expect(backend.log.last('saveUser')).toEqual(['u600001', { provincialId: 110000, cityId: null, areaId: null }]);
      expect(user.getUserInfo()).toMatchObject({ provincialId: 110000, cityId: null, areaId: null });
    });

    it('a save while signed out is refused as the backend refuses it, without a request', async () => {
      const { user, backend, logOut } = setup();
      // No user was taken in, so there is nothing to save. The service produces the refusal itself
      // with code 206, and the session check runs with the alert although no request went out.
      expect(await isPending(user.updateUserInfo())).toBe(true);
      expect(backend.log.count('saveUser')).toBe(0);
      expect(logOut).toHaveBeenCalledWith(206, true);
    });

    it('updateUser reloads the user by id only while signed in', async () => {
      const { user, backend } = setup();
      // The first call happens while signed out and has to do nothing, since there is no id to
      // fetch by.
      user.updateUser();
      expect(backend.log.count('fetchUser')).toBe(0);
      user.setUserInfo(signedInUser());
      user.updateUser();
      await flushMicrotasks();
      expect(backend.log.last('fetchUser')).toEqual(['u600001']);
    });
  });

  describe('account operations', () => {
    // Each row holds the method name, the call, the cloud function it should run and the expected
    // parameters. Three tests below share the table. Method and function names can differ:
    // `upDataPayPassword` runs `setSafetyPassword`.
    const cases: [string, (s: UserService) => Promise<unknown>, string, Record<string, unknown>][] = [
      ['upDataPayPassword', (s) => s.upDataPayPassword('1234', '5678'), 'setSafetyPassword', { safetyPassword: '1234', smsCode: '5678' }],
      ['changeLoginPassword', (s) => s.changeLoginPassword('pw', '5678'), 'changeLoginPassword', { password: 'pw', smsCode: '5678' }],
      [
        'forgotPassword',
        (s) => s.forgotPassword('600001', 'pw', '5678'),
        'forgotPassword',
        { username: '600001', password: 'pw', smsCode: '5678' },
      ],
      [
        'changePhone',
        (s) => s.changePhone({ changePhoneType: 'smsCode', smsCode: '1111', mobilePhoneNumber: '13900000000', newSmsCode: '2222' }),
        'changePhone',
        { changePhoneType: 'smsCode', smsCode: '1111', mobilePhoneNumber: '13900000000', newSmsCode: '2222' },
      ],
    ];

    it.each(cases)('%s runs %s with its parameters', async (name, call, fn, params) => {
      const { user, backend } = setup();
      const reply = { data: { ok: 1 }, msg: '' };
      backend.respond(fn, reply);
      const answer = await call(user);
      expect(backend.runs(fn)).toEqual([params]);
      // `upDataPayPassword` unwraps the reply and answers its `data`; the other three answer the
      // whole reply, `msg` included.
      expect(answer).toEqual(name === 'upDataPayPassword' ? reply.data : reply);
    });

    it.each(cases)('%s refused: toasts, runs the session check without the alert, never settles', async (_n, call, fn) => {
      const { user, backend, logOut, errCode } = setup();
      backend.fail(fn, backendRefusal(211));
      expect(await isPending(call(user))).toBe(true);
      expect(errCode.showErrCode).toHaveBeenCalledWith(211);
      // The alert flag is false for these operations, whereas a refused `updateUserInfo` passes
      // true.
      expect(logOut).toHaveBeenCalledWith(211, false);
    });

    it.each(cases)('%s without an answer leaves the session', async (_n, call, fn) => {
      const { user, backend, logOut } = setup();
      backend.fail(fn, backendNoAnswer());
      expect(await isPending(call(user))).toBe(true);
      expect(logOut).not.toHaveBeenCalled();
    });

    describe('with reported failures', () => {
      // The same four operations with 'reported' as their last argument. The `changePhone` row
      // proves the owner by `safetyPassword` here, where the table above uses an SMS code.
      const reported: [string, (s: UserService) => Promise<unknown>, string][] = [
        ['upDataPayPassword', (s) => s.upDataPayPassword('1234', '5678', 'reported'), 'setSafetyPassword'],
        ['changeLoginPassword', (s) => s.changeLoginPassword('pw', '5678', 'reported'), 'changeLoginPassword'],
        ['forgotPassword', (s) => s.forgotPassword('600001', 'pw', '5678', 'reported'), 'forgotPassword'],
        [
          'changePhone',
          (s) => s.changePhone({ changePhoneType: 'safetyPassword', safetyPassword: '1234', mobilePhoneNumber: '13900000000', newSmsCode: '2222' }, 'reported'),
          'changePhone',
        ],
      ];

      it.each(reported)('%s: a failure is shown, checked and rejected; a reply is answered as it came', async (_n, call, fn) => {
        const { user, backend, logOut, errCode } = setup();
        backend.fail(fn, backendRefusal(603));
        await expect(call(user)).rejects.toBeTruthy();
        expect(errCode.showErrCode).toHaveBeenCalledWith(603);
        expect(logOut).toHaveBeenCalledWith(603, false);
        // A reply whose `data` is false is still a reply, so the call resolves and the caller has
        // to read the answer to notice the wrong password. `toBeDefined` accepts false as well and
        // rules out only undefined.
        backend.respond(fn, { data: false, msg: '安全密码错误' });
        await expect(call(user)).resolves.toBeDefined();
      });
    });
  });

  describe('the keyed buses', () => {
    it('a second subscription under a key replaces the first', () => {
      const { user } = setup();
      const seen: string[] = [];
      user.onLogin('social_group').subscribe(() => seen.push('first'));
      // The first subscriber falls silent without unsubscribing, because the key now belongs to
      // the second. Subscribing again under the same key therefore never leads to double handling.
      user.onLogin('social_group').subscribe(() => seen.push('second'));
      user.emitLogin();
      expect(seen).toEqual(['second']);
    });

    it('notifies in the order keys were first stored, also after a replacement', () => {
      const { user } = setup();
      const seen: string[] = [];
      for (const key of ['social_group', 'my', 'exam']) user.onLogin(key).subscribe(() => seen.push(key));
      // Replacing the subscriber of `social_group` keeps its first place, as a Map does when an
      // existing key is set again, so it is still told before `my` and `exam`.
      user.onLogin('social_group').subscribe(() => seen.push('social_group again'));
      user.emitLogin();
      expect(seen).toEqual(['social_group again', 'my', 'exam']);
    });

    it('an unsubscribed subscriber hears nothing more; the logout bus is separate', () => {
      const { user } = setup();
      const seen: string[] = [];
      const sub = user.onUnLogin('exam').subscribe(() => seen.push('exam'));
      user.onUnLogin('floating_window').subscribe(() => seen.push('floating_window'));
      user.onLogin('exam').subscribe(() => seen.push('login'));
      // Unsubscribing stops the delivery but leaves the key `exam` in the map, as the last check
      // shows. The login subscriber under the same key stays silent because `emitUnLogin` reaches
      // the logout bus alone.
      sub.unsubscribe();
      user.emitUnLogin();
      expect(seen).toEqual(['floating_window']);
      expect([...user.userUnLogin.keys()]).toEqual(['exam', 'floating_window']);
    });
  });

  it('gives the API its user object id and user object', () => {
    const { user, api } = setup();
    // The API holds functions, not values, so the same source answers "" before sign-in and
    // u600001 after it, without being set again.
    expect(api.userObjectIdSource()).toBe('');
    const u = signedInUser();
    user.setUserInfo(u);
    expect(api.userObjectIdSource()).toBe('u600001');
    expect(api.backendUser()).toBe(u);
  });
});
