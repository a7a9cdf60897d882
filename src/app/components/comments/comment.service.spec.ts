/*
 * Checks how the comment service fetches, merges and formats comment lists. The API's list calls
 * are replaced by promises the test settles itself, so replies can come late, out of order or not
 * at all. A request fills a holder kept per kind and id; the tests look at it through the value
 * `getSocialGroup` resolves with and through `getHolder`, which also shows its state while a
 * request is open. The other tests cover formatting server rows, putting a posted comment in front
 * of a held list, and the cached comment.
 */
import { TestBed } from '@angular/core/testing';
import { ActionReply, ApiService } from '../../core/api/api.service';
import type { ServerValue } from '../../core/api/api-cloud.operations';
import { CommentAreaType } from '../../core/api/comment-area-type';
import { LoadType } from '../../core/api/page-list';
import { flushMicrotasks } from '../../platform/testing/fake-clock.service';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { CommentHolder, CommentItem, CommentService, CommentType } from './comment.service';

/** One server row: the comment object under `key`, its author inside. */
function row(id: string, key: 'comment' | 'userComment' = 'comment', extra: Record<string, unknown> = {}) {
  // `extra` is spread before the comment, so it can replace the two counters but not the comment
  // object. The two dates come in different shapes, a plain ISO string and an object with `iso`;
  // the formatter has to turn both into a `Date`.
  return {
    sumReply: 2,
    likeType: 1,
    ...extra,
    [key]: {
      objectId: id,
      createdAt: '2026-01-04T02:00:00.000Z',
      serverData: {
        comContent: `评论 ${id}`,
        like: 3,
        pId: 'p1',
        seaId: `s-${id}`,
        postCreatedAt: { __type: 'Date', iso: '2026-01-03T02:00:00.000Z' },
        userComId: { objectId: `u-${id}`, serverData: { nickName: `学员 ${id}`, iconImg: `https://pics/${id}.png` } },
      },
    },
  };
}

/**
 * Ids run on from `from`, so `rows(11, 5)` gives c11 to c15 and can stand for the page after
 * `rows(1, 10)`.
 */
const rows = (from: number, count: number, key?: 'comment' | 'userComment') =>
  Array.from({ length: count }, (_v, i) => row(`c${from + i}`, key));

const reply = (data: unknown, total: number): ActionReply => ({ state: 200, data, total, message: '' });

/** The service over an API whose list calls wait until the test answers them, in any order. */
function setup() {
  TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
  const api = TestBed.inject(ApiService);
  const calls: { op: string; args: unknown[]; answer: (r: ActionReply) => void; fail: () => void }[] = [];
  for (const op of ['getReply', 'getCourseTrends', 'getTeacherComment', 'getReplyComment'] as const) {
    vi.spyOn(api, op).mockImplementation(
      (...args: unknown[]) =>
        new Promise<ActionReply>((answer, fail) => calls.push({ op, args, answer, fail: () => fail(new Error('no answer')) })),
    );
  }
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const comment = TestBed.inject(CommentService);
  /** Asks for a page and records when it settles. */
  const ask = (type: CommentType, loadType?: LoadType, id?: string) => {
    // `holder` stays undefined until the request resolves, which lets a test tell a page that came
    // from a promise that is still open.
    const outcome: { holder?: CommentHolder } = {};
    void comment.getSocialGroup(type, loadType, id).then((holder) => (outcome.holder = holder));
    return outcome;
  };
  const ids = (holder: CommentHolder) => holder.data.map((item) => item.userCommentId);
  return { api, comment, calls, ask, ids };
}

describe('CommentService', () => {
  describe('getSocialGroup', () => {
    // Columns: the kind, the API call it must use, that call's arguments (id, page size, rows to
    // skip), the key that holds the comment in a server row, and the area the rows are formatted
    // for.
    it.each([
      [CommentType.child, 'getReply', ['s9', 10, 0], 'userComment', CommentAreaType.social_group],
      [CommentType.course, 'getCourseTrends', ['s9', 10, 0], 'comment', CommentAreaType.course],
      [CommentType.teacher, 'getTeacherComment', ['s9', 10, 0], 'comment', CommentAreaType.teacher],
      [CommentType.reply, 'getReplyComment', ['s9', 10, 0], 'comment', CommentAreaType.reply],
    ] as const)('kind %s calls %s with its id and the page, and formats for its area', async (type, op, args, key, area) => {
      const t = setup();
      const asked = t.ask(type, LoadType.refresh, 's9');
      // The calls are read straight after asking, with no flush between, so the request has to go
      // out synchronously.
      expect(t.calls.map((c) => [c.op, c.args])).toEqual([[op, args]]);
      t.calls[0].answer(reply(rows(1, 2, key), 12));
      await flushMicrotasks();
      expect(t.ids(asked.holder!)).toEqual(['c1', 'c2']);
      expect(asked.holder!.data[0].type).toBe(area);
      // The offset is the number of rows held, 2, not the page size asked for; the total is the
      // server's own count.
      expect([asked.holder!.offset, asked.holder!.total]).toEqual([2, 12]);
    });

    it('sends the served request fields for each kind', async () => {
      // The resource, action and field names come from the gateway; one request proves the wiring end to end.
      TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
      const api = TestBed.inject(ApiService);
      // This test does not use `setup`, whose spies would replace the list calls that build these
      // fields. The promise never settles, as the outgoing requests are all that is compared.
      const javaPost = vi.spyOn(api, 'javaPost').mockReturnValue(new Promise(() => undefined));
      const comment = TestBed.inject(CommentService);
      void comment.getSocialGroup(CommentType.child, LoadType.load, 'sea1');
      void comment.getSocialGroup(CommentType.course, LoadType.load, 'cou1');
      void comment.getSocialGroup(CommentType.teacher, LoadType.load, 'tea1');
      void comment.getSocialGroup(CommentType.reply, LoadType.load, 'sea2');
      expect(javaPost.mock.calls).toEqual([
        ['userComment', { actionType: 'getReply', limit: 10, skip: 0, seaId: 'sea1' }],
        ['comment', { actionType: 'getCourseTrends', couId: 'cou1', skip: 0, limit: 10 }],
        ['comment', { actionType: 'getTeacherComment', teaId: 'tea1', skip: 0, limit: 10 }],
        ['comment', { actionType: 'getReplyComment', seaId: 'sea2', skip: 0, limit: 10 }],
      ]);
    });

    it('loads the next page after the rows held; a refresh asks from 0 and replaces them', async () => {
      const t = setup();
      t.ask(CommentType.course, LoadType.refresh, 'A');
      t.calls[0].answer(reply(rows(1, 10), 15));
      await flushMicrotasks();
      const more = t.ask(CommentType.course, LoadType.load, 'A');
      // The skip is the offset left by the first page: 10 rows held, so the next page starts at
      // 10. Its 5 rows are appended, which gives 15.
      expect(t.calls[1].args).toEqual(['A', 10, 10]);
      t.calls[1].answer(reply(rows(11, 5), 15));
      await flushMicrotasks();
      expect(t.ids(more.holder!)).toHaveLength(15);
      expect([more.holder!.offset, more.holder!.total]).toEqual([15, 15]);

      const again = t.ask(CommentType.course, LoadType.refresh, 'A');
      expect(t.calls[2].args).toEqual(['A', 10, 0]);
      // Until the reply comes, the holder keeps its rows and its offset.
      expect([again.holder, t.comment.getHolder(CommentType.course, 'A').offset]).toEqual([undefined, 15]);
      t.calls[2].answer(reply(rows(20, 3), 3));
      await flushMicrotasks();
      expect(t.ids(again.holder!)).toEqual(['c20', 'c21', 'c22']);
      expect([again.holder!.offset, again.holder!.total]).toEqual([3, 3]);
    });

    it('takes the load mode when none is given', async () => {
      const t = setup();
      t.ask(CommentType.reply, LoadType.refresh, 's1');
      t.calls[0].answer(reply(rows(1, 10), 20));
      await flushMicrotasks();
      // An explicit `undefined` takes the parameter's default. The skip of 10 is what shows it was
      // a load; a refresh would ask from 0.
      t.ask(CommentType.reply, undefined, 's1');
      expect(t.calls[1].args).toEqual(['s1', 10, 10]);
    });

    it('after a refresh that got no answer, a load skips the rows still held', async () => {
      const t = setup();
      t.ask(CommentType.course, LoadType.refresh, 'A');
      t.calls[0].answer(reply(rows(1, 10), 30));
      await flushMicrotasks();
      const failed = t.ask(CommentType.course, LoadType.refresh, 'A');
      // If the offset were set to 0 when a refresh is sent, the load after this failure would ask
      // for the first page again. The skip of 10 shows that the offset still matches the rows
      // held.
      t.calls[1].fail();
      await flushMicrotasks();
      expect(failed.holder).toBeUndefined();
      t.ask(CommentType.course, LoadType.load, 'A');
      expect(t.calls[2].args).toEqual(['A', 10, 10]);
    });

    it('keeps one holder per kind and id: a late reply for one course never lands in another', async () => {
      const t = setup();
      const a = t.ask(CommentType.course, LoadType.refresh, 'A');
      const b = t.ask(CommentType.course, LoadType.refresh, 'B');
      // B is answered before A, so a service with one shared list would mix them up. The last
      // check uses the id A with another kind: that pair has a holder of its own, empty because
      // nothing was asked for it.
      t.calls[1].answer(reply(rows(1, 2), 2));
      t.calls[0].answer(reply(rows(50, 1), 1));
      await flushMicrotasks();
      expect(t.ids(b.holder!)).toEqual(['c1', 'c2']);
      expect(t.ids(a.holder!)).toEqual(['c50']);
      expect(t.ids(t.comment.getHolder(CommentType.teacher, 'A'))).toEqual([]);
    });

    it('drops a reply to a request that is no longer the list’s newest, and still resolves', async () => {
      const t = setup();
      const first = t.ask(CommentType.course, LoadType.refresh, 'A');
      const second = t.ask(CommentType.course, LoadType.refresh, 'A');
      // The newer request is answered first with 3 rows, then the older one with 10 rows and a
      // total of 40. The older reply is not merged, but its caller still gets the holder, so
      // waiting code goes on with the newer rows.
      t.calls[1].answer(reply(rows(1, 3), 3));
      t.calls[0].answer(reply(rows(90, 10), 40));
      await flushMicrotasks();
      expect(first.holder).toBe(second.holder);
      expect(t.ids(first.holder!)).toEqual(['c1', 'c2', 'c3']);
      expect(first.holder!.total).toBe(3);
    });

    it('a load that answers the page already held changes nothing', async () => {
      const t = setup();
      t.ask(CommentType.course, LoadType.refresh, 'A');
      t.calls[0].answer(reply(rows(1, 10), 20));
      await flushMicrotasks();
      const holder = t.comment.getHolder(CommentType.course, 'A');
      const before = holder.data;
      // The server gives c1 to c10 a second time although the load skipped them. The array must be
      // the same object, not just an equal one, and even the new total of 25 is ignored, leaving
      // 20.
      const repeat = t.ask(CommentType.course, LoadType.load, 'A');
      t.calls[1].answer(reply(rows(1, 10), 25));
      await flushMicrotasks();
      expect(repeat.holder).toBe(holder);
      expect(holder.data).toBe(before);
      expect([holder.offset, holder.total]).toEqual([10, 20]);
    });

    it('a load answered with no rows keeps the rows and takes the total; a refresh with none empties the list', async () => {
      const t = setup();
      t.ask(CommentType.teacher, LoadType.refresh, 'T');
      t.calls[0].answer(reply(rows(1, 4), 9));
      await flushMicrotasks();
      const empty = t.ask(CommentType.teacher, LoadType.load, 'T');
      // An empty page still carries news: the total falls from 9 to 4, the number of rows held, so
      // the list can be seen to be complete.
      t.calls[1].answer(reply([], 4));
      await flushMicrotasks();
      expect(t.ids(empty.holder!)).toEqual(['c1', 'c2', 'c3', 'c4']);
      expect([empty.holder!.offset, empty.holder!.total]).toEqual([4, 4]);

      const cleared = t.ask(CommentType.teacher, LoadType.refresh, 'T');
      t.calls[2].answer(reply([], 0));
      await flushMicrotasks();
      expect([cleared.holder!.data, cleared.holder!.offset, cleared.holder!.total]).toEqual([[], 0, 0]);
    });

    // The promise stays open in these cases instead of resolving with the old rows, so a caller
    // must not count on the code after its `await` running. Rows fetched earlier stay in the
    // holder.
    it.each([
      ['a reply without a row list', (c: { answer: (r: ActionReply) => void }) => c.answer(reply(null, 3))],
      ['a refusal without rows', (c: { answer: (r: ActionReply) => void }) => c.answer({ state: 401, message: 'x' } as ActionReply)],
      ['a request that fails', (c: { fail: () => void }) => c.fail()],
    ])('%s never settles and leaves the holder alone', async (_name, answer) => {
      const t = setup();
      t.ask(CommentType.reply, LoadType.refresh, 's');
      t.calls[0].answer(reply(rows(1, 2), 2));
      await flushMicrotasks();
      const asked = t.ask(CommentType.reply, LoadType.load, 's');
      answer(t.calls[1]);
      await flushMicrotasks();
      expect(asked.holder).toBeUndefined();
      expect(t.ids(t.comment.getHolder(CommentType.reply, 's'))).toEqual(['c1', 'c2']);
    });

    it('asks nothing for the kinds without a list', async () => {
      const t = setup();
      const asked = [t.ask(CommentType.new), t.ask(CommentType.hot)];
      await flushMicrotasks();
      expect([t.calls.length, asked[0].holder, asked[1].holder]).toEqual([0, undefined, undefined]);
    });
  });

  describe('formattingComments', () => {
    it('reads the comment under the key of its area, with every field of the item', () => {
      const { comment } = setup();
      const [item] = comment.formattingComments([row('c1', 'comment')], CommentAreaType.course);
      // `satisfies` makes the compiler check the literal against `CommentItem`, so a required
      // field added there has to be added here. The author object is flattened: its id becomes
      // `userComId`, and its name and picture move up into the item.
      expect(item).toEqual({
        sumReply: 2,
        likeType: 1,
        userCommentId: 'c1',
        createdAt: new Date('2026-01-04T02:00:00.000Z'),
        comContent: '评论 c1',
        like: 3,
        pId: 'p1',
        seaId: 's-c1',
        userComId: 'u-c1',
        nickName: '学员 c1',
        iconImg: 'https://pics/c1.png',
        postCreatedAt: new Date('2026-01-03T02:00:00.000Z'),
        type: CommentAreaType.course,
      } satisfies CommentItem);
    });

    // The unknown area falls back to `userComment`, so a course row formatted with a wrong area
    // would be looked up under a key it does not have.
    it.each([
      ['the circle', CommentAreaType.social_group, 'userComment'],
      ['an unknown area', 9 as CommentAreaType, 'userComment'],
      ['teacher', CommentAreaType.teacher, 'comment'],
      ['course', CommentAreaType.course, 'comment'],
      ['reply', CommentAreaType.reply, 'comment'],
    ] as const)('%s reads `%s`', (_name, area, key) => {
      const { comment } = setup();
      const [item] = comment.formattingComments([row('c1', key)], area);
      expect([item.userCommentId, item.comContent]).toEqual(['c1', '评论 c1']);
    });

    it('defaults to the circle area', () => {
      const { comment } = setup();
      expect(comment.formattingComments([row('c1', 'userComment')])[0].type).toBe(CommentAreaType.social_group);
    });

    it('gives 0 replies without `sumReply` and an empty picture without `iconImg`', () => {
      const { comment } = setup();
      // The loose type allows nested fields to be deleted. `likeType` is left in the row and must
      // still come through as 1, so the defaults touch just the missing fields.
      const bare = row('c1') as Record<string, ServerValue>;
      delete bare['sumReply'];
      delete bare['comment'].serverData.userComId.serverData.iconImg;
      const [item] = comment.formattingComments([bare], CommentAreaType.course);
      expect([item.sumReply, item.iconImg, item.likeType]).toEqual([0, '', 1]);
    });
  });

  describe('putting a posted comment first', () => {
    const posted = (comment: CommentService, id: string): CommentItem => comment.formattingComments([row(id)], CommentAreaType.reply)[0];

    it.each([
      ['setSocialGroupReply', CommentType.child],
      ['setCourseTeacherCommentReply', CommentType.reply],
      ['setTeacherCommentReply', CommentType.teacher],
    ] as const)('%s adds at index 0 of the list it names and counts it in offset and total', async (op, type) => {
      const t = setup();
      const item = posted(t.comment, 'new');
      t.ask(type, LoadType.refresh, 'X');
      t.calls[0].answer(reply(rows(1, 2, type === CommentType.child ? 'userComment' : 'comment'), 7));
      await flushMicrotasks();
      // With 2 rows of 7 held, one more in front makes 3 and 8. The offset has to grow with the
      // rows because the next load uses it as its skip.
      t.comment[op](item, 'X');
      const holder = t.comment.getHolder(type, 'X');
      expect(t.ids(holder)).toEqual(['new', 'c1', 'c2']);
      expect([holder.offset, holder.total]).toEqual([3, 8]);
      expect(t.ids(t.comment.getHolder(type, 'Y'))).toEqual([]);
    });

    it('tells the last registered reply callback of a circle reply, with its holder', () => {
      const t = setup();
      const first = vi.fn();
      const last = vi.fn();
      // There is one callback slot, so registering again replaces the earlier callback. The reply
      // goes to a list that was not fetched before, which shows that a posted comment needs no
      // loaded page.
      t.comment.onPostCommentReply(first);
      t.comment.onPostCommentReply(last);
      t.comment.setSocialGroupReply(posted(t.comment, 'r1'), 'sea');
      expect(first).not.toHaveBeenCalled();
      expect(last).toHaveBeenCalledWith(t.comment.getHolder(CommentType.child, 'sea'));
      t.comment.setCourseTeacherCommentReply(posted(t.comment, 'r2'), 'sea');
      expect(last).toHaveBeenCalledTimes(1);
    });
  });

  it('keeps the last cached comment', () => {
    const t = setup();
    expect(t.comment.getCommentCache()).toBeUndefined();
    const [a, b] = t.comment.formattingComments([row('a'), row('b')], CommentAreaType.course);
    t.comment.setCommentCache(a);
    // The cache has one slot: the second comment takes the place of the first. `CTId`, which the
    // formatter does not set, has to be kept with it.
    t.comment.setCommentCache({ ...b, CTId: 'course1' });
    expect(t.comment.getCommentCache()).toEqual({ ...b, CTId: 'course1' });
  });
});
