import { TestBed } from '@angular/core/testing';
import { chunkArray } from '../../core/helpers/list.helpers';
import { flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { CourseInfo } from '../data/course-info';
import { CourseGridComponent, GRID_OVERSCAN } from './course-grid.component';
import { course, courses } from './testing/list-fixtures';

const ROW = 100;

/** A scroller standing in for the Ionic content: `view` px high, scrolled to `top`, the grid 16 px down its content. */
function scroller(view: number) {
  // Shared by `scrollTo`, which writes it, and `gridTop`, which reads it: the grid's top moves up
  // as the scroll position grows, while the scroller's own top stays at 0.
  let top = 0;
  const scrollEl = document.createElement('div');
  Object.defineProperty(scrollEl, 'clientHeight', { get: () => view });
  scrollEl.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  const content = document.createElement('ion-content') as HTMLIonContentElement;
  // The grid follows a content only if this is a function; otherwise it would measure against the
  // window from offset 0.
  content.getScrollElement = async () => scrollEl;
  document.body.appendChild(content);
  return {
    content,
    scrollEl,
    gridTop: () => 16 - top,
    scrollTo(to: number) {
      // The position has to change before the event, because the grid measures synchronously
      // inside its scroll listener.
      top = to;
      scrollEl.dispatchEvent(new Event('scroll'));
    },
  };
}

async function setup(list: CourseInfo[], view = 250) {
  TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
  const fixture = TestBed.createComponent(CourseGridComponent);
  const el = fixture.nativeElement as HTMLElement;
  const scroll = scroller(view);
  // The grid looks for its nearest `ion-content` after the first render, so it has to be inside
  // one by then.
  scroll.content.appendChild(el);
  el.getBoundingClientRect = () => ({ top: scroll.gridTop() }) as DOMRect;
  fixture.componentRef.setInput('rows', chunkArray(list));
  fixture.componentRef.setInput('posterHeight', 60);
  fixture.componentRef.setInput('rowHeight', ROW);
  const chosen: CourseInfo[] = [];
  fixture.componentInstance.choose.subscribe((c) => chosen.push(c));
  fixture.detectChanges();
  await fixture.whenStable();
  // The scroll element arrives through a promise, so the measurement against the 250 px view comes
  // after the first render; the second `detectChanges` draws its result.
  await flushMicrotasks();
  fixture.detectChanges();
  const rows = () =>
    [...el.querySelectorAll('.grid_row')].map((row) =>
      [...row.querySelectorAll('.course_card')].map((card) => card.getAttribute('data-id')),
    );
  const scrollTo = async (top: number) => {
    scroll.scrollTo(top);
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { fixture, el, rows, chosen, scrollTo, grid: () => el.querySelector<HTMLElement>('.grid')! };
}

afterEach(() => document.querySelectorAll('ion-content').forEach((c) => c.remove()));

describe('CourseGridComponent', () => {
  it('draws three courses as a row of two and a row of one, and hands on the tapped course', async () => {
    const list = courses(1, 3);
    const { rows, el, chosen } = await setup(list);
    expect(rows()).toEqual([['c1', 'c2'], ['c3']]);
    el.querySelectorAll<HTMLElement>('.course_card')[2].click();
    expect(chosen).toEqual([list[2]]);
  });

  it.each<[string, Partial<CourseInfo>, string, string]>([
    ['a priced course', { price: 30, students_total: 12 }, '课时:30', '12人报名'],
    ['a free course', { price: 0, students_total: 3 }, '免费报名', '3人报名'],
    ['a course without price or sign-ups', { price: undefined, students_total: undefined }, '免费报名', '0人报名'],
  ])('%s shows %j and %j', async (_name, patch, price, students) => {
    const { el } = await setup([course(1, { title: '职场沟通与表达', ...patch })]);
    const card = el.querySelector('.course_card')!;
    expect(card.querySelector('.title')!.textContent).toBe('职场沟通与表达');
    expect(card.querySelector('.price')!.textContent).toBe(price);
    expect(card.querySelector('.students')!.textContent).toBe(students);
  });

  it('draws the first poster as a quoted background, and an empty area without one', async () => {
    const { el } = await setup([
      course(1, { postersUrl: ['https://img.example/a") red;x:("b.jpg', 'https://img.example/2.jpg'] }),
      course(2, { postersUrl: '' }),
      course(3, { postersUrl: [] }),
    ]);
    const posters = [...el.querySelectorAll<HTMLElement>('.poster')];
    // The quotes of the address come back escaped, which keeps its `)` and `;` inside the CSS
    // string.
    expect(posters[0].style.backgroundImage).toBe('url("https://img.example/a\\") red;x:(\\"b.jpg")');
    expect(posters.slice(1).map((p) => p.style.backgroundImage)).toEqual(['none', 'none']);
    expect(posters[0].style.height).toBe('60px');
  });

  it('draws only the rows near the visible part and keeps the length of the whole list', async () => {
    // 100 rows of 100 px in a view of 250 px: three rows visible, four more on each side.
    const { rows, scrollTo, grid } = await setup(courses(1, 200));
    // At scroll 0 the visible part begins at -16 px: the start is clamped to 0 and the end is
    // ceil(234 / 100) + 4 = 7.
    expect(rows().length).toBe(3 + GRID_OVERSCAN);
    expect(rows()[0]).toEqual(['c1', 'c2']);
    expect(grid().style.height).toBe(`${100 * ROW}px`);
    expect(grid().style.paddingTop).toBe('0px');

    // Scrolled to the 50th row (the grid starts 16 px down).
    await scrollTo(5016);
    const ids = rows();
    // 5016 - 16 = 5000 px gives start 50 - 4 = 46, whose row holds c93 and c94, and end 53 + 4 =
    // 57, so 11 rows.
    expect(ids[0]).toEqual([`c${2 * (50 - GRID_OVERSCAN) + 1}`, `c${2 * (50 - GRID_OVERSCAN) + 2}`]);
    expect(ids.length).toBe(GRID_OVERSCAN + 3 + GRID_OVERSCAN);
    expect(grid().style.paddingTop).toBe(`${(50 - GRID_OVERSCAN) * ROW}px`);

    await scrollTo(100 * ROW);
    // Here the computed end is 103 + 4 = 107, which is cut to the 100 rows there are.
    expect(rows().at(-1)).toEqual(['c199', 'c200']);
  });
});
