import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import {
  FakeClockService,
  FakeFileService,
  FakePlatformService,
  flushMicrotasks,
  provideFakePlatform,
} from '../../platform/testing/provide-fake-platform';
import { ApiService } from '../api/api.service';
import { BasicInfoService, START_PICTURE_FILE } from './basic-info.service';
import { DEFAULT_START_PICTURE, FirstAdvertisingPage } from './first-advertising.page';
import { ShowModalsService } from '../modals/show-modals.service';
import { AgreementAnswer, ViewControlService } from './view-control.service';

type Kind = 'android' | 'ios' | 'browser';

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

async function setup(options: { kind?: Kind; stored?: boolean; gate?: () => Promise<AgreementAnswer> } = {}) {
  const calls: string[] = [];
  const nav = {
    // The home tab's navigation is never waited for: here it never even finishes.
    navigateRoot: vi.fn((url: string, _o?: unknown) => {
      calls.push(`root ${url}`);
      return never<boolean>();
    }),
  };
  const viewControl = {
    whetherAgreementAppoint: vi.fn(() => {
      calls.push('gate');
      return options.gate ? options.gate() : Promise.resolve<AgreementAnswer>({ data: true });
    }),
  };
  const showModals = {
    NoticeModal: vi.fn(() => {
      calls.push('notices');
      return never<void>();
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: NavController, useValue: nav },
      { provide: ViewControlService, useValue: viewControl },
      { provide: ShowModalsService, useValue: showModals },
      { provide: ApiService, useValue: { redRegulation: () => never() } },
    ],
  });
  const platform = TestBed.inject(FakePlatformService);
  platform.kind = options.kind ?? 'android';
  const files = TestBed.inject(FakeFileService);
  if (options.stored) files.files.set(`data/${START_PICTURE_FILE}`, new Uint8Array([137, 80, 78, 71]));
  const basicInfo = TestBed.inject(BasicInfoService);
  vi.spyOn(basicInfo, 'getStartAdvertising').mockImplementation(() => void calls.push('next picture'));
  const clock = TestBed.inject(FakeClockService);
  const fixture = TestBed.createComponent(FirstAdvertisingPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const view = () => {
    fixture.detectChanges();
    const skip = el.querySelector<HTMLElement>('button.skip')!;
    return {
      picture: el.querySelector<HTMLImageElement>('img.advertising_pic')!.getAttribute('src'),
      skip: skip.textContent,
      time: skip.querySelector('.skip_time')!.textContent,
      top: skip.style.top,
    };
  };
  const ready = async () => {
    await platform.fireReady();
    await flushMicrotasks();
  };
  const tapSkip = async () => {
    el.querySelector<HTMLElement>('button.skip')!.click();
    await flushMicrotasks();
  };
  return { page, fixture, clock, calls, nav, viewControl, showModals, basicInfo, view, ready, tapSkip };
}

describe('FirstAdvertisingPage countdown', () => {
  it('off a device shows the default picture for 3, 2, 1 and leaves at 3000 ms', async () => {
    const { ready, view, clock, calls } = await setup({ kind: 'browser', stored: true });
    await ready();
    expect(view()).toMatchObject({ picture: DEFAULT_START_PICTURE, skip: '跳过 3', time: '3' });
    await clock.tick(1000);
    expect(view().time).toBe('2');
    await clock.tick(1000);
    expect(view().time).toBe('1');
    await clock.tick(999);
    expect(calls).toEqual([]);
    await clock.tick(1);
    expect(calls).toEqual(['root /tabs/home', 'gate', 'notices', 'next picture']);
    expect(clock.pending()).toBe(0);
  });

  it.each<Kind>(['android', 'ios'])('on %s shows the stored picture through the file layer’s own address', async (kind) => {
    const { ready, view, clock, calls } = await setup({ kind, stored: true });
    await ready();
    expect(view().picture).toBe('data:image/png;base64,iVBORw==');
    await clock.tick(2999);
    expect(calls).toEqual([]);
    await clock.tick(1);
    expect(calls[0]).toBe('root /tabs/home');
  });

  it('on a device without a stored picture leaves at once', async () => {
    const { ready, calls, view, clock } = await setup({ kind: 'android' });
    await ready();
    expect(calls).toEqual(['root /tabs/home', 'gate', 'notices', 'next picture']);
    expect(view().picture).toBe(DEFAULT_START_PICTURE);
    expect(clock.pending()).toBe(0);
  });

  it('a skip during the second second leaves at once; the ticker stops and nothing runs twice', async () => {
    const { ready, clock, calls, tapSkip, nav } = await setup({ stored: true });
    await ready();
    await clock.tick(1500);
    await tapSkip();
    expect(calls).toEqual(['root /tabs/home', 'gate', 'notices', 'next picture']);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/home', { animated: false });
    await tapSkip();
    await clock.tick(5000);
    expect(calls).toHaveLength(4);
  });

  it('places the skip button 20 px below the status bar', async () => {
    const { ready, view, basicInfo } = await setup({ kind: 'browser' });
    basicInfo.setViewOption({ statusBarHeight: 24 });
    await ready();
    expect(view().top).toBe('44px');
  });
});

describe('FirstAdvertisingPage hand-over', () => {
  it('a refusal at the gate shows no notices, and the next picture is still fetched', async () => {
    const { ready, calls, showModals } = await setup({ gate: async () => undefined });
    await ready();
    expect(calls).toEqual(['root /tabs/home', 'gate', 'next picture']);
    expect(showModals.NoticeModal).not.toHaveBeenCalled();
  });

  it('waits for the gate, but for neither the home tab nor the notices', async () => {
    let answer!: (a: AgreementAnswer) => void;
    const { ready, calls } = await setup({ gate: () => new Promise((r) => (answer = r)) });
    await ready();
    expect(calls).toEqual(['root /tabs/home', 'gate']);
    answer({ data: true });
    await flushMicrotasks();
    expect(calls).toEqual(['root /tabs/home', 'gate', 'notices', 'next picture']);
  });

  it('taken off screen before leaving, it still runs the gate but pushes no home tab over what replaced it', async () => {
    const { ready, fixture, calls, clock } = await setup({ stored: true });
    await ready();
    fixture.destroy();
    await flushMicrotasks();
    expect(calls).toEqual(['gate', 'notices', 'next picture']);
    await clock.tick(5000);
    expect(calls).toHaveLength(3);
  });

  it('a skip before the platform is ready does nothing', async () => {
    const { tapSkip, calls } = await setup({ stored: true });
    await tapSkip();
    expect(calls).toEqual([]);
  });
});
