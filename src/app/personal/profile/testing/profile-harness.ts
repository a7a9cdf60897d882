import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { ApiService } from '../../../core/api/api.service';
import { ErrorCodeService } from '../../../core/api/error-code.service';
import { loadOverlayControllers } from '../../../core/helpers/overlay-controllers';
import { ShowModalsService } from '../../../core/modals/show-modals.service';
import { ToastService } from '../../../core/modals/toast.service';
import { UserService } from '../../../core/session/user.service';
import { LifecycleService } from '../../../core/startup/lifecycle.service';
import { BackendUser } from '../../../platform/backend/backend-client.service';
import {
  FakeBackendClientService,
  FakeClockService,
  FakePlatformService,
  flushMicrotasks,
  provideFakePlatform,
} from '../../../platform/testing/provide-fake-platform';

/** A button of an alert or action sheet as the page built it. */
export interface OverlayButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/** The region names the fake table knows. */
export const REGION_NAMES: Record<string, string> = {
  '330000': '浙江省',
  '330100': '杭州市',
  '330106': '西湖区',
  '110000': '北京市',
};

export interface HarnessOptions {
  /** The backend attributes of the signed-in user. */
  attributes?: Record<string, unknown>;
  /** The bound phone of the balances. */
  phone?: string;
  query?: Record<string, string>;
  platform?: 'android' | 'ios';
  /** Runs once the services exist, before the page is created. */
  beforeCreate?: () => void;
}

/**
 * One profile page with the real user service over the fake backend: the signed-in user holds `attributes`,
 * saves are logged by the fake (`saves()`), and the toasts, overlays, navigation and back step are recorded.
 */
export async function openProfilePage<T>(component: Type<T>, options: HarnessOptions = {}) {
  await loadOverlayControllers();
  const alerts: { message?: string; buttons: OverlayButton[] }[] = [];
  const sheets: { buttons: OverlayButton[] }[] = [];
  const overlay = <O>(store: O[]) => ({
    create: vi.fn(async (opts: O) => {
      store.push(opts);
      return { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) };
    }),
  });
  const toast = { completeToast: vi.fn(async (..._a: unknown[]) => undefined) };
  const errCode = { showErrCode: vi.fn(), errToast: vi.fn(async () => undefined) };
  const lifecycle = { Y_Back: vi.fn(), setTabsModal: vi.fn(), getTabsModal: () => false };
  const nav = { navigateForward: vi.fn(async (..._a: unknown[]) => true) };
  const modalAnswers: ((data: unknown) => void)[] = [];
  const showModals = {
    openLazy: vi.fn(async (_modal: unknown, _options?: unknown, _flag?: boolean, onClose?: (data: unknown) => void) => {
      if (onClose) modalAnswers.push(onClose);
      return { onDidDismiss: () => new Promise((resolve) => modalAnswers.push((data) => resolve({ data }))) };
    }),
    showAgreement: vi.fn(async () => undefined),
  };
  const api = {
    upSignName: vi.fn(async (..._a: unknown[]) => ({ state: 200, message: '修改成功' }) as unknown),
    tablesLoaded: () => true,
    tablesReady: async () => undefined,
    getCityMap: () => REGION_NAMES,
  };
  const query = new BehaviorSubject(convertToParamMap(options.query ?? {}));
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: api },
      { provide: ErrorCodeService, useValue: errCode },
      { provide: ToastService, useValue: toast },
      { provide: LifecycleService, useValue: lifecycle },
      { provide: NavController, useValue: nav },
      { provide: ShowModalsService, useValue: showModals },
      { provide: AlertController, useValue: overlay(alerts) },
      { provide: ActionSheetController, useValue: overlay(sheets) },
      { provide: ActivatedRoute, useValue: { queryParamMap: query } },
    ],
  });
  const platform = TestBed.inject(FakePlatformService);
  platform.kind = options.platform ?? 'android';
  const backend = TestBed.inject(FakeBackendClientService);
  const user = TestBed.inject(UserService);
  const logOut = vi.fn();
  user.logOut = logOut;
  const record = new BackendUser('u600002', { username: '600002', nickName: '学员二号', ...options.attributes }, 'tok-2');
  backend.signInAs(record);
  user.setUserInfo(record);
  user.patchUserAssets({ mobilePhoneNumber: options.phone ?? '13800000002' });

  options.beforeCreate?.();
  const fixture = TestBed.createComponent(component);
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
    await fixture.whenStable();
    await flushMicrotasks();
  };
  await render();
  const clock = TestBed.inject(FakeClockService);
  const button = (selector: string) => el.querySelector<HTMLButtonElement>(selector)!;
  // The screen framework tells the page's element when another page covers it or it is shown again.
  const lifecycle_ = async (name: 'ionViewWillLeave' | 'ionViewWillEnter') => {
    el.dispatchEvent(new CustomEvent(name));
    await render();
  };
  const saveUser = vi.spyOn(backend, 'saveUser');
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    user,
    record,
    backend,
    logOut,
    platform,
    toast,
    errCode,
    lifecycle,
    nav,
    showModals,
    api,
    alerts,
    sheets,
    query,
    clock,
    render,
    button,
    /** The changes each save sent, in order. */
    saves: () => backend.log.calls.filter((c) => c.name === 'saveUser').map((c) => c.args[1] as Record<string, unknown>),
    toasts: () => toast.completeToast.mock.calls.map((c) => c[0]),
    tap: async (selector: string) => {
      button(selector).click();
      await render();
    },
    /** Types `text` into the input under `selector` as one input event. */
    type: async (selector: string, text: string) => {
      const input = el.querySelector<HTMLInputElement>(selector)!;
      input.value = text;
      input.dispatchEvent(new Event('input'));
      await render();
    },
    /** Taps the button of the latest alert or sheet that reads `text`. */
    choose: async (store: { buttons: OverlayButton[] }[], text: string) => {
      const found = store.at(-1)?.buttons.find((b) => b.text === text);
      if (!found) throw new Error(`no button ${text}`);
      found.handler?.();
      await render();
    },
    /** Answers the latest modal the page opened. */
    answerModal: async (data: unknown) => {
      modalAnswers.at(-1)?.(data);
      await render();
    },
    tick: async (ms: number) => {
      await clock.tick(ms);
      await render();
    },
    leavePage: () => lifecycle_('ionViewWillLeave'),
    enterPage: () => lifecycle_('ionViewWillEnter'),
    /** The saves started, answered or not. */
    savesStarted: () => saveUser.mock.calls.length,
    /** Holds the next save until the answer returned is called; the save then goes on as usual. */
    holdNextSave: () => {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const original = saveUser.getMockImplementation() ?? FakeBackendClientService.prototype.saveUser;
      saveUser.mockImplementationOnce(async (record) => {
        await gate;
        return original.call(backend, record);
      });
      return async () => {
        release();
        await render();
      };
    },
  };
}
