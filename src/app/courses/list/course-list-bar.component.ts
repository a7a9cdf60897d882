/*
 * Draws the tab strip and the two buttons over the course lists and turns taps on them into
 * outputs. It keeps no state of its own: tabs, active index and city name come in from the parent,
 * and a tab change leaves as a bare index. The parent therefore has to feed the new index back
 * through `active` for the input to follow.
 */
import { Component, input, output } from '@angular/core';
import { CloudEntry, TabsCloudComponent } from '../../components/display/tabs-cloud.component';

/** The bar over the course lists: the open and past tabs, then the city button and the filter button. */
@Component({
  selector: 'app-course-list-bar',
  imports: [TabsCloudComponent],
  template: `
    <y-tabs-cloud
      class="list_tabs"
      [cloud]="cloud()"
      [active]="active()"
      [cloudBottomW]="20"
      [cloudheight]="32"
      activeBg="#fff"
      (YChange)="tabChange.emit($event.index)"
    />
    <div class="filtrate_row">
      <button type="button" class="city_but" (click)="city.emit()">
        <svg class="city_icon" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21z" />
          <circle cx="12" cy="9.8" r="2.4" />
        </svg>
        <span class="city_name">{{ cityName() }}</span>
      </button>
      <button type="button" class="filtrate_but" (click)="filter.emit()">
        筛选
        <svg class="filtrate_icon" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M4 5h16l-6.2 7.4V19l-3.6-1.8v-4.8z" />
        </svg>
      </button>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .list_tabs {
      background: #f3f3f3;
    }
    .filtrate_row {
      display: flex;
      justify-content: space-between;
      align-items: center;
      height: 40px;
      padding: 0 5px;
      border-bottom: 1px solid #f0f0f0;
    }
    .city_but,
    .filtrate_but {
      display: flex;
      align-items: center;
      gap: 3px;
      height: 100%;
      max-width: 60%;
      margin: 0;
      padding: 0 10px;
      border: 0;
      background: none;
      color: #333;
      font-family: inherit;
      font-size: 14px;
      -webkit-tap-highlight-color: transparent;
    }
    .city_name {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .city_icon,
    .filtrate_icon {
      flex: none;
      width: 16px;
      height: 16px;
      fill: none;
      stroke: #005400;
      stroke-width: 2;
      stroke-linejoin: round;
    }
  `,
})
export class CourseListBarComponent {
  /**
   * Required, so the parent has to bind it before the first render; reading it unset throws.
   */
  readonly cloud = input.required<readonly CloudEntry[]>();
  /**
   * Position in `cloud`, counted from 0. The bar passes it on and does not write it.
   */
  readonly active = input(0);
  /**
   * While this is empty the city button shows its icon alone; a long name is cut with an ellipsis.
   */
  readonly cityName = input('');
  /**
   * Carries only the `index` taken from the strip's change event.
   */
  readonly tabChange = output<number>();
  /** The city button: the page opens its city picker. */
  readonly city = output<void>();
  /** The filter button: the page opens its filter. */
  readonly filter = output<void>();
}
