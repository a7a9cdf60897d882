import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeClockService, flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { BasicInfoService } from '../startup/basic-info.service';
import { FloatingWindowComponent, UPDATE_CODE_MODAL } from './floating-window.component';
import { FloatingWindowService } from '../startup/floating-window.service';
import { HotUpdateService } from '../startup/hot-update.service';
import { LifecycleService } from '../startup/lifecycle.service';
import { UpdateCodeModal } from '../startup/update-code.modal';
import { UNUSED_OVERLAY_CONTROLLERS } from '../modals/testing/modal-testing';
import { ToastService } from '../modals/toast.service';

// The dialog's own chunk, loaded once: each opening then finds its component at once.
beforeAll(async () => {
  await UPDATE_CODE_MODAL.load();
});

interface State {
  redBut?: boolean;
  signBut?: boolean;
  hidden?: boolean;
  switchOn?: boolean;
  upDateApp?: boolean;
}

function mount(state: State = {}) {
  const floating = {
    redBut: state.redBut ?? false,
    signBut: state.signBut ?? false,
    temporarilyClosedRedBut: state.hidden ?? false,
    temporarilyClosedSignBut: state.hidden ?? false,
  };
  const flags = signal(floating);
  // Reads and writes go through a signal, as the real service's do, so the view follows them.
  const service = {} as FloatingWindowService;
  for (const name of Object.keys(floating) as (keyof typeof floating)[]) {
    Object.defineProperty(service, name, {
      get: () => flags()[name],
      set: (value: boolean) => flags.update((f) => ({ ...f, [name]: value })),
    });
  }
  const installed = signal(state.upDateApp ?? false);
  const codePush = {
    get upDateApp() {
      return installed();
    },
    restartApplication: vi.fn(async () => undefined),
  };
  const versions = signal({ auditVersion: state.switchOn === false ? 6 : 7, latestVersion: null });
  const basicInfo = { get versions() {
    return versions();
  }, getPresentVersion: () => 6 };
  const modalFlag: boolean[] = [];
  const lifecycle = { setTabsModal: vi.fn((flag: boolean) => modalFlag.push(flag)) };
  let dismiss: () => void = () => undefined;
  const modals = {
    create: vi.fn(async () => {
      let closed!: () => void;
      const didDismiss = new Promise<{ data?: unknown }>((done) => (closed = () => done({})));
      dismiss = closed;
      return { present: vi.fn(async () => undefined), onDidDismiss: () => didDismiss };
    }),
  };
  const nav = { navigateForward: vi.fn(async () => true) };
  const toast = { completeToast: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: FloatingWindowService, useValue: service },
      { provide: HotUpdateService, useValue: codePush },
      { provide: BasicInfoService, useValue: basicInfo },
      { provide: LifecycleService, useValue: lifecycle },
      { provide: ModalController, useValue: modals },
      { provide: NavController, useValue: nav },
      { provide: ToastService, useValue: toast },
      ...UNUSED_OVERLAY_CONTROLLERS,
    ],
  });
  const fixture = TestBed.createComponent(FloatingWindowComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const shown = () => {
    fixture.detectChanges();
    return ['sign', 'red', 'update'].filter((b) => el.querySelector(`.${b}_box`));
  };
  const tap = (selector: string) => {
    el.querySelector<HTMLElement>(selector)!.click();
    fixture.detectChanges();
  };
  return {
    fixture,
    el,
    service,
    shown,
    tap,
    installed,
    codePush,
    lifecycle,
    modalFlag,
    modals,
    nav,
    toast,
    closeDialog: () => dismiss(),
    clock: TestBed.inject(FakeClockService),
  };
}

describe('FloatingWindowComponent buttons', () => {
  it.each<[string, State, string[]]>([
    ['nothing at start', {}, []],
    ['all three', { redBut: true, signBut: true, upDateApp: true }, ['sign', 'red', 'update']],
    ['no red envelope while the review switch is off', { redBut: true, signBut: true, switchOn: false }, ['sign']],
    ['only the update button on the sign-up page', { redBut: true, signBut: true, upDateApp: true, hidden: true }, ['update']],
  ])('%s', (_why, state, expected) => {
    expect(mount(state).shown()).toEqual(expected);
  });

  it('the close crosses turn their own button off, and the update button has none', () => {
    const { tap, shown, service, el } = mount({ redBut: true, signBut: true, upDateApp: true });
    expect(el.querySelector('.update_box .fab_close')).toBeNull();
    tap('.red_box .fab_close');
    expect([service.redBut, service.signBut]).toEqual([false, true]);
    expect(shown()).toEqual(['sign', 'update']);
    tap('.sign_box .fab_close');
    expect(shown()).toEqual(['update']);
  });

  it('the update button appears once the update is installed', () => {
    const { installed, shown } = mount();
    installed.set(true);
    expect(shown()).toEqual(['update']);
  });

  it('the red-envelope and check-in buttons open their pages', () => {
    const { tap, nav } = mount({ redBut: true, signBut: true });
    tap('.red_box .fab_but');
    tap('.sign_box .fab_but');
    expect(nav.navigateForward.mock.calls).toEqual([['/cpage/red_envelope/red_hinge'], ['/cpage/study_plan/qrcode_sign']]);
  });
});

describe('FloatingWindowComponent update dialog', () => {
  it('two quick taps open one dialog, flagged while it shows and cleared a turn after it closes', async () => {
    const { tap, modals, modalFlag, closeDialog, clock, fixture } = mount({ upDateApp: true });
    tap('.update_box .fab_but');
    tap('.update_box .fab_but');
    await flushMicrotasks();
    expect(modals.create).toHaveBeenCalledTimes(1);
    expect(modals.create).toHaveBeenCalledWith({ component: UpdateCodeModal });
    expect(modalFlag).toEqual([true]);
    expect(fixture.componentInstance.codePushModal).toBe(true);
    closeDialog();
    await flushMicrotasks();
    expect(fixture.componentInstance.codePushModal).toBe(false);
    expect(modalFlag).toEqual([true]);
    await clock.tick(0);
    expect(modalFlag).toEqual([true, false]);
  });

  it('after "取消" the button is still there and opens the dialog again', async () => {
    const { tap, modals, closeDialog, shown } = mount({ upDateApp: true });
    tap('.update_box .fab_but');
    await flushMicrotasks();
    closeDialog();
    await flushMicrotasks();
    expect(shown()).toEqual(['update']);
    tap('.update_box .fab_but');
    await flushMicrotasks();
    expect(modals.create).toHaveBeenCalledTimes(2);
  });

  it('a dialog that cannot be created leaves neither the guard nor the flag set, and says the network failed', async () => {
    const { tap, modals, modalFlag, clock, fixture, toast } = mount({ upDateApp: true });
    modals.create.mockRejectedValueOnce(new Error('no overlay'));
    tap('.update_box .fab_but');
    await clock.tick(0);
    expect(fixture.componentInstance.codePushModal).toBe(false);
    expect(modalFlag).toEqual([true, false]);
    expect(toast.completeToast).toHaveBeenCalledExactlyOnceWith('网络故障。');
  });
});

describe('UpdateCodeModal', () => {
  function open() {
    const modal = { dismiss: vi.fn(async () => true) };
    const codePush = { restartApplication: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [{ provide: IonModalToken, useValue: modal }, { provide: HotUpdateService, useValue: codePush }],
    });
    const fixture = TestBed.createComponent(UpdateCodeModal);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { el, modal, codePush, instance: fixture.componentInstance };
  }

  it('shows its title; "取消" closes, "立即更新" restarts', () => {
    const { el, modal, codePush } = open();
    expect(el.querySelector('.update_title')!.textContent).toBe('有新的资源可更新');
    const [cancel, restart] = [...el.querySelectorAll<HTMLElement>('.update_buttons button')];
    expect([cancel.textContent, restart.textContent]).toEqual(['取消', '立即更新']);
    cancel.click();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(codePush.restartApplication).not.toHaveBeenCalled();
    restart.click();
    expect(codePush.restartApplication).toHaveBeenCalledTimes(1);
  });

  it('leaves `modal`, which the screen framework reserves for the element it creates, unset', () => {
    const { instance } = open();
    expect((instance as unknown as Record<string, unknown>)['modal']).toBeUndefined();
  });
});
