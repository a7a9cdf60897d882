import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakePlatformService, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { ApiService } from '../api/api.service';
import { BasicInfoService } from '../startup/basic-info.service';
import { EmailService } from '../session/email.service';
import { LifecycleService } from '../startup/lifecycle.service';
import { LoginService } from '../session/login.service';
import { TabsPage } from './tabs.page';

function setup(kind: 'android' | 'ios' = 'android') {
  const unread = signal(0);
  const reading = signal(false);
  const lifecycle = { setTabsPageActice: vi.fn() };
  const api = { getVersions: vi.fn(), redRegulation: () => new Promise(() => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: api },
      { provide: LifecycleService, useValue: lifecycle },
      { provide: LoginService, useValue: { unReadeCommentNum: unread.asReadonly() } },
      { provide: EmailService, useValue: { getIsReading: () => reading() } },
    ],
  });
  // The tab bar itself is the screen framework's; here only what the page decides is checked.
  TestBed.overrideComponent(TabsPage, { set: { template: '', imports: [] } });
  TestBed.inject(FakePlatformService).kind = kind;
  const page = TestBed.createComponent(TabsPage).componentInstance;
  return { page, unread, reading, lifecycle, api, info: TestBed.inject(BasicInfoService) };
}

const labels = (page: TabsPage) => page.tabButtons().map((t) => t.label);

describe('TabsPage tab bar', () => {
  it.each([
    ['android', ['首页', 'Tembrel', 'Pellox', '直播间', '个人中心']],
    ['ios', ['首页', 'Tembrel', 'Pellox', '个人中心']],
  ] as const)('on %s before the versions load shows %j', (kind, expected) => {
    const { page } = setup(kind);
    expect(labels(page)).toEqual(expected);
    expect(page.tabButtons().map((t) => t.name)).toEqual(
      expected.length === 5 ? ['home', 'social_group', 'exam', 'studio', 'my'] : ['home', 'social_group', 'exam', 'my'],
    );
  });

  it('inserts the studio tab between exam and my when the switch turns on, and drops it when it turns off', async () => {
    const { page, api, info } = setup('ios');
    api.getVersions.mockResolvedValueOnce({ auditVersion: 7, latestVersion: 6 });
    await info.initVersions();
    expect(labels(page)).toEqual(['首页', 'Tembrel', 'Pellox', '直播间', '个人中心']);
    api.getVersions.mockResolvedValueOnce({ auditVersion: 6, latestVersion: 6 });
    await info.initVersions();
    expect(labels(page)).toEqual(['首页', 'Tembrel', 'Pellox', '个人中心']);
  });

  it('gives each unselected tab its picture and hides it on the selected one', () => {
    const { page } = setup();
    const home = page.tabButtons().find((t) => t.name === 'home')!;
    expect(home).toMatchObject({ selected: true, picture: 'assets/images/tabs/9-home-off.svg' });
    expect(page.tabButtons().filter((t) => t.selected)).toHaveLength(1);
    expect(page.tabButtons().map((t) => t.picture.split('/').pop())).toEqual([
      '9-home-off.svg',
      '9-group-off.svg',
      '9-exam-off.svg',
      '9-m-off.svg',
      '9-mu-off.svg',
    ]);
  });

  it('shows the red dots while comments are unread and mail is unread, never on the selected tab', () => {
    const { page, unread, reading } = setup();
    const dots = () => page.tabButtons().filter((t) => t.dot).map((t) => t.name);
    expect(dots()).toEqual([]);
    unread.set(3);
    reading.set(true);
    expect(dots()).toEqual(['social_group', 'my']);
    page.ionTabsDidChange({ tab: 'social_group' });
    expect(dots()).toEqual(['my']);
    page.ionTabsDidChange({ tab: 'my' });
    expect(dots()).toEqual(['social_group']);
    unread.set(0);
    reading.set(false);
    page.ionTabsDidChange({ tab: 'home' });
    expect(dots()).toEqual([]);
  });

  it('on a tab change resets the back-stack to the new tab and moves the selection', () => {
    const { page, lifecycle } = setup();
    expect(page.activeTab()).toBe('home');
    page.ionTabsDidChange({ tab: 'exam' });
    expect(lifecycle.setTabsPageActice).toHaveBeenCalledWith('exam');
    expect(page.activeTab()).toBe('exam');
    expect(page.tabButtons().find((t) => t.selected)!.name).toBe('exam');
  });
});
