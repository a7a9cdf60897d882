import { Provider, Type, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { AddressService, CityRecord, WHOLE_COUNTRY } from '../../../components/city/address.service';
import { ShowModalsService } from '../../../core/modals/show-modals.service';
import { openLazyWith } from '../../../core/modals/testing/modal-testing';
import { ToastService } from '../../../core/modals/toast.service';
import { FakeClockService, flushMicrotasks, provideFakePlatform } from '../../../platform/testing/provide-fake-platform';
import { CourseInfo } from '../../data/course-info';
import { CourseService } from '../../data/course.service';
import { CourseFiltrateResult } from '../course-filtrate';
import { FakeCourseService, courses } from './list-fixtures';

/**
 * Mounts a course list page over the fake course service, with the Ionic containers' own scrolling and
 * completion stubbed out. `answer(i)` replies to the i-th request (by default with `rows`) and redraws.
 */
export async function mountCourseListPage<T>(
  component: Type<T>,
  query: Record<string, string>,
  options: { before?: (course: FakeCourseService) => void; providers?: Provider[]; rows?: CourseInfo[] } = {},
) {
  vi.spyOn(IonContent.prototype, 'getScrollElement').mockResolvedValue(document.createElement('div'));
  const scrolledToTop = vi.spyOn(IonContent.prototype, 'scrollToTop').mockResolvedValue(undefined);
  vi.spyOn(IonRefresher.prototype, 'complete').mockResolvedValue(undefined);
  vi.spyOn(IonInfiniteScroll.prototype, 'complete').mockResolvedValue(undefined);
  const course = new FakeCourseService();
  options.before?.(course);
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: CourseService, useValue: course },
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
      ...(options.providers ?? []),
    ],
  });
  const clock = TestBed.inject(FakeClockService);
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const answer = async (i: number, rows = options.rows ?? courses(1, 10), total = rows.length) => {
    course.calls[i].answer(rows, total);
    await settle();
  };
  const tick = async (ms: number) => {
    await clock.tick(ms);
    await settle();
  };
  return { fixture, page, el, course, clock, nav, scrolledToTop, settle, answer, tick };
}

/**
 * The city and modal side of the two-tab list pages: a city that changes when the test says, a loader, a
 * toast and a filter modal that closes with whatever `closeModal` is given.
 */
export function listPageDoubles() {
  const city = signal<CityRecord>(WHOLE_COUNTRY);
  const cityChanges = new Subject<string>();
  const address = { getAddress: () => city(), onAddressChange: vi.fn(() => cityChanges.asObservable()) };
  const loader = { dismiss: vi.fn(async () => true) };
  const toast = { completeToast: vi.fn(async () => undefined) };
  let close: (data?: CourseFiltrateResult) => void = () => undefined;
  const modal = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(() => new Promise<{ data?: CourseFiltrateResult }>((done) => (close = (data) => done({ data })))),
  };
  const modals = { create: vi.fn(async (_options: Record<string, unknown>) => modal) };
  const show = { showYLoading: vi.fn(async () => loader), openLazy: openLazyWith(modals) };
  const providers: Provider[] = [
    { provide: AddressService, useValue: address },
    { provide: ShowModalsService, useValue: show },
    { provide: ToastService, useValue: toast },
  ];
  return { city, cityChanges, address, loader, toast, modal, modals, show, providers, closeModal: (data?: CourseFiltrateResult) => close(data) };
}
