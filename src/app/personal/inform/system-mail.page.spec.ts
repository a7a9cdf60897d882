import { MAIL_DETAIL_MODAL } from './mail-record';
import { SystemMailPage } from './system-mail.page';
import { informView } from './testing/inform-harness';

const mail = (n: number, readType = 1) => ({
  objectId: `m${n}`,
  title: `邮件${n}`,
  content: `<p>第${n}封<script>x()</script><b>信</b></p>`,
  readType,
  createdAt: '2026-01-02 03:04:05.123',
});
const mails = (from: number, count: number) => Array.from({ length: count }, (_, i) => mail(from + i));
const listReply = (rows: unknown[], total: number, state = 200) => ({ state, rows, total });

/** The page with its first page of mail loaded. */
async function setup(rows = mails(1, 15), total = 16) {
  const h = await informView(SystemMailPage);
  await h.tick(200);
  await h.of('findInsideEmailList')[0].answer(listReply(rows, total));
  const titles = () => [...h.el.querySelectorAll('.mail_title')].map((t) => t.textContent);
  const row = (id: string) => h.el.querySelector<HTMLElement>(`[data-id="${id}"]`)!;
  return { ...h, titles, row };
}

afterEach(() => vi.restoreAllMocks());

describe('SystemMailPage', () => {
  it('clears the unread flag at once, asks 200 ms later, and pages 15 at a time', async () => {
    const h = await informView(SystemMailPage);
    expect(h.email.tagReading).toHaveBeenCalledOnce();
    await h.tick(199);
    expect(h.of('findInsideEmailList')).toHaveLength(0);
    await h.tick(1);
    expect(h.of('findInsideEmailList').map((c) => c.body)).toEqual([{ limit: 15, skip: 0 }]);
    await h.of('findInsideEmailList')[0].answer(listReply(mails(1, 15), 16));
    expect(h.el.querySelectorAll('.mail_row')).toHaveLength(15);
    expect(h.endLine()).toBeNull();
    await h.reachEnd();
    expect(h.of('findInsideEmailList')[1].body).toEqual({ limit: 15, skip: 15 });
    await h.of('findInsideEmailList')[1].answer(listReply(mails(16, 1), 16));
    expect(h.el.querySelectorAll('.mail_row')).toHaveLength(16);
    expect(h.endLine()).toBe('没有更多了... ');
  });

  it('a list request without an answer leaves the first load waiting, and a pull ends with "请求超时"', async () => {
    const h = await informView(SystemMailPage);
    await h.tick(200);
    await h.of('findInsideEmailList')[0].fail();
    expect([h.el.querySelectorAll('.mail_row').length, h.endLine()]).toEqual([0, null]);
    await h.pull();
    await h.of('findInsideEmailList')[1].fail();
    await h.tick(5000);
    expect(h.refreshingText()).toBe('请求超时');
  });

  it('shows the title, the body as plain text and the red mark of unread mail only', async () => {
    const s = await setup([mail(1, 0), mail(2, 1)], 2);
    expect(s.titles()).toEqual(['邮件1', '邮件2']);
    expect(s.row('m1').querySelector('.mail_content')!.textContent).toBe('第1封信');
    expect(s.row('m1').querySelector('.mail_content')!.innerHTML).toBe('第1封信');
    expect([s.row('m1').querySelector('.unread')?.textContent, s.row('m2').querySelector('.unread')]).toEqual(['●', null]);
  });

  it('takes the mark away before the detail is asked for, and opens the card with the mail’s id', async () => {
    const s = await setup([mail(1, 0)], 1);
    s.row('m1').querySelector<HTMLElement>('.mail_item')!.click();
    await s.settle();
    expect(s.row('m1').querySelector('.unread')).toBeNull();
    expect(s.modals.openLazy).toHaveBeenCalledExactlyOnceWith(MAIL_DETAIL_MODAL, { componentProps: { objectId: 'm1' } });
  });

  it('drops a reply that a newer request has overtaken', async () => {
    const s = await setup(mails(1, 15), 30);
    await s.reachEnd();
    await s.pull();
    const [, load, refresh] = s.of('findInsideEmailList');
    await refresh.answer(listReply(mails(50, 2), 2));
    await load.answer(listReply(mails(16, 15), 30));
    expect(s.titles()).toEqual(['邮件50', '邮件51']);
  });

  it.each<[string, unknown, boolean, string]>([
    ['200', { state: 200, message: '删除成功' }, true, '邮件删除成功'],
    ['10000', { state: 10000 }, true, '邮件删除成功'],
    ['a refusal with a message', { state: 403, message: '无权删除' }, false, '无权删除'],
    ['a refusal without one', { state: 500 }, false, '删除失败'],
  ])('a deletion answered %s', async (_case, reply, gone, text) => {
    const s = await setup();
    s.row('m2').querySelector<HTMLElement>('.delete_but')!.click();
    await s.settle();
    expect(s.of('delInsideEmail').map((c) => c.body)).toEqual([{ objectId: 'm2' }]);
    await s.of('delInsideEmail')[0].answer(reply);
    expect(s.titles().includes('邮件2')).toBe(!gone);
    expect(s.toast.completeToast).toHaveBeenCalledExactlyOnceWith(text);
  });

  it('keeps the row when the deletion has no answer, and takes no second tap meanwhile', async () => {
    const s = await setup();
    const button = s.row('m3').querySelector<HTMLElement>('.delete_but')!;
    button.click();
    button.click();
    await s.settle();
    expect(s.of('delInsideEmail')).toHaveLength(1);
    await s.of('delInsideEmail')[0].fail();
    expect(s.titles()).toHaveLength(15);
    expect(s.toast.completeToast).toHaveBeenCalledExactlyOnceWith('删除失败');
  });

  it('deletes another mail while one deletion is on its way; answers after the page was left change the list but toast nothing', async () => {
    const s = await setup();
    for (const id of ['m2', 'm5']) s.row(id).querySelector<HTMLElement>('.delete_but')!.click();
    await s.settle();
    expect(s.of('delInsideEmail').map((c) => c.body)).toEqual([{ objectId: 'm2' }, { objectId: 'm5' }]);
    s.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    await s.of('delInsideEmail')[0].answer({ state: 200 });
    await s.of('delInsideEmail')[1].answer({ state: 403, message: '无权删除' });
    expect([s.titles().includes('邮件2'), s.titles().includes('邮件5')]).toEqual([false, true]);
    expect(s.toast.completeToast).not.toHaveBeenCalled();
  });

  it('counts a deleted mail out, so the next page starts at the first mail not yet shown', async () => {
    const s = await setup(mails(1, 15), 16);
    s.row('m4').querySelector<HTMLElement>('.delete_but')!.click();
    await s.settle();
    await s.of('delInsideEmail')[0].answer({ state: 200 });
    await s.reachEnd();
    expect(s.of('findInsideEmailList')[1].body).toEqual({ limit: 15, skip: 14 });
    await s.of('findInsideEmailList')[1].answer(listReply(mails(16, 1), 15));
    expect(s.titles()).toHaveLength(15);
    expect(s.endLine()).toBe('没有更多了... ');
  });

  it('deleting the only mail of a complete list leaves it empty without the end line', async () => {
    const s = await setup([mail(1)], 1);
    expect(s.endLine()).toBe('没有更多了... ');
    s.row('m1').querySelector<HTMLElement>('.delete_but')!.click();
    await s.settle();
    await s.of('delInsideEmail')[0].answer({ state: 200 });
    expect([s.titles(), s.endLine()]).toEqual([[], null]);
  });

  it('a swipe past half the button opens the row, a tap then only closes it; a short one springs back', async () => {
    const s = await setup([mail(1), mail(2)], 2);
    const slide = () => s.row('m1').querySelector<HTMLElement>('.mail_slide')!.style.transform;
    const swipe = async (dx: number) => {
      const row = s.row('m1');
      row.dispatchEvent(new PointerEvent('pointerdown', { clientX: 300, clientY: 20 }));
      row.dispatchEvent(new PointerEvent('pointermove', { clientX: 300 + dx, clientY: 22 }));
      row.dispatchEvent(new PointerEvent('pointerup', { clientX: 300 + dx, clientY: 22 }));
      await s.settle();
    };
    await swipe(-30);
    expect(slide()).toBe('translateX(0px)');
    await swipe(-60);
    expect(slide()).toBe('translateX(-80px)');
    s.row('m1').querySelector<HTMLElement>('.mail_item')!.click(); // the click that ends the swipe
    s.row('m1').querySelector<HTMLElement>('.mail_item')!.click();
    await s.settle();
    expect(slide()).toBe('translateX(0px)');
    expect(s.modals.openLazy).not.toHaveBeenCalled();
  });
});
