import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import {
  FakePlatformService,
  FakeSystemSettingsService,
  flushMicrotasks,
  provideFakePlatform,
} from '../../platform/testing/provide-fake-platform';
import { ApiService } from '../api/api.service';
import { BasicInfoService } from '../startup/basic-info.service';
import { FloatingWindowService } from '../startup/floating-window.service';
import { HeaderComponent } from './header.component';
import { LifecycleService } from '../startup/lifecycle.service';
import { ViewControlService } from '../startup/view-control.service';

@Component({
  imports: [HeaderComponent],
  template: `
    <y-head
      [back]="back()"
      [coveringEvent]="covering()"
      [popRouter]="popRouter()"
      [theme]="theme()"
      [bgColor]="bgColor()"
      [pop_icon]="popIcon()"
      [border]="border()"
      color="#123456"
      (y_click)="clicks = clicks + 1"
    >
      <span title>标题</span>
      <span left_title>左标题</span>
      <button buts>右</button>
      <button left_buts>左</button>
      <div add>附加</div>
      <em>中间</em>
    </y-head>
  `,
})
class HostPage {
  readonly back = signal(true);
  readonly covering = signal(false);
  readonly popRouter = signal<string | undefined>(undefined);
  readonly theme = signal('white');
  readonly bgColor = signal('#fff');
  readonly popIcon = signal(1);
  readonly border = signal(true);
  clicks = 0;
}

async function setup() {
  const nav = {
    navigateBack: vi.fn((_url: string, _o?: unknown) => Promise.resolve(true)),
    navigateRoot: vi.fn(() => Promise.resolve(true)),
    navigateForward: vi.fn(() => Promise.resolve(true)),
  };
  TestBed.configureTestingModule({
    imports: [HostPage],
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: { redRegulation: () => new Promise(() => undefined) } },
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: { url: '/tabs/home', navigate: vi.fn() } },
      { provide: ViewControlService, useValue: { checkPageStatusBar: vi.fn() } },
      { provide: FloatingWindowService, useValue: { checkPageFloatingWindow: vi.fn() } },
    ],
  });
  const info = TestBed.inject(BasicInfoService);
  info.setViewOption({ statusBarHeight: 20, headHeight: 50 });
  const fixture = TestBed.createComponent(HostPage);
  const platform = TestBed.inject(FakePlatformService);
  await platform.fireReady();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const host = fixture.componentInstance;
  const lifecycle = TestBed.inject(LifecycleService);
  const refresh = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const backButton = () => el.querySelector<HTMLButtonElement>('button.back');
  return { fixture, el, host, info, lifecycle, nav, refresh, backButton, settings: TestBed.inject(FakeSystemSettingsService) };
}

describe('HeaderComponent back button', () => {
  it('with coveringEvent only emits y_click and leaves the back-stack alone', async () => {
    const s = await setup();
    s.lifecycle.oldViews = ['/tabs/home', '/cpage/search'];
    s.host.covering.set(true);
    await s.refresh();
    s.backButton()!.click();
    expect(s.host.clicks).toBe(1);
    expect(s.nav.navigateBack).not.toHaveBeenCalled();
    expect(s.lifecycle.oldViews).toEqual(['/tabs/home', '/cpage/search']);
  });

  it.each([
    ['on the stack: back to it', ['/tabs/my', '/cpage/account/login', '/cpage/account/password_login', '/cpage/account/register_login'], '/cpage/account/login'],
    ['not on the stack: one page back', ['/tabs/my', '/cpage/search', '/cpage/account/register_login'], '/cpage/search'],
  ])('with popRouter %s', async (_case, stack, landing) => {
    const s = await setup();
    s.lifecycle.oldViews = [...stack];
    s.host.popRouter.set('/cpage/account/login');
    await s.refresh();
    s.backButton()!.click();
    expect(s.nav.navigateBack).toHaveBeenCalledWith(landing, { animated: true });
    expect(s.host.clicks).toBe(0);
  });

  it('without either goes one page back', async () => {
    const s = await setup();
    s.lifecycle.oldViews = ['/tabs/home', '/cpage/search', '/cpage/search/search_list'];
    s.backButton()!.click();
    expect(s.nav.navigateBack).toHaveBeenCalledWith('/cpage/search', { animated: true });
  });

  it('shows the arrow or the close cross, and none at all with back false while the slots stay', async () => {
    const s = await setup();
    expect(s.backButton()!.querySelector('svg')!.classList).toContain('arrow');
    // Icon-only, so a screen reader takes its name from its label.
    expect(s.backButton()!.getAttribute('aria-label')).toBe('返回');
    s.host.popIcon.set(2);
    await s.refresh();
    expect(s.backButton()!.querySelector('svg')!.classList).toContain('close');
    expect(s.backButton()!.getAttribute('aria-label')).toBe('关闭');
    s.host.back.set(false);
    await s.refresh();
    expect(s.backButton()).toBeNull();
    expect(s.el.querySelector('.title')!.textContent).toContain('标题');
    expect(s.el.querySelector('.buts')!.textContent).toContain('右');
  });
});

describe('HeaderComponent layout', () => {
  it('puts each slot in its place, in the given colour, under the status-bar room read at ready', async () => {
    const s = await setup();
    const slot = (name: string) => s.el.querySelector(`.${name}`)!.textContent!.trim();
    expect([slot('title'), slot('left_title'), slot('buts'), slot('left_buts'), slot('add'), slot('middle')]).toEqual([
      '标题',
      '左标题',
      '右',
      '左',
      '附加',
      '中间',
    ]);
    expect(s.el.querySelector<HTMLElement>('.bar')!.style.color).toBe('rgb(18, 52, 86)');
    expect(s.el.querySelector<HTMLElement>('.add')!.style.color).toBe('rgb(18, 52, 86)');
    expect(s.el.querySelector<HTMLElement>('.y-head')!.style.paddingTop).toBe('20px');
    expect(s.el.querySelector<HTMLElement>('.bar')!.style.height).toBe('50px');
  });

  it.each([
    ['white', '#fff', 'rgb(255, 255, 255)'],
    ['dark', '#D35C45', 'rgb(47, 48, 51)'],
    ['plain', '#D35C45', 'rgb(211, 92, 69)'],
  ])('theme %s with bgColor %s paints %s', async (theme, bgColor, painted) => {
    const s = await setup();
    s.host.theme.set(theme);
    s.host.bgColor.set(bgColor);
    await s.refresh();
    const box = s.el.querySelector<HTMLElement>('.y-head')!;
    expect(box.classList).toContain(theme);
    expect(box.style.backgroundColor).toBe(painted);
  });

  it('draws the line under the extra row only with border', async () => {
    const s = await setup();
    expect(s.el.querySelector('.add + .line')).not.toBeNull();
    s.host.border.set(false);
    await s.refresh();
    expect(s.el.querySelector('.line')).toBeNull();
  });
});

describe('HeaderComponent no-network strip', () => {
  it('shows while the network is marked down, opens the settings, and goes when it is up again', async () => {
    const s = await setup();
    expect(s.el.querySelector('.no_network')).toBeNull();
    s.info.setAppResource({ networkConnect: false });
    await s.refresh();
    const strip = s.el.querySelector<HTMLButtonElement>('.no_network')!;
    expect(strip.textContent).toContain(' 当前网络不可用，请检查你的网络 ');
    strip.click();
    await flushMicrotasks();
    expect(s.settings.log.count('open')).toBe(1);
    s.info.setAppResource({ networkConnect: true });
    await s.refresh();
    expect(s.el.querySelector('.no_network')).toBeNull();
  });
});
