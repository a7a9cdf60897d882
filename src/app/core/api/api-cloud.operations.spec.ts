/*
 * Tests the API service against a fake backend: which cloud function each wrapper runs, with what
 * parameters, and what its caller sees on success and on failure. The `WRAPPERS` table drives the
 * first suite; each row is run once with an answer and once for each kind of failure. `setup`
 * builds a new injector with a recording `logOut`, and `outcome` adds the caller's result to the
 * same event list, so the order of the two can be checked. Because some calls stay pending on
 * purpose, `outcome` reports a pending call as null instead of awaiting it. The later suites cover
 * uploads, with the user save that follows some of them, and the region tables.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BackendError, BackendUser } from '../../platform/backend/backend-client.service';
import { backendNoAnswer, backendRefusal, FakeBackendClientService } from '../../platform/testing/fake-backend-client.service';
import { flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { provideShippedDataTables } from './testing/data-tables-testing';
import { CloudFailureKind, RegionNode } from './api-cloud.operations';
import { ApiService } from './api.service';
import { QueryOptions } from './query-options';

/**
 * Takes the service as an argument because the tables of calls are built before any injector
 * exists; each test passes in its own instance.
 */
type Call = (api: ApiService) => Promise<unknown>;

/** A result no function would give by itself, to show what reaches the caller. */
const RESULT = { data: { marker: 'data' }, total: 3, code: 200, msg: 'ok' };

/**
 * Leaves `include` unset, so the expected record below also shows which members the options class
 * fills in.
 */
const query = new QueryOptions({ offset: 0, limit: 20, extendlt: 'weights', extendDir: [{ key: 'couState', val: 1 }] });
/**
 * What `query` looks like when sent: `include` has become an empty list and members without a
 * value are absent.
 */
const sentQuery = { include: [], extendDir: [{ key: 'couState', val: 1 }], offset: 0, limit: 20, extendlt: 'weights' };

// wrapper, cloud function, call, parameters sent, failure kind, answers `data` alone
const WRAPPERS: [string, string, Call, Record<string, unknown>, CloudFailureKind, boolean][] = [
  ['getBasicInfo', 'getBasicInfo', (a) => a.getBasicInfo(), {}, 'silent', false],
  ['getBanner', 'getBanner', (a) => a.getBanner(), {}, 'silent', false],
  ['getNotice', 'getNotice', (a) => a.getNotice({ noticeType: 5, limit: 1 }), { noticeType: 5, limit: 1 }, 'silent', false],
  ['getCourseList', 'getCourseList', (a) => a.getCourseList(query), { pageOptions: sentQuery }, 'rejecting', false],
  ['getCourse', 'getCourse', (a) => a.getCourse('c1'), { objectId: 'c1' }, 'rejecting', true],
  ['setCouBrowse', 'setCouBrowse', (a) => a.setCouBrowse('c1'), { objectId: 'c1' }, 'rejecting', true],
  ['getCouHx', 'getCouHx', (a) => a.getCouHx('c1'), { objectId: 'c1' }, 'rejecting', false],
  ['getTeacherList', 'getTeacherList', (a) => a.getTeacherList(query), { pageOptions: sentQuery }, 'rejecting', false],
  ['getTeacher', 'getTeacher', (a) => a.getTeacher('t1'), { objectId: 't1' }, 'rejecting', true],
  ['setTeaBrowse', 'setTeaBrowse', (a) => a.setTeaBrowse('t1'), { objectId: 't1' }, 'rejecting', true],
  ['getTeacherByIds', 'getTeacherByIds', (a) => a.getTeacherByIds([101, 102]), { ids: [101, 102] }, 'rejecting', true],
  ['isHaveOrder', 'isHaveOrder', (a) => a.isHaveOrder('c1'), { courseId: 'c1', sign: false }, 'rejecting', false],
  ['isTeacherHaveOrder', 'isTeacherHaveOrder', (a) => a.isTeacherHaveOrder('t1', true), { teacherId: 't1', sign: true }, 'rejecting', false],
  [
    'getCourseOrderList',
    'getCourseOrderList',
    (a) => a.getCourseOrderList('10', 0, 2, true),
    { limit: '10', offset: 0, orderType: 2, timelt: true },
    'unguarded',
    false,
  ],
  ['setOrderStar', 'setOrderStar', (a) => a.setOrderStar('o1', 4), { orderId: 'o1', star: 4 }, 'rejecting', false],
  ['verifySafetyPassword', 'verifySafetyPassword', (a) => a.verifySafetyPassword('1234'), { safetyPassword: '1234' }, 'lenient', false],
  // Rejecting, so the safety-password entry can say why the check failed.
  ['isSafetyPassword', 'isSafetyPassword', (a) => a.isSafetyPassword(), {}, 'rejecting', false],
  ['userExist', 'userExist', (a) => a.userExist('600001'), { username: '600001' }, 'rejecting', false],
  ['emailChangePassword', 'emailChangePassword', (a) => a.emailChangePassword('A600001', 'a@b.test'), { username: 'A600001', email: 'a@b.test' }, 'rejecting', false],
  [
    'register_new',
    'signUp_V2',
    (a) => a.register_new({ referees: '600001', mobilePhoneNumber: '13800000100', smsCode: '1234' }),
    { referees: '600001', mobilePhoneNumber: '13800000100', smsCode: '1234' },
    'rejecting',
    false,
  ],
  ['phonePasswordLogin', 'phonePasswordLogin', (a) => a.phonePasswordLogin('13800000002', '135790'), { mobilePhoneNumber: '13800000002', password: '135790' }, 'rejecting', false],
  ['phoneSmsCodeLogin', 'phoneSmsCodeLogin', (a) => a.phoneSmsCodeLogin('13800000002', '1234'), { mobilePhoneNumber: '13800000002', smsCode: '1234' }, 'rejecting', false],
  [
    'tokenExchangePassword',
    'tokenExchangePassword',
    (a) => a.tokenExchangePassword('13800000002', 'u2', 'lt'),
    { mobilePhoneNumber: '13800000002', objectId: 'u2', loginToken: 'lt' },
    'rejecting',
    false,
  ],
  ['recommendUserName', 'recommendUserName', (a) => a.recommendUserName(), {}, 'rejecting', true],
  ['setUserPassword', 'setUserPassword', (a) => a.setUserPassword('135790'), { password: '135790' }, 'rejecting', false],
  ['getUserMessage', 'getUserMessage', (a) => a.getUserMessage(), {}, 'silent', false],
  ['setUserMessage', 'setUserMessage', (a) => a.setUserMessage('你好'), { mContent: '你好' }, 'silent', false],
  ['getMyTeamList', 'getMyTeamList', (a) => a.getMyTeamList(), { skip: 0 }, 'silent', false],
];

/**
 * Resets the injector first, so one test can call this several times and get a new service, fake
 * backend and event list each time.
 */
function setup() {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), provideFakePlatform(), provideShippedDataTables()],
  });
  const api = TestBed.inject(ApiService);
  const backend = TestBed.inject(FakeBackendClientService);
  /** What happened, in order: the codes handed to `logOut` and the caller's outcome. */
  const events: string[] = [];
  // Replaces the hook on this instance with a recorder. A failure without a code is logged as
  // "logOut undefined", which differs from no entry at all.
  api.logOut = (code?: number) => void events.push(`logOut ${code}`);
  return { api, backend, events };
}

/** Runs a call and reports how it ended once pending work has run: resolved, rejected or still pending. */
async function outcome(call: Promise<unknown>, events: string[]) {
  // Stays null while the call is pending, which is how the tests recognise a promise that is
  // deliberately left open.
  let settled: { how: 'resolved' | 'rejected'; value: unknown } | null = null;
  // Both handlers are attached, so an expected rejection is recorded and doesn't surface as
  // unhandled.
  call.then(
    (value) => {
      events.push('resolved');
      settled = { how: 'resolved', value };
    },
    (value) => {
      events.push('rejected');
      settled = { how: 'rejected', value };
    },
  );
  // Pending therefore means not settled after this flush; awaiting the call itself would hang the
  // test for wrappers that never answer.
  await flushMicrotasks();
  // The cast is needed because the assignments happen inside callbacks, which the compiler doesn't
  // follow: it would still take `settled` to be null here.
  return settled as { how: 'resolved' | 'rejected'; value: unknown } | null;
}

describe('cloud-function wrappers', () => {
  it('are 28, each running its own function', () => {
    expect(WRAPPERS).toHaveLength(28);
    // The set drops duplicates, so two rows naming the same cloud function would make the size
    // fall below 28.
    expect(new Set(WRAPPERS.map(([, fn]) => fn)).size).toBe(28);
  });

  it.each(WRAPPERS)('%s runs %s with its parameters and answers its result or its data', async (_name, fn, call, sent, _kind, unwrap) => {
    const { api, backend, events } = setup();
    backend.respond(fn, RESULT);
    const end = await outcome(call(api), events);
    // Comparing with a one-element list also proves that the function ran exactly once.
    expect(backend.runs(fn)).toEqual([sent]);
    // An unwrapping wrapper answers `{ marker: 'data' }` alone; the others hand over the whole
    // record with `total`, `code` and `msg`.
    expect(end).toEqual({ how: 'resolved', value: unwrap ? RESULT.data : RESULT });
    // A successful call leaves the `logOut` hook alone.
    expect(events).toEqual(['resolved']);
  });

  // Each row holds a label, a factory for the error and the `logOut` entries expected from a
  // guarded wrapper. A refusal reaches the hook even without a code, while a missing answer
  // doesn't reach it.
  const failures: [string, () => BackendError, string[]][] = [
    ['206', () => backendRefusal(206, 'The user cannot be altered by a client without the session.'), ['logOut 206']],
    ['142', () => backendRefusal(142, 'Cloud Code validation failed. Error detail : 已评价'), ['logOut 142']],
    ['a reply without a code', () => backendRefusal(undefined), ['logOut undefined']],
    ['no answer', () => backendNoAnswer(), []],
  ];

  // Drops the sent parameters from the rows and adds one call, since `setUserMessage` changes from
  // silent to rejecting when its second argument is 'reported'.
  const byKind: { name: string; fn: string; call: Call; kind: CloudFailureKind }[] = [
    ...WRAPPERS.map(([name, fn, call, , kind]) => ({ name, fn, call, kind })),
    // The feedback chat must hear of a lost message, to give the text back.
    { name: 'setUserMessage reporting failures', fn: 'setUserMessage', call: (a) => a.setUserMessage('你好', 'reported'), kind: 'rejecting' },
  ];

  it.each(byKind)('$name fails as a $kind wrapper', async ({ fn, call, kind }) => {
    for (const [what, failure, hooked] of failures) {
      // A new setup for every failure keeps the events of one round out of the next.
      const { api, backend, events } = setup();
      const error = failure();
      backend.fail(fn, error);
      const end = await outcome(call(api), events);
      // Unguarded wrappers bypass the hook, so no failure leaves an entry for them.
      const session = kind === 'unguarded' ? [] : hooked;
      // The four ways to fail: rejecting passes on the error, silent stays pending, lenient
      // resolves with undefined, and unguarded stays pending without calling the hook. Where both
      // happen, `logOut` comes before the caller's outcome.
      const expected = {
        rejecting: { end: { how: 'rejected', value: error }, events: [...session, 'rejected'] },
        silent: { end: null, events: session },
        lenient: { end: { how: 'resolved', value: undefined }, events: [...session, 'resolved'] },
        unguarded: { end: null, events: [] },
      }[kind];
      // The label is part of the compared object so that a mismatch names the failure it came
      // from.
      expect({ what, end, events }).toEqual({ what, ...expected });
    }
  });

  it('getTeacherList sends includeCou only when set, and limit only with it', async () => {
    const { api, backend } = setup();
    // The results are ignored because only the sent parameters matter here. A limit without
    // `includeCou: true` is dropped, as the first two expected records show.
    void api.getTeacherList(query, { limit: 3 });
    void api.getTeacherList(query, { includeCou: false, limit: 3 });
    void api.getTeacherList(query, { includeCou: true });
    void api.getTeacherList(query, { includeCou: true, limit: 3 });
    await flushMicrotasks();
    expect(backend.runs('getTeacherList')).toEqual([
      { pageOptions: sentQuery },
      { pageOptions: sentQuery },
      { pageOptions: sentQuery, includeCou: true },
      { pageOptions: sentQuery, includeCou: true, limit: 3 },
    ]);
  });

  it('getNotice without a filter sends an empty record; a paging record travels as its fields', async () => {
    const { api, backend } = setup();
    // Called without a filter, the wrapper still sends an object, `{}`, rather than no parameters.
    void api.getNotice();
    void api.getNotice({ skip: 20, limit: 20, noticeType: 3 });
    await flushMicrotasks();
    expect(backend.runs('getNotice')).toEqual([{}, { skip: 20, limit: 20, noticeType: 3 }]);
  });

  it('parameters leave out members without a value and send dates in the backend encoding', async () => {
    const { api, backend } = setup();
    // Months count from 0 in `Date.UTC`, so this is 5 January 2026, 02:00 UTC, whatever the time
    // zone of the machine.
    const at = new Date(Date.UTC(2026, 0, 5, 2));
    void api.getCourseList(new QueryOptions({ offset: 0, greaterThanOrEqualTo: [{ key: 'registrationDeadline', val: at }] }));
    await flushMicrotasks();
    // The date sits inside a list inside the options, so the encoding has to reach nested values.
    // `limit` and `extendlt` weren't set and don't appear.
    expect(backend.runs('getCourseList')).toEqual([
      {
        pageOptions: {
          include: [],
          offset: 0,
          greaterThanOrEqualTo: [{ key: 'registrationDeadline', val: { __type: 'Date', iso: '2026-01-05T02:00:00.000Z' } }],
        },
      },
    ]);
  });

  it('the SMS hand-over passes the options unchanged and answers what the SMS code service answers', async () => {
    const { api } = setup();
    const seen: unknown[] = [];
    // Stands in for the SMS code service, so this test needs no answer from the backend.
    api.smsCodeHandOver = async (options) => {
      seen.push(options);
      return { code: 903 };
    };
    const options = { mobilePhoneNumber: '13800000001', op: 1 };
    await expect(api.requestSmsCode(options)).resolves.toEqual({ code: 903 });
    // `toBe` compares identity: the very object passed in arrives, not a copy.
    expect(seen[0]).toBe(options);
  });
});

/**
 * Eight bytes in all: the four escaped ones and the letters "jpeg". `btoa` turns each character up
 * to 0xff into one byte, so the content can be compared byte by byte later.
 */
const JPEG = `data:image/jpeg;base64,${btoa('\xff\xd8\xff\xe0jpeg')}`;

describe('uploads', () => {
  // Returns the same user object that the backend holds as signed in, so a test can read from it
  // what an upload changed.
  async function signedIn() {
    const s = setup();
    const user = new BackendUser('u2', { username: '600002' }, 's-token');
    s.backend.signInAs(user);
    return { ...s, user };
  }
  // Lists the type passed to the upload beside the blob's own type, since the two are set
  // separately and could differ.
  const uploaded = (backend: FakeBackendClientService) =>
    backend.log.calls.filter((c) => c.name === 'uploadFile').map((c) => ({ name: c.args[0], type: c.args[1], blobType: (c.args[2] as Blob).type }));

  it.each([
    ['a one-picture post', 300, 'https://files.test/file1/groupImg?imageView/2/w/300/h/600/q/100/format/png'],
    ['the default', undefined, 'https://files.test/file1/groupImg?imageView/2/w/200/h/400/q/100/format/png'],
  ])('uploadingGroupImg for %s asks a thumbnail twice as high as wide', async (_name, width, thumbnailURL) => {
    const { api, backend } = setup();
    const picture = await api.uploadingGroupImg(JPEG, width);
    // The thumbnail height is twice the width: 300 gives 600, and the default 200 gives 400.
    expect(picture).toEqual({ url: 'https://files.test/file1/groupImg', thumbnailURL });
    expect(uploaded(backend)).toEqual([{ name: 'groupImg', type: 'image/png', blobType: 'image/png' }]);
  });

  it('stores a JPEG picture labelled image/png with its own bytes', async () => {
    const { api, backend } = setup();
    await api.uploadingGroupImg(JPEG);
    const blob = backend.log.last('uploadFile')![2] as Blob;
    // `FileReader` reports through a callback, so it is wrapped in a promise that the test can
    // await.
    const bytes = await new Promise<ArrayBuffer>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.readAsArrayBuffer(blob);
    });
    // The last four values are the letters "jpeg". The bytes match the source exactly, so only the
    // label changes and the picture isn't converted.
    expect(new Uint8Array(bytes)).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x6a, 0x70, 0x65, 0x67]));
  });

  it('uploadingVideoGroupImg stores the poster as image/png with an 800 × 320 thumbnail', async () => {
    const { api, backend } = setup();
    // The blob is typed image/jpeg on purpose, to show that the upload is labelled image/png
    // regardless.
    const picture = await api.uploadingVideoGroupImg(new Blob([new Uint8Array([1, 2])], { type: 'image/jpeg' }));
    expect(picture.thumbnailURL).toBe('https://files.test/file1/groupVideoImg?imageView/2/w/800/h/320/q/100/format/png');
    expect(uploaded(backend)[0]).toMatchObject({ name: 'groupVideoImg', type: 'image/png' });
  });

  it('uploadingGroupVideo stores the video with its type, video/mp4 by default, and answers its address', async () => {
    const { api, backend } = setup();
    // Neither blob has a type of its own, so the stored type can come only from the second
    // argument or its default.
    expect(await api.uploadingGroupVideo(new Blob([new Uint8Array([1])]))).toBe('https://files.test/file1/groupVideo');
    await api.uploadingGroupVideo(new Blob([new Uint8Array([1])]), 'video/quicktime');
    expect(uploaded(backend).map((u) => u.type)).toEqual(['video/mp4', 'video/quicktime']);
  });

  it('uploadingAvatar sets iconImg and answers only once the user is saved', async () => {
    const { api, backend, user, events } = await signedIn();
    // With the save held open, the upload itself succeeds, so a pending result shows that the call
    // waits for the save.
    backend.holdSave = true;
    expect(await outcome(api.uploadingAvatar(JPEG), events)).toBeNull();
    // The save was already sent with the new address; only its answer is outstanding.
    expect(backend.log.last('saveUser')).toEqual(['u2', { iconImg: 'https://files.test/file1/avatar' }]);

    backend.holdSave = false;
    // A second call uploads again, which is why the address below has file2 instead of file1.
    const end = await outcome(api.uploadingAvatar(JPEG), events);
    expect(end).toEqual({ how: 'resolved', value: user });
    expect(user.get('iconImg')).toBe('https://files.test/file2/avatar');
    // No unsaved change remains on the user once the call has answered.
    expect(user.isDirty()).toBe(false);
  });

  it('uploadingUserAvatar sets userImg to {avatar} and answers the saved user', async () => {
    const { api, backend, user } = await signedIn();
    await expect(api.uploadingUserAvatar(JPEG)).resolves.toBe(user);
    // The address is nested under `avatar` in `userImg`, unlike `uploadingAvatar`, which stores it
    // directly in `iconImg`.
    expect(backend.log.last('saveUser')).toEqual(['u2', { userImg: { avatar: 'https://files.test/file1/avatar' } }]);
  });

  it.each([
    ['uploadingAvatar', (a: ApiService) => a.uploadingAvatar(JPEG)],
    ['uploadingUserAvatar', (a: ApiService) => a.uploadingUserAvatar(JPEG)],
    ['uploadingGroupBg', (a: ApiService) => a.uploadingGroupBg(JPEG)],
  ])('%s fails with the backend failure when the save fails', async (_name, call) => {
    const { api, backend, events } = await signedIn();
    const failure = backendRefusal(206);
    // The upload still succeeds here; only the save that follows it is refused.
    backend.saveFailure = failure;
    expect(await outcome(call(api), events)).toEqual({ how: 'rejected', value: failure });
    // No `logOut` entry appears although the code is 206: a failed save goes straight to the
    // caller without passing through the hook.
    expect(events).toEqual(['rejected']);
  });

  it('uploadingGroupBg answers the address only once the profile holds it, and a failed upload is reported', async () => {
    const { api, backend, user, events } = await signedIn();
    backend.holdSave = true;
    // The picture is stored by now, but its address is withheld until the profile has been saved.
    expect(await outcome(api.uploadingGroupBg(JPEG), events)).toBeNull();
    backend.holdSave = false;
    await expect(api.uploadingGroupBg(JPEG)).resolves.toBe('https://files.test/file2/groupBg');
    expect(user.get('backImg')).toBe('https://files.test/file2/groupBg');

    const failure = backendRefusal(1);
    backend.uploadFailure = failure;
    // A failed upload rejects here, whereas the uploads in the next test stay pending on the same
    // failure.
    await expect(api.uploadingGroupBg(JPEG)).rejects.toBe(failure);
  });

  it.each([
    ['uploadingAvatar', (a: ApiService) => a.uploadingAvatar(JPEG)],
    ['uploadingGroupImg', (a: ApiService) => a.uploadingGroupImg(JPEG)],
    ['uploadingVideoGroupImg', (a: ApiService) => a.uploadingVideoGroupImg(new Blob([]))],
    ['uploadingGroupVideo', (a: ApiService) => a.uploadingGroupVideo(new Blob([]))],
  ])('a failed %s never answers, and saves nothing', async (_name, call) => {
    const { api, backend, events } = await signedIn();
    backend.uploadFailure = backendRefusal(1);
    // Null means still pending: the caller gets neither an address nor an error.
    expect(await outcome(call(api), events)).toBeNull();
    // This matters for `uploadingAvatar`, the one call in the table that saves the user after its
    // upload.
    expect(backend.log.count('saveUser')).toBe(0);
    expect(events).toEqual([]);
  });
});

describe('region lookups', () => {
  // Goes one level down: joins the children of all given nodes into one list, and a node without
  // children adds nothing.
  const walk = (nodes: readonly RegionNode[]) => nodes.flatMap((n) => n.children ?? []);

  it('answers only once the tables are in', async () => {
    const { api } = setup();
    // The lookup throws at once instead of returning a promise, so callers have to await
    // `tablesReady()` first.
    expect(() => api.getCityJson()).toThrow('not loaded yet');
    await api.tablesReady();
    expect(api.getCityJson()).toHaveLength(34);
  });

  it('the shipped tree: provinces, cities and districts, every province and city with children', async () => {
    const { api } = setup();
    await api.tablesReady();
    const provinces = api.getCityJson();
    const cities = walk(provinces);
    const districts = walk(cities);
    // The three totals come from walking the tree twice, from provinces to cities and from cities
    // to districts.
    expect([provinces.length, cities.length, districts.length]).toEqual([34, 370, 2876]);
    expect(cities.every((c) => (c.children ?? []).length > 0)).toBe(true);
    // The lowest level has no `children` at all, not an empty list.
    expect(districts.every((d) => d.children === undefined)).toBe(true);
    // The same array comes back on each call, so a caller that changed it would change it for the
    // others too.
    expect(api.getCityJson()).toBe(provinces);
  });

  it('county-level units and 台湾省 stand as their own city and district', async () => {
    const { api } = setup();
    await api.tablesReady();
    // Finds a province by its code; the assertion holds only for codes that are in the shipped
    // tree.
    const province = (code: string) => api.getCityJson().find((p) => p.value === code)!;
    // The unit repeats itself one level down under the same code, so a choice by province, city
    // and district still has three steps.
    expect(province('440000').children!.find((c) => c.value === '441900')).toEqual({
      value: '441900',
      label: '东莞市',
      children: [{ value: '441900', label: '东莞市' }],
    });
    // Here a single code, 710000, serves as province, city and district.
    expect(province('710000').children).toEqual([{ value: '710000', label: '台湾省', children: [{ value: '710000', label: '台湾省' }] }]);
    expect(province('110000').children!.map((c) => c.label)).toEqual(['北京城区']);
    expect(province('500000').children!.map((c) => c.label)).toEqual(['重庆城区', '重庆郊县']);
  });

  it('getCityMap names every level, knows nothing outside the tree, and is built once', async () => {
    const { api } = setup();
    await api.tablesReady();
    const map = api.getCityMap();
    // One flat map covers all levels: 110000 is a province, 110100 a city and 110101 a district.
    // 441900 stands for both a city and its district, which share one name, so the shared key
    // loses nothing.
    expect([map['110000'], map['110100'], map['110101'], map['441900'], map['330203']]).toEqual(['北京市', '北京城区', '东城区', '东莞市', '海曙区']);
    // An unknown code gives undefined rather than an error.
    expect(map['100000']).toBeUndefined();
    // Identity again: the second call returns the map that the first one built.
    expect(api.getCityMap()).toBe(map);
  });
});
