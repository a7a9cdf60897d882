import { TestBed } from '@angular/core/testing';
import { AuthService } from '../../core/session/auth.service';
import { InformPage } from './inform.page';
import { informView } from './testing/inform-harness';

/** The hub with the sign-in gate open (a session) or shut (it never settles, as the real gate). */
async function setup(signedIn: boolean) {
  const isLogin = vi.fn(() => (signedIn ? Promise.resolve(true as const) : new Promise<true>(() => undefined)));
  TestBed.overrideProvider(AuthService, { useValue: { isLogin } });
  const h = await informView(InformPage);
  const tap = async (row: string) => {
    h.el.querySelector<HTMLElement>(`.${row}`)!.click();
    await h.settle();
  };
  return { ...h, tap, isLogin, dot: () => h.el.querySelector('.mail_row .red_dot') };
}

afterEach(() => vi.restoreAllMocks());

describe('InformPage', () => {
  it('lists the four rows, with the red dot on the mail row while there is unread mail', async () => {
    const s = await setup(true);
    expect([...s.el.querySelectorAll('.row_name')].map((n) => n.textContent)).toEqual(['系统公告', '系统邮件', '联系我们', '联系客服']);
    expect([...s.el.querySelectorAll<HTMLImageElement>('.row_icon')].map((i) => i.getAttribute('src')!.split('/').pop())).toEqual([
      'notice.png',
      'email.png',
      'icon_liaotian_b.png',
      'icon_kefu_z.png',
    ]);
    expect(s.dot()).not.toBeNull();
  });

  it.each<[boolean, string[], boolean]>([
    [true, ['/cpage/inform/notice_list', '/cpage/inform/system_mail', '/cpage/inform/leave_a_message', '/cpage/contact_us'], false],
    [false, ['/cpage/inform/notice_list', '/cpage/contact_us'], true],
  ])('signed in %s: opens %j, the mail and chat rows behind the gate; the dot stays %s', async (signedIn, routes, dotStays) => {
    const s = await setup(signedIn);
    for (const row of ['notice_row', 'mail_row', 'message_row', 'contact_row']) await s.tap(row);
    expect(s.nav.navigateForward.mock.calls.map((c) => (c as unknown[])[0])).toEqual(routes);
    expect(s.isLogin).toHaveBeenCalledTimes(2);
    expect(s.dot() !== null).toBe(dotStays);
    expect(s.email.tagReading).toHaveBeenCalledTimes(signedIn ? 1 : 0);
  });
});
