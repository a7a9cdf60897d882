/*
 * Exercises the comment list inside a small host page, with the platform, the clock, the login
 * prompt and the toasts replaced by fakes. `setup` builds the page, holds each like request open
 * and returns helpers that tap, render and read the rows. A test then answers or fails a request
 * when it chooses, so the state before and after the reply can be checked separately. Taps change
 * the row objects in place, which is why several tests look at those objects as well as at the
 * page.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionReply, ApiService } from '../../core/api/api.service';
import { CommentAreaType } from '../../core/api/comment-area-type';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { UserService } from '../../core/session/user.service';
import { FakeClockService, flushMicrotasks } from '../../platform/testing/fake-clock.service';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { DEFAULT_HEAD } from '../pictures/default-head';
import { CommentItem } from './comment-item';
import { CommentListComponent } from './comment-list.component';

/**
 * The fake clock's time. The rows' dates are given as distances from it, so the ages shown don't
 * depend on the day of the run.
 */
const NOW = Date.UTC(2026, 0, 5, 2, 0, 0);

/**
 * A course comment created three hours before `NOW`, with no likes, replies or avatar. `fields` is
 * spread last, so a test overrides just what it is about.
 */
function item(id: string, fields: Partial<CommentItem> = {}): CommentItem {
  return {
    sumReply: 0,
    likeType: 0,
    userCommentId: id,
    createdAt: new Date(NOW - 3 * 3600_000),
    comContent: `评论 ${id}`,
    like: 0,
    pId: '',
    seaId: `s-${id}`,
    userComId: 'u1',
    nickName: `学员 ${id}`,
    iconImg: '',
    postCreatedAt: null,
    type: CommentAreaType.course,
    ...fields,
  };
}

/**
 * Feeds the list from signals, so a test changes an input by setting one and rendering. Both
 * outputs go into one array as name and comment id, which also records their order.
 */
@Component({
  imports: [CommentListComponent],
  template: `
    <y-comment
      [comment_item]="items()"
      [hide]="hide()"
      [moreComment]="more()"
      [dynamic]="dynamic()"
      [praise]="praise()"
      (linkMore)="events.push(['more', $event.userCommentId])"
      (linkDynamic)="events.push(['dynamic', $event.userCommentId])"
    />
  `,
})
class HostPage {
  readonly items = signal<CommentItem[]>([]);
  readonly hide = signal(false);
  readonly more = signal(true);
  readonly dynamic = signal(false);
  readonly praise = signal(true);
  events: [string, string][] = [];
}

/**
 * One like request: `args` is what the list sent, `answer` resolves it with a reply and `fail`
 * rejects it. It stays open until one of the two is called.
 */
interface LikeCall {
  args: unknown[];
  answer: (reply: Partial<ActionReply>) => void;
  fail: () => void;
}

/**
 * Renders the host with the given rows, signed in unless told otherwise. The module is configured
 * before anything is injected, and the clock, session and like spy are in place before the first
 * render. The rows are passed on uncopied, so a caller that keeps them sees the list's changes.
 */
async function setup(items: CommentItem[], options: { signedIn?: boolean; settings?: Partial<Record<'hide' | 'more' | 'dynamic' | 'praise', boolean>> } = {}) {
  const loginSign = vi.fn(async () => undefined);
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ShowModalsService, useValue: { loginSign } },
      { provide: ToastService, useValue: { completeToast: vi.fn(async (m: string) => void toasts.push(m)) } },
    ],
  });
  TestBed.inject(FakeClockService).setNow(NOW);
  if (options.signedIn ?? true) TestBed.inject(UserService).setSessionToken('tok-1');
  const likes: LikeCall[] = [];
  vi.spyOn(TestBed.inject(ApiService), 'likeComment').mockImplementation(
    (...args: unknown[]) =>
      new Promise<ActionReply>((answer, fail) =>
        likes.push({ args, answer: (r) => answer(r as ActionReply), fail: () => fail(new Error('no answer')) }),
      ),
  );
  const fixture = TestBed.createComponent(HostPage);
  const host = fixture.componentInstance;
  host.items.set(items);
  for (const [key, value] of Object.entries(options.settings ?? {})) host[key as 'hide'].set(value);
  // Promise continuations run first, so a row altered by a reply has its new values by the time
  // the page is checked.
  const render = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  const el = fixture.nativeElement as HTMLElement;
  const rows = () => [...el.querySelectorAll<HTMLElement>('.comment_row')];
  const within = (index: number, selector: string) => rows()[index].querySelector<HTMLElement>(selector);
  /** Each row's like count as shown and whether its icon is red. */
  const likeView = () => rows().map((r) => [r.querySelector('.comment_like')!.textContent!.trim(), r.querySelector('.comment_praised') !== null]);
  const tapLike = async (index: number) => {
    within(index, 'button.comment_praise')!.click();
    await render();
  };
  return { fixture, host, el, rows, within, likeView, tapLike, likes, toasts, loginSign, render };
}

describe('CommentListComponent', () => {
  describe('a row', () => {
    it('shows the author, the post time and the text, with the default head picture for an author without one', async () => {
      const t = await setup([item('a', { iconImg: '' }), item('b', { iconImg: 'https://pics/b.png', postCreatedAt: new Date(NOW - 5 * 60_000) })]);
      const heads = t.el.querySelectorAll('y-img-lazy-load');
      expect(heads.length).toBe(2);
      const imgOf = (i: number) => t.fixture.debugElement.queryAll((d) => d.name === 'y-img-lazy-load')[i].componentInstance.img();
      expect([imgOf(0), imgOf(1)]).toEqual([DEFAULT_HEAD, 'https://pics/b.png']);
      expect(t.within(0, '.comment_name')!.textContent!.trim()).toBe('学员 a');
      // The post time wins over the creation time.
      expect([t.within(0, '.comment_time')!.textContent!.trim(), t.within(1, '.comment_time')!.textContent!.trim()]).toEqual(['3小时前', '5分钟前']);
      expect(t.within(0, '.comment_text')!.textContent).toBe('评论 a');
    });

    it('leaves the like count blank at 0 and paints the icon red only when liked and signed in', async () => {
      const rows = [item('a', { like: 0 }), item('b', { like: 3, likeType: 1 }), item('c', { like: 2 })];
      expect((await setup(rows.map((r) => ({ ...r })))).likeView()).toEqual([
        ['', false],
        ['3', true],
        ['2', false],
      ]);
      // A module that has already injected something can't be configured again, so it is reset
      // before the second `setup`.
      TestBed.resetTestingModule();
      expect((await setup(rows.map((r) => ({ ...r })), { signedIn: false })).likeView()).toEqual([
        ['', false],
        ['3', false],
        ['2', false],
      ]);
    });

    it('shows the replies link with the count also at 0, and the my-dynamic bar only with replies', async () => {
      const t = await setup([item('a'), item('b', { sumReply: 2 })], { settings: { dynamic: true } });
      expect(t.rows().map((r) => r.querySelector('.comment_more')!.textContent!.trim())).toEqual(['0条回复', '2条回复']);
      expect(t.within(0, '.comment_dynamic')).toBeNull();
      expect(t.within(1, '.comment_dynamic')!.textContent!.replace(/\s+/g, '')).toBe('我的动态：2条回复');
      t.within(0, '.comment_more')!.click();
      t.within(1, '.comment_dynamic')!.click();
      expect(t.host.events).toEqual([
        ['more', 'a'],
        ['dynamic', 'b'],
      ]);
    });

    it('follows its settings: folded text, no like block, no replies link', async () => {
      // The row has a reply, so the missing my-dynamic bar is down to its setting, which is off by
      // default, and not to the count.
      const t = await setup([item('a', { sumReply: 1 })], { settings: { hide: true, praise: false, more: false } });
      expect(t.within(0, '.comment_text')!.classList).toContain('mult_line_ellipsis');
      expect([t.within(0, '.comment_praise'), t.within(0, '.comment_more'), t.within(0, '.comment_dynamic')]).toEqual([null, null, null]);
    });

    it('keeps the rows of the same comments when the list is given again', async () => {
      const t = await setup([item('a'), item('b')]);
      const [first] = t.rows();
      // New objects with the same ids: rows are tracked by `userCommentId`, so a keeps its element
      // while moving from first to second place. Tracking by object would build it anew.
      t.host.items.set([item('z'), item('a'), item('b')]);
      await t.render();
      expect(t.rows()[1]).toBe(first);
    });
  });

  describe('the like toggle', () => {
    it('flips at once and sends "1" to the resource of the row’s area', async () => {
      const t = await setup([item('a', { like: 4 }), item('b', { type: CommentAreaType.social_group, like: 1, likeType: 1 })]);
      await t.tapLike(0);
      await t.tapLike(1);
      // Both requests are still open here, so these values come from the taps alone: 4 became 5,
      // and 1 became 0, which is shown as a blank.
      expect(t.likeView()).toEqual([
        ['5', true],
        ['', false],
      ]);
      expect(t.likes.map((l) => l.args)).toEqual([
        ['1', 'a', 'comment'],
        ['0', 'b', 'userComment'],
      ]);
      t.likes[0].answer({ state: 200, data: 1 });
      t.likes[1].answer({ state: 200, data: 0 });
      await t.render();
      expect(t.likeView()).toEqual([
        ['5', true],
        ['', false],
      ]);
      expect(t.toasts).toEqual([]);
    });

    // A refusal and a rejected request take the same way back: the count and mark saved before the
    // tap are restored, from 5 to 4 here. A toast follows only when the reply has a message, so
    // the last two cases expect none.
    it.each([
      ['refused', (l: LikeCall) => l.answer({ state: 402, message: '您已经点过赞了' }), ['您已经点过赞了']],
      ['refused without a message', (l: LikeCall) => l.answer({ state: 401 }), []],
      ['without an answer', (l: LikeCall) => l.fail(), []],
    ])('a tap %s is undone, with the server’s message', async (_name, answer, toasts) => {
      const rows = [item('a', { like: 4 })];
      const t = await setup(rows);
      await t.tapLike(0);
      answer(t.likes[0]);
      await t.render();
      expect(t.likeView()).toEqual([['4', false]]);
      expect([rows[0].like, rows[0].likeType]).toEqual([4, 0]);
      expect(t.toasts).toEqual(toasts);
    });

    it('a second tap while the row’s like is on its way sends nothing; the next one after the answer goes', async () => {
      const rows = [item('a', { like: 4 }), item('b')];
      const t = await setup(rows);
      await t.tapLike(0);
      await t.tapLike(0);
      // Another row is not held up.
      await t.tapLike(1);
      // The repeated tap on a is missing while b went out, since the guard is kept per row object.
      expect(t.likes.map((l) => l.args.slice(0, 2))).toEqual([
        ['1', 'a'],
        ['1', 'b'],
      ]);
      expect(t.likeView()[0]).toEqual(['5', true]);
      t.likes[0].answer({ state: 200 });
      await t.render();
      await t.tapLike(0);
      // The row is liked by now, so the third request carries "0" and the count returns to 4.
      expect(t.likes.map((l) => l.args[0])).toEqual(['1', '1', '0']);
      expect(t.likeView()[0]).toEqual(['4', false]);
    });

    it('a refusal that comes after the page was left is undone without a toast', async () => {
      const rows = [item('a', { like: 4 })];
      const t = await setup(rows);
      // The list belongs to the page around it.
      t.el.classList.add('ion-page');
      await t.tapLike(0);
      // The page is left while the request is open. `praiseChange` restores the row outside the
      // guarded step and shows the toast inside it, so the first still happens and the second
      // doesn't.
      t.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      t.likes[0].answer({ state: 402, message: '您已经点过赞了' });
      await t.render();
      expect([rows[0].like, rows[0].likeType, t.toasts]).toEqual([4, 0, []]);
    });

    it('two lists of one row send one like at a time between them', async () => {
      const shared = item('a', { like: 4 });
      const t = await setup([shared]);
      // The second page comes from the same test module, so both lists use the one like spy. They
      // also hold the same row object, which is the key of the static guard map.
      const other = TestBed.createComponent(HostPage);
      other.componentInstance.items.set([shared]);
      other.detectChanges();
      // Taps only: the other list is not told that the row changed under it.
      t.within(0, 'button.comment_praise')!.click();
      (other.nativeElement as HTMLElement).querySelector<HTMLElement>('button.comment_praise')!.click();
      await flushMicrotasks();
      expect(t.likes).toHaveLength(1);
      // Had the second tap got through, it would have found the row liked and taken it back to 4
      // and 0.
      expect([shared.like, shared.likeType]).toEqual([5, 1]);
    });

    it('signed out, opens the login prompt and changes nothing', async () => {
      const rows = [item('a', { like: 2 })];
      const t = await setup(rows, { signedIn: false });
      // `praiseChange` waits for the login check before it touches the row, so there is no flip to
      // undo here.
      await t.tapLike(0);
      expect(t.loginSign).toHaveBeenCalledTimes(1);
      expect(t.likes).toEqual([]);
      expect([rows[0].like, rows[0].likeType]).toEqual([2, 0]);
      expect(t.likeView()).toEqual([['2', false]]);
    });
  });

  it('adds rows at the top or the end of the list the page gave', async () => {
    const t = await setup([item('a')]);
    const list = t.fixture.debugElement.query((d) => d.name === 'y-comment').componentInstance as CommentListComponent;
    // Both methods change the very array the host's signal holds, without setting the signal, so
    // the host sees the new rows at once; the list marks itself for checking to get them rendered.
    list.unshift(item('top'));
    list.push(item('end'));
    await t.render();
    expect(t.host.items().map((i) => i.userCommentId)).toEqual(['top', 'a', 'end']);
    expect(t.rows().map((r) => r.querySelector('.comment_name')!.textContent!.trim())).toEqual(['学员 top', '学员 a', '学员 end']);
  });
});
