import { Component, computed, input, output } from '@angular/core';
import { OrderDetail, priceText } from './order-detail';

/** The course of an order at the top of its pages: poster, name and price; a tap asks for the course page. */
@Component({
  selector: 'y-order-course-box',
  template: `
    <button type="button" class="course_box" (click)="choose.emit(info().couObjectId ?? '')">
      <img class="course_poster" [src]="info().postersUrl || 'assets/images/ico/course_poster.jpg'" alt="" />
      <span class="course_text">
        <span class="course_name">{{ info().couName }}</span>
        <span class="course_price">{{ price() }}</span>
      </span>
    </button>
  `,
  styles: `
    .course_box {
      display: flex;
      gap: 12px;
      width: 100%;
      margin: 0;
      padding: 12px;
      border: 0;
      background: #fff;
      text-align: left;
      font-family: inherit;
      -webkit-tap-highlight-color: transparent;
    }
    .course_poster {
      flex: none;
      width: 120px;
      height: 68px;
      border-radius: 4px;
      object-fit: cover;
      background: #f3f3f3;
    }
    .course_text {
      display: flex;
      flex-direction: column;
      justify-content: space-between;
      min-width: 0;
    }
    .course_name {
      display: -webkit-box;
      overflow: hidden;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      color: #333;
      font-size: 15px;
      line-height: 21px;
    }
    .course_price {
      color: #f56c00;
      font-size: 15px;
    }
  `,
})
export class OrderCourseBoxComponent {
  readonly info = input.required<OrderDetail>();
  readonly choose = output<string>();
  readonly price = computed(() => priceText(this.info().couPrice));
}
