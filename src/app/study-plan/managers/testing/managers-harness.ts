import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../../core/api/api.service';
import { HeldCall, HeldOperations, heldApi } from '../../../core/api/testing/held-api';
import { PageOptions } from '../../../core/api/page-list';
import { ToastService } from '../../../core/modals/toast.service';
import { ClockService } from '../../../platform/device/clock.service';
import { FakeClockService, flushMicrotasks, provideFakePlatform } from '../../../platform/testing/provide-fake-platform';
import { ManagerCourseItem } from '../manager-course-item';
import { StudentSignRecord } from '../course-apply-detail';

export type { HeldCall } from '../../../core/api/testing/held-api';

/** The operations of the manager's pages; each is held until answered. */
const OPS: HeldOperations = {
  getManagerSendCourseList: (page, courseType) => (page as PageOptions).createParams({ courseType }),
  courseApplyDetails: (page, courseId) => (page as PageOptions).createParams({ courseId }),
  findSignUser: (username, couId) => ({ username, couId }),
  setLeaveMark: (orderId) => ({ orderId }),
};

/** An alert the page put up: its header and buttons, as the framework was asked for them. */
export interface ShownAlert {
  header?: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

/** The region names the cards read. */
const CITY_MAP: Record<string, string> = { '440100': '广州市', '440104': '越秀区', '110100': '北京城区', '110105': '朝阳区' };

/** A page of the course manager's room on held requests, its navigation recorded, the clock at `now`. */
export async function managersPage<P>(page: Type<P>, options: { query?: Record<string, string>; now?: number } = {}) {
  vi.spyOn(IonContent.prototype, 'getScrollElement').mockResolvedValue(document.createElement('div'));
  vi.spyOn(IonRefresher.prototype, 'complete').mockResolvedValue(undefined);
  vi.spyOn(IonInfiniteScroll.prototype, 'complete').mockResolvedValue(undefined);
  const calls: HeldCall[] = [];
  const settle = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
    await flushMicrotasks();
  };
  const held = heldApi(OPS, calls, settle);
  const api = { ...held, tablesLoaded: () => true, tablesReady: () => Promise.resolve(), getCityMap: () => CITY_MAP };
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  const alerts: ShownAlert[] = [];
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: AlertController, useValue: { create: vi.fn(async (o: ShownAlert) => (alerts.push(o), { present: async () => undefined })) } },
      { provide: ToastService, useValue: { completeToast: vi.fn(async (m: string) => void toasts.push(m)) } },
      { provide: ApiService, useValue: api },
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(options.query ?? {}) } } },
    ],
  });
  const clock = TestBed.inject(ClockService) as FakeClockService;
  if (options.now !== undefined) clock.setNow(options.now);
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  await fixture.whenStable();
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  const texts = (root: ParentNode, selector: string) => [...root.querySelectorAll(selector)].map((n) => n.textContent?.trim() ?? '');
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    calls,
    /** The requests of one operation, in order. */
    of: (op: string) => calls.filter((c) => c.op === op),
    nav,
    clock,
    alerts,
    toasts,
    texts,
    /** Pulls container `i` (0 on a page with one). */
    pull: async (i = 0) => {
      el.querySelectorAll('ion-refresher')[i].dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: {} }));
      await settle();
    },
    /** Brings the end of container `i` near. */
    reachEnd: async (i = 0) => {
      el.querySelectorAll('ion-infinite-scroll')[i].dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
      await settle();
    },
    loader: (i = 0) => el.querySelectorAll<HTMLIonInfiniteScrollElement>('ion-infinite-scroll')[i],
    refreshingText: (i = 0) => el.querySelectorAll<HTMLIonRefresherContentElement>('ion-refresher-content')[i].refreshingText,
    settle,
  };
}

/** A reply of the JSON action server. */
export const actionReply = (data: unknown, total?: number, state = 200) => ({ state, data, total, message: state === 200 ? '' : '无权操作' });

/** A course card's record; `n` names it. */
export function managerCourse(n: number, patch: Partial<ManagerCourseItem> = {}): ManagerCourseItem {
  return {
    objectId: `obj${n}`,
    couName: `课程${n}`,
    seaId: 1000 + n,
    teacherName: `讲师${n}`,
    couAttr: 0,
    cityId: '440100',
    areaId: '440104',
    couStartAt: new Date(2026, 11, 30, 9, 5).getTime(),
    openWriteOff: true,
    ...patch,
  };
}

export const managerCourses = (from: number, count: number, patch: Partial<ManagerCourseItem> = {}) =>
  Array.from({ length: count }, (_, i) => managerCourse(from + i, patch));

/** A learner row of the check-in table; `n` names it. */
export function learner(n: number, patch: Partial<StudentSignRecord> = {}): StudentSignRecord {
  return {
    orderId: `LM${n}`,
    username: String(598100 + n),
    areaTag: 'ABCDE'[n % 5],
    orderName: `学员${n}`,
    orderPhone: '13600000000',
    orderSex: 1,
    cloSize: 'L',
    touchMan: '',
    touchManPhone: '',
    isHotel: false,
    courseSign: 0,
    courseSignTime: null,
    iconImg: '',
    ...patch,
  };
}

export const learners = (from: number, count: number) => Array.from({ length: count }, (_, i) => learner(from + i));
