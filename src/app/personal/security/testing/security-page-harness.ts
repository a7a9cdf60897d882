import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { BehaviorSubject, Observable, Subscriber } from 'rxjs';
import { ErrorCodeService } from '../../../core/api/error-code.service';
import { ToastService } from '../../../core/modals/toast.service';
import { LoginService } from '../../../core/session/login.service';
import { UserService, initialUserAssets, initialUserInfo } from '../../../core/session/user.service';
import { BasicInfoService } from '../../../core/startup/basic-info.service';
import { LifecycleService } from '../../../core/startup/lifecycle.service';
import { signal } from '@angular/core';
import { FakeClockService, flushMicrotasks, provideFakePlatform } from '../../../platform/testing/provide-fake-platform';

/** A request the test answers or fails by hand. */
export function heldReply<T>() {
  let answer!: (reply: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

/**
 * One of the security forms with its services faked: the code requests are streams the test feeds
 * (`codeRequests`), the account changes answer `{ data: true }` unless told otherwise. The field named `x` is
 * the input under `.x_input`.
 */
export async function openSecurityPage<T>(component: Type<T>, type: string | undefined, phone = '13800000002') {
  const codeRequests: { options: unknown; stream: Subscriber<number> }[] = [];
  const assets = signal({ ...initialUserAssets(), mobilePhoneNumber: phone }, { equal: () => false });
  const info = { ...initialUserInfo(new Date(0)), username: '600002' };
  const user = {
    userAssets: assets,
    getUserAssets: () => assets(),
    getUserInfo: () => info,
    changeLoginPassword: vi.fn(async (..._a: unknown[]) => ({ data: true }) as unknown),
    upDataPayPassword: vi.fn(async (..._a: unknown[]) => true as unknown),
    forgotPassword: vi.fn(async (..._a: unknown[]) => ({ data: true }) as unknown),
    changePhone: vi.fn(async (..._a: unknown[]) => ({ data: true }) as unknown),
    setUserInfo: vi.fn((record: Record<string, unknown>) => Object.assign(info, record)),
    initUserAssets: vi.fn(async () => ({ data: {} })),
  };
  const login = {
    logIn: vi.fn(async (..._a: unknown[]) => ({}) as unknown),
    sendCode: vi.fn((options: unknown) => new Observable<number>((stream) => void codeRequests.push({ options, stream }))),
  };
  const areas: string[] = [];
  const toast = { completeToast: vi.fn(async () => undefined) };
  const errCode = { showErrCode: vi.fn(), errToast: vi.fn(async () => undefined) };
  const lifecycle = { Y_Back: vi.fn() };
  const query = new BehaviorSubject(convertToParamMap(type === undefined ? {} : { type }));
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: UserService, useValue: user },
      { provide: LoginService, useValue: login },
      { provide: ToastService, useValue: toast },
      { provide: ErrorCodeService, useValue: errCode },
      { provide: LifecycleService, useValue: lifecycle },
      { provide: ActivatedRoute, useValue: { queryParamMap: query } },
    ],
  });
  // The area accounts of the settings, as a test has "loaded" them.
  vi.spyOn(TestBed.inject(BasicInfoService), 'isAreaUser').mockImplementation((account) => areas.includes(account ?? ''));
  const fixture = TestBed.createComponent(component);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const clock = TestBed.inject(FakeClockService);
  const render = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const field = (name: string) => el.querySelector<HTMLInputElement>(`.${name}_input input`);
  const type_ = async (name: string, text: string) => {
    const input = field(name)!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await render();
  };
  const leave = async (name: string) => {
    field(name)!.dispatchEvent(new Event('blur'));
    await render();
  };
  const button = (selector: string) => el.querySelector<HTMLButtonElement>(selector)!;
  const tap = async (selector: string) => {
    button(selector).click();
    await render();
  };
  const errorLine = (name: string) => el.querySelector(`.${name}_input .y_err_text`)?.textContent?.trim() ?? null;
  const tick = async (ms: number) => {
    await clock.tick(ms);
    await render();
  };
  // The screen framework tells the page's element when another page covers it or it is shown again.
  const lifecycle_ = async (name: 'ionViewWillLeave' | 'ionViewWillEnter') => {
    el.dispatchEvent(new CustomEvent(name));
    await render();
  };
  return {
    page: fixture.componentInstance,
    el,
    user,
    login,
    areas,
    assets,
    info,
    toast,
    errCode,
    lifecycle,
    query,
    codeRequests,
    render,
    field,
    type: type_,
    leave,
    button,
    tap,
    errorLine,
    tick,
    leavePage: () => lifecycle_('ionViewWillLeave'),
    enterPage: () => lifecycle_('ionViewWillEnter'),
  };
}
