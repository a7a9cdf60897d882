import {
  Component,
  ElementRef,
  OnDestroy,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { CourseInfo } from '../data/course-info';

/** Rows drawn beyond each edge of the visible part, so a quick scroll does not show blank rows. */
export const GRID_OVERSCAN = 4;

interface RowRange {
  start: number;
  end: number;
}

/** The first poster of a course as a quoted CSS text, so no character of the address can end the `url()`. */
export function posterImage(course: CourseInfo): string {
  const first = Array.isArray(course.postersUrl) ? course.postersUrl[0] : '';
  return first ? `url(${JSON.stringify(first)})` : 'none';
}

/** "课时:30", or "免费报名" for a free course or one without a price. */
export function priceText(course: CourseInfo): string {
  return course.price ? `课时:${course.price}` : '免费报名';
}

/**
 * The two-column grid of course cards of the course list pages, given as rows of two. Every row has one
 * height, so only the rows within reach of the visible part of the surrounding Ionic content are drawn, and
 * spacing above and below keeps the scroll length of the whole list.
 */
@Component({
  selector: 'app-course-grid',
  template: `
    <div
      class="grid"
      [style.height.px]="rows().length * rowHeight()"
      [style.padding-top.px]="range().start * rowHeight()"
    >
      @for (row of visibleRows(); track row.index) {
        <div class="grid_row" [style.height.px]="rowHeight()">
          @for (course of row.courses; track course.id) {
            <button type="button" class="course_card" [attr.data-id]="course.id" (click)="choose.emit(course)">
              <span class="poster" [style.height.px]="posterHeight()" [style.background-image]="poster(course)"></span>
              <span class="title">{{ course.title }}</span>
              <span class="info">
                <span class="price">{{ price(course) }}</span>
                <span class="students">{{ course.students_total || 0 }}人报名</span>
              </span>
            </button>
          }
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .grid {
      box-sizing: border-box;
    }
    .grid_row {
      display: flex;
      gap: 8px;
      box-sizing: border-box;
      padding: 0 10px 15px;
    }
    .course_card {
      display: flex;
      flex-direction: column;
      width: calc(50% - 4px);
      margin: 0;
      padding: 0;
      border: 0;
      border-radius: 6px;
      overflow: hidden;
      background: #fff;
      font-family: inherit;
      text-align: left;
      -webkit-tap-highlight-color: transparent;
    }
    .poster {
      display: block;
      width: 100%;
      background-color: #f3f3f3;
      background-size: cover;
      background-position: center;
      background-repeat: no-repeat;
    }
    .title {
      display: block;
      height: 28px;
      padding: 0 6px;
      line-height: 28px;
      font-size: 14px;
      color: #333;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .info {
      display: flex;
      justify-content: space-between;
      align-items: center;
      gap: 4px;
      height: 20px;
      padding: 0 6px 4px;
      font-size: 11px;
      line-height: 20px;
      color: #999;
    }
    .price {
      color: #005400;
      white-space: nowrap;
    }
    .students {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
})
export class CourseGridComponent implements OnDestroy {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  readonly rows = input.required<readonly (readonly CourseInfo[])[]>();
  readonly posterHeight = input.required<number>();
  readonly rowHeight = input.required<number>();
  /** A card was tapped. */
  readonly choose = output<CourseInfo>();

  readonly range = signal<RowRange>({ start: 0, end: 0 });
  /** The rows drawn, each with its position in the whole list, by which it is keyed. */
  readonly visibleRows = computed(() => {
    const { start, end } = this.range();
    return this.rows()
      .slice(start, end)
      .map((courses, i) => ({ index: start + i, courses }));
  });

  readonly poster = posterImage;
  readonly price = priceText;

  private scrollEl: HTMLElement | null = null;
  private destroyed = false;
  private readonly onScroll = () => this.measure();

  constructor() {
    effect(() => {
      this.rows();
      this.rowHeight();
      untracked(() => this.measure());
    });
    afterNextRender(() => void this.attach());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.scrollEl?.removeEventListener('scroll', this.onScroll);
    window.removeEventListener('resize', this.onScroll);
  }

  /** Follows the scrolling of the Ionic content the grid sits in; without one every row counts as near. */
  private async attach(): Promise<void> {
    window.addEventListener('resize', this.onScroll);
    const content = this.host.closest('ion-content') as HTMLIonContentElement | null;
    if (typeof content?.getScrollElement !== 'function') return;
    const el = await content.getScrollElement();
    if (this.destroyed) return;
    this.scrollEl = el;
    el.addEventListener('scroll', this.onScroll, { passive: true });
    this.measure();
  }

  /** The rows that lie within the visible part of the scroller, with the overscan on each side. */
  private measure(): void {
    const count = this.rows().length;
    const height = this.rowHeight();
    if (!(height > 0)) {
      this.setRange({ start: 0, end: count });
      return;
    }
    const el = this.scrollEl;
    const view = el?.clientHeight || window.innerHeight;
    // Where the visible part begins, counted from the grid's own top.
    const top = el ? el.getBoundingClientRect().top - this.host.getBoundingClientRect().top : 0;
    const start = Math.min(count, Math.max(0, Math.floor(top / height) - GRID_OVERSCAN));
    const end = Math.min(count, Math.max(start, Math.ceil((top + view) / height) + GRID_OVERSCAN));
    this.setRange({ start, end });
  }

  private setRange(next: RowRange): void {
    const now = this.range();
    if (now.start !== next.start || now.end !== next.end) this.range.set(next);
  }
}
