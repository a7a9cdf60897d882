import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ApiService } from '../../core/api/api.service';
import { flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { LoadRefreshComponent } from '../../components/lists/load-refresh.component';
import { MyTeamPage, TeamMember } from './my-team.page';

const member = (n: number, userState: unknown = 1): TeamMember => ({
  data: {
    objectId: `u${n}`,
    createdAt: new Date(2024, 2, n, 10, 0),
    nickName: `成员${n}`,
    username: String(599100 + n),
    mobilePhoneNumber: `137${String(n).padStart(8, '0')}`,
  },
  userState,
});
const team = (size: number) => Array.from({ length: size }, (_, i) => member(i + 1, i !== 4));
const pageOf = (all: TeamMember[], skip: number) => ({ data: all.slice(skip, skip + 10), count: all.length });

interface Held {
  skip: number;
  answer: (reply: unknown) => Promise<void>;
}

async function setup() {
  const calls: Held[] = [];
  const settle = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
  };
  const api = {
    // A failed call is never answered, as the gateway does for this function.
    getMyTeamList: (skip: number) =>
      new Promise((resolve) => calls.push({ skip, answer: async (reply) => (resolve(reply), await settle()) })),
  };
  TestBed.configureTestingModule({ providers: [provideFakePlatform(), { provide: ApiService, useValue: api }] });
  const fixture = TestBed.createComponent(MyTeamPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const container = fixture.debugElement.query(By.directive(LoadRefreshComponent)).componentInstance as LoadRefreshComponent;
  return {
    calls,
    el,
    container,
    usernames: () => [...el.querySelectorAll('.team_info p:nth-child(2)')].map((p) => p.textContent),
    count: () => el.querySelector('.team_count')!.textContent!.trim(),
    endLine: () => el.querySelector('.end_line')?.textContent ?? null,
    /** The list scrolled to its end: a load starts only while the container allows one. */
    reachEnd: async () => {
      container.load_scroll();
      await settle();
    },
    pull: async () => {
      fixture.debugElement.query(By.directive(LoadRefreshComponent)).triggerEventHandler('refresh');
      await settle();
    },
  };
}

afterEach(() => vi.restoreAllMocks());

describe('MyTeamPage', () => {
  it('before the first reply shows no card, the end line and no count', async () => {
    const s = await setup();
    expect(s.calls.map((c) => c.skip)).toEqual([0]);
    expect([s.usernames().length, s.endLine(), s.count()]).toEqual([0, '没有更多了...', '']);
    expect(s.el.querySelector('y-load-refresh .scroll_box')!.id).toBe('my_team');
  });

  it('loads a team of 25 as 10, 20 and 25, then shows the end line and asks no more', async () => {
    const s = await setup();
    const all = team(25);
    await s.calls[0].answer(pageOf(all, 0));
    expect([s.usernames().length, s.endLine(), s.count()]).toEqual([10, null, '25']);
    await s.reachEnd();
    await s.calls[1].answer(pageOf(all, 10));
    await s.reachEnd();
    await s.calls[2].answer(pageOf(all, 20));
    expect(s.calls.map((c) => c.skip)).toEqual([0, 10, 20]);
    expect(s.usernames()).toEqual(all.map((m) => `学号：${m.data.username}`));
    expect(s.endLine()).toBe('没有更多了...');
    await s.reachEnd();
    expect(s.calls).toHaveLength(3);
  });

  it('draws each member with position, enrolment day, head, fields and activation', async () => {
    const s = await setup();
    await s.calls[0].answer(pageOf(team(5), 0));
    const cards = s.el.querySelectorAll('.team_card');
    const last = cards[4];
    expect(last.querySelector('.team_no')!.textContent).toBe('No.5');
    expect(last.querySelector('.team_date')!.textContent).toBe('入学时间：2024/03/05');
    expect(last.querySelector<HTMLImageElement>('.team_head')!.getAttribute('src')).toBe('./assets/images/ico/icon-Head-2.png');
    expect([...last.querySelectorAll('.team_info p')].map((p) => p.textContent)).toEqual(['姓名：成员5', '学号：599105', '手机号：13700000005']);
    const states = [...cards].map((c) => [c.querySelector('.team_state')!.textContent!.trim(), c.querySelector('.team_state')!.classList.contains('activated')]);
    expect(states).toEqual([...Array(4).fill(['已激活', true]), ['未激活', false]]);
  });

  it.each<[number, number, string]>([
    [10, 10, '10'],
    [0, 0, '0'],
  ])('a team of %i shows %i after the first load, the end line and the count, with no second request', async (size, shown, count) => {
    const s = await setup();
    await s.calls[0].answer(pageOf(team(size), 0));
    await s.reachEnd();
    expect([s.usernames().length, s.endLine(), s.count(), s.calls.length]).toEqual([shown, '没有更多了...', count, 1]);
  });

  it('a pull after loads shows the first ten again and goes on from 10', async () => {
    const s = await setup();
    const all = team(25);
    await s.calls[0].answer(pageOf(all, 0));
    await s.reachEnd();
    await s.calls[1].answer(pageOf(all, 10));
    await s.pull();
    expect(s.calls[2].skip).toBe(0);
    await s.calls[2].answer(pageOf(all, 0));
    expect(s.usernames()).toHaveLength(10);
    await s.reachEnd();
    expect(s.calls[3].skip).toBe(10);
  });

  it('drops a load overtaken by a pull, so the pages never mix', async () => {
    const s = await setup();
    const all = team(25);
    await s.calls[0].answer(pageOf(all, 0));
    await s.reachEnd();
    await s.pull();
    await s.calls[2].answer(pageOf(all, 0));
    await s.calls[1].answer(pageOf(all, 10));
    expect(s.usernames()).toEqual(all.slice(0, 10).map((m) => `学号：${m.data.username}`));
    await s.reachEnd();
    expect(s.calls[3].skip).toBe(10);
  });

  it('a failed load keeps the list and starts no further load until a pull succeeds', async () => {
    const s = await setup();
    const all = team(25);
    await s.calls[0].answer(pageOf(all, 0));
    await s.reachEnd();
    // calls[1] never answers
    await s.reachEnd();
    expect([s.calls.length, s.usernames().length]).toEqual([2, 10]);
    await s.pull();
    await s.calls[2].answer(pageOf(all, 0));
    await s.reachEnd();
    expect(s.calls.map((c) => c.skip)).toEqual([0, 10, 0, 10]);
  });
});
