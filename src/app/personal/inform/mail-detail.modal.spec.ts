import { MailDetailModal } from './mail-detail.modal';
import { informView } from './testing/inform-harness';

const detail = (content: string, asList = false) => {
  const row = { objectId: 'm1', title: '课程提醒', content, readType: 1, createdAt: '2020-01-02 03:04:05.123' };
  return { state: 200, rows: asList ? [row] : row };
};

async function setup(reply?: unknown) {
  const h = await informView(MailDetailModal, { objectId: 'm1' });
  expect(h.of('InsideEmailDetail').map((c) => c.body)).toEqual([{ objectId: 'm1' }]);
  if (reply !== undefined) await h.of('InsideEmailDetail')[0].answer(reply);
  await h.tick(50);
  const text = (cls: string) => h.el.querySelector(cls)!.textContent!.trim();
  return { ...h, text };
}

afterEach(() => vi.restoreAllMocks());

describe('MailDetailModal', () => {
  it.each([false, true])('shows the title, the time without its fraction and the body (rows as a list: %s)', async (asList) => {
    const s = await setup(detail('<p>请<b>准时</b>参加</p>', asList));
    expect([s.text('.mail_title'), s.text('.mail_time'), s.text('.mail_body')]).toEqual(['课程提醒', '2020-01-02 03:04:05', '请准时参加']);
    expect(s.el.querySelector('.mail_body b')!.textContent).toBe('准时');
  });

  it('opens the course of the course button and closes; only the first such button counts', async () => {
    const s = await setup(detail('<button id="mail_cou_but" objectId="c3">看课</button><button id="mail_cou_but" objectId="c4">二</button>'));
    const buttons = s.el.querySelectorAll<HTMLElement>('#mail_cou_but');
    buttons[1].click();
    expect(s.nav.navigateForward).not.toHaveBeenCalled();
    buttons[0].click();
    expect(s.nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/cpage/curriculum_list/curriculum_info', { queryParams: { courseId: 'c3' } });
    expect(s.dialog.dismiss).toHaveBeenCalledOnce();
  });

  it('a second tap on the course button, while the card closes, opens nothing more', async () => {
    const s = await setup(detail('<button id="mail_cou_but" objectId="c3">看课</button>'));
    const button = s.el.querySelector<HTMLElement>('#mail_cou_but')!;
    button.click();
    button.click();
    s.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    button.click();
    expect([s.nav.navigateForward.mock.calls.length, s.dialog.dismiss.mock.calls.length]).toEqual([1, 1]);
  });

  it('a detail that comes once the card has begun to close shows nothing and arms no button', async () => {
    const h = await informView(MailDetailModal, { objectId: 'm1' });
    h.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    await h.of('InsideEmailDetail')[0].answer(detail('<button id="mail_cou_but" objectId="c3">看课</button>'));
    await h.tick(50);
    expect(h.el.querySelector('.mail_title')!.textContent!.trim()).toBe('');
    expect(h.el.querySelector('#mail_cou_but')).toBeNull();
  });

  it('looks for the course button only 50 ms after the body has been shown', async () => {
    const h = await informView(MailDetailModal, { objectId: 'm1' });
    await h.of('InsideEmailDetail')[0].answer(detail('<button id="mail_cou_but" objectId="c3">看课</button>'));
    await h.tick(49);
    h.el.querySelector<HTMLElement>('#mail_cou_but')!.click();
    expect(h.nav.navigateForward).not.toHaveBeenCalled();
    await h.tick(1);
    h.el.querySelector<HTMLElement>('#mail_cou_but')!.click();
    expect(h.nav.navigateForward).toHaveBeenCalledOnce();
  });

  it('a body without the course button does nothing on a tap', async () => {
    const s = await setup(detail('<p>正文<button id="other" objectId="c3">按钮</button></p>'));
    s.el.querySelector<HTMLElement>('.mail_body p')!.click();
    expect(s.el.querySelectorAll('.mail_body button')).toHaveLength(0);
    expect(s.nav.navigateForward).not.toHaveBeenCalled();
  });

  it('a failed detail leaves the card empty, and the close button still works', async () => {
    const s = await setup();
    await s.of('InsideEmailDetail')[0].fail();
    expect([s.text('.mail_title'), s.text('.mail_time'), s.text('.mail_body')]).toEqual(['', '', '']);
    s.el.querySelector<HTMLElement>('.close_but')!.click();
    expect(s.dialog.dismiss).toHaveBeenCalledOnce();
  });
});
