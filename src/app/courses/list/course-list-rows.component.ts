import { Component, booleanAttribute, input, output } from '@angular/core';
import { CourseInfo } from '../data/course-info';
import { CourseGridComponent } from './course-grid.component';

/**
 * What a course list page shows inside its pull-to-refresh container: the grid of course cards and, once
 * every page is held, the end line under it.
 */
@Component({
  selector: 'app-course-list-rows',
  imports: [CourseGridComponent],
  template: `
    <div class="list_area" [class.has_rows]="rows().length">
      @if (rows().length) {
        <app-course-grid [rows]="rows()" [posterHeight]="posterHeight()" [rowHeight]="rowHeight()" (choose)="choose.emit($event)" />
      }
    </div>
    @if (complete() && rows().length) {
      <p class="end_line">{{ endText }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .list_area.has_rows {
      padding: 16px 0;
    }
    .end_line {
      margin: 0;
      height: 60px;
      line-height: 60px;
      text-align: center;
      font-size: 12px;
      color: #999;
    }
  `,
})
export class CourseListRowsComponent {
  readonly rows = input.required<readonly (readonly CourseInfo[])[]>();
  readonly posterHeight = input.required<number>();
  readonly rowHeight = input.required<number>();
  /** Every page is held: the end line shows. */
  readonly complete = input(false, { transform: booleanAttribute });
  readonly choose = output<CourseInfo>();

  readonly endText = '爱学习的你 是最棒的你 ';
}
