import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { UserService } from '../../core/session/user.service';
import { flushMicrotasks } from '../../platform/testing/fake-clock.service';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { FocusButtonComponent, FocusUserRecord } from './focus-button.component';
import { FlowSteps, GroupService } from './group.service';

function mount(userData: (FocusUserRecord & Record<string, unknown>) | undefined, inputs: { theme?: number; template?: number } = {}, viewer = '600006') {
  const group = { revision: signal(0), startFollowUser: vi.fn<GroupService['startFollowUser']>().mockResolvedValue() };
  const loginSign = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), { provide: GroupService, useValue: group }, { provide: ShowModalsService, useValue: { loginSign } }],
  });
  const user = TestBed.inject(UserService);
  Object.assign(user.getUserInfo(), { username: viewer });
  if (viewer) user.setSessionToken('token');
  const follow = group.startFollowUser;
  const fixture = TestBed.createComponent(FocusButtonComponent);
  fixture.componentRef.setInput('userData', userData);
  if (inputs.theme !== undefined) fixture.componentRef.setInput('theme', inputs.theme);
  if (inputs.template !== undefined) fixture.componentRef.setInput('template', inputs.template);
  fixture.detectChanges();
  const button = () => fixture.nativeElement.querySelector('button') as HTMLButtonElement | null;
  return { fixture, group, follow, button, user, loginSign };
}

describe('FocusButtonComponent', () => {
  // [case, row, template, label, whether the envelope shows, whether the button is greyed]
  const looks: [string, Record<string, unknown>, number, string, boolean, boolean][] = [
    ['template 0, not followed', { username: '600002', followState: 0, redPacketFollow: false }, 0, '关注', false, false],
    ['template 0, with an envelope', { username: '600002', followState: 0, redPacketFollow: true }, 0, '关注', true, false],
    ['template 0, followed', { username: '600002', followState: 1, redPacketFollow: true }, 0, '已关注', false, true],
    ['template 0, mutual', { username: '600002', followState: 2 }, 0, '互相关注', false, true],
    ['template 1 reads isFollow and haveFollowTask', { username: '600002', followState: 1, isFollow: 0, haveFollowTask: true }, 1, '关注', true, false],
    ['template 1, followed', { username: '600002', followState: 0, isFollow: 2 }, 1, '互相关注', false, true],
  ];
  it.each(looks)('%s', (_name, row, template, label, envelope, done) => {
    const t = mount(row, { template });
    const button = t.button()!;
    expect(button.textContent!.trim()).toBe(label);
    expect(!!button.querySelector('img.envelope')).toBe(envelope);
    expect(button.classList.contains('done')).toBe(done);
    expect(button.classList.contains('template_1')).toBe(template === 1);
  });

  it('theme 1 is orange, theme 0 green', () => {
    expect(mount({ username: '600002', followState: 0 }, { theme: 1 }).button()!.classList.contains('theme_1')).toBe(true);
    TestBed.resetTestingModule();
    expect(mount({ username: '600002', followState: 0 }).button()!.classList.contains('theme_1')).toBe(false);
  });

  it.each([
    ['no row', undefined, '600006'],
    ['the viewer’s own row', { username: '600006', followState: 0 }, '600006'],
  ])('shows nothing for %s', (_name, row, viewer) => {
    expect(mount(row, {}, viewer).button()).toBeNull();
  });

  it('a signed-out viewer sees the button on every row', () => {
    expect(mount({ username: '600002', followState: 0 }, {}, '').button()).not.toBeNull();
  });

  it.each([
    [0, 'followState', 'redPacketFollow'],
    [1, 'isFollow', 'haveFollowTask'],
  ])('template %i starts the follow with %s and %s, and reads the answer written into the row', async (template, state, envelope) => {
    const row: Record<string, unknown> = { username: '600002', [state]: 0 };
    const t = mount(row, { template });
    t.follow.mockImplementation(async (record) => {
      (record as Record<string, unknown>)[state] = 2;
      t.group.revision.update((n) => n + 1);
    });
    t.button()!.click();
    await flushMicrotasks();
    t.fixture.detectChanges();
    expect(t.follow).toHaveBeenCalledWith(row, state, envelope, { steps: expect.objectContaining({ live: true }) });
    expect(t.button()!.textContent!.trim()).toBe('互相关注');
  });

  it('takes no tap while its follow runs, and hands the flow steps that stop once the page is left', async () => {
    const t = mount({ username: '600002', followState: 0 });
    let answer!: () => void;
    let steps!: FlowSteps;
    t.follow.mockImplementation((_row, _state, _envelope, options) => {
      steps = options!.steps!;
      return new Promise<void>((done) => (answer = done));
    });
    t.button()!.click();
    await flushMicrotasks();
    t.button()!.click();
    await flushMicrotasks();
    expect(t.follow).toHaveBeenCalledTimes(1);
    (t.fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewWillLeave'));
    const toast = vi.fn();
    steps.step(toast);
    expect([steps.live, toast.mock.calls.length]).toEqual([false, 0]);
    answer();
    await flushMicrotasks();
    (t.fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewWillEnter'));
    t.button()!.click();
    await flushMicrotasks();
    expect(t.follow).toHaveBeenCalledTimes(2);
  });

  it('signed out opens the login prompt and holds no follow', async () => {
    const t = mount({ username: '600002', followState: 0 }, {}, '');
    t.button()!.click();
    await flushMicrotasks();
    expect([t.loginSign.mock.calls.length, t.follow.mock.calls.length]).toEqual([1, 0]);
    // Signed in from the prompt, the next tap follows.
    t.user.setSessionToken('token');
    t.button()!.click();
    await flushMicrotasks();
    expect(t.follow).toHaveBeenCalledTimes(1);
  });
});
