import { Component, input, output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { COURSE_HAND_OVER } from '../../components/not-course/course-hand-over';
import { NotCourseItem } from '../../components/not-course/not-course';
import { NotCourseComponent } from '../../components/not-course/not-course.component';
import { LoadType, PageList } from '../../core/api/page-list';
import { OrderService } from '../../core/session/order.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { EndorsePage } from './endorse.page';

@Component({ selector: 'y-head', template: '<ng-content select="[title]" />' })
class HeaderStub {}

/** The list container's operations, recorded. */
@Component({ selector: 'y-ion-load-refresh', template: '<ng-content />' })
class ListStub {
  readonly bg = input<unknown>();
  readonly lazyLoadName = input<unknown>();
  readonly disRefresh = input<unknown>();
  readonly refresh = output<void>();
  readonly loadData = output<void>();
  readonly calls: string[] = [];
  completeRefresh(): void {
    this.calls.push('refreshed');
  }
  loadDataComplete(kind: string): void {
    this.calls.push(kind);
  }
}

@Component({ selector: 'y-not-course', template: '' })
class CardsStub {
  readonly items = input<unknown>();
  readonly courseType = input<unknown>();
}

const course = (id: string) => ({ id, title: id }) as NotCourseItem;

function open(held: NotCourseItem | undefined, pages: { data: NotCourseItem[]; offset: number; total: number }[]) {
  const holder = new PageList<NotCourseItem>();
  const openCourses = vi.fn(async (_loadType: LoadType) => Object.assign(holder, pages.shift()));
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: OrderService, useValue: { getOrderCache: () => held } },
      { provide: COURSE_HAND_OVER, useValue: async () => ({ openCourses, setCourseCache: vi.fn() }) },
    ],
  });
  TestBed.overrideComponent(EndorsePage, {
    remove: { imports: [HeaderComponent, IonLoadRefreshComponent, NotCourseComponent] },
    add: { imports: [HeaderStub, ListStub, CardsStub] },
  });
  const fixture = TestBed.createComponent(EndorsePage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await flushMicrotasks();
    await fixture.whenStable();
  };
  const list = () => fixture.debugElement.query((d) => d.componentInstance instanceof ListStub)?.componentInstance as ListStub;
  return { fixture, el, page: fixture.componentInstance, openCourses, settle, list };
}

const CLOSING = '爱学习的你，是最棒的你。';

describe('EndorsePage', () => {
  it('shows the closing line only once the list is complete', async () => {
    const order = { ...course('old'), synopsis: '四季养生课：理论讲解' } as NotCourseItem;
    const page = open(order, [
      { data: [course('a')], offset: 10, total: 12 },
      { data: [course('a'), course('b')], offset: 12, total: 12 },
    ]);
    await page.settle();
    expect(page.openCourses.mock.calls).toEqual([[LoadType.refresh]]);
    expect(page.el.querySelector('.synopsis')!.textContent).toContain('四季养生课：理论讲解');
    expect(page.el.textContent).not.toContain(CLOSING);
    expect(page.list().calls).toEqual(['more']);
    page.page.loadData();
    await page.settle();
    expect(page.openCourses.mock.calls[1]).toEqual([LoadType.load]);
    expect(page.page.recommendedCourse().map((c) => c.id)).toEqual(['a', 'b']);
    expect(page.el.textContent).toContain(CLOSING);
    expect(page.list().calls).toEqual(['more', 'dis']);
  });

  it('shows the closing line at once for an empty list; a pull ends its refresh before the load state', async () => {
    const page = open(course('old'), [
      { data: [], offset: 0, total: 0 },
      { data: [], offset: 0, total: 0 },
    ]);
    await page.settle();
    expect(page.el.textContent).toContain(CLOSING);
    page.page.refreshData();
    await page.settle();
    expect(page.list().calls).toEqual(['dis', 'refreshed', 'dis']);
  });

  it('without an order shows its header and notice only and asks for nothing', async () => {
    const page = open(undefined, []);
    await page.settle();
    expect(page.el.querySelector('y-endorse-notice')).not.toBeNull();
    expect(page.el.querySelector('y-not-course, .synopsis')).toBeNull();
    expect(page.el.textContent).not.toContain(CLOSING);
    expect(page.openCourses).not.toHaveBeenCalled();
  });
});
