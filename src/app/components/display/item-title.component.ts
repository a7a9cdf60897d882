import { Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { chevronForward } from 'ionicons/icons';

/** Section titles that show an icon instead of the accent bar, by the key of their picture. */
export const ITEM_TITLE_ICONS: Readonly<Record<string, string>> = {
  猜你喜欢: 'cnxh',
  最近开课: 'zjkk',
  推荐课程: 'tjkc',
  最新课程: 'zxkc',
  热门导师: 'rmds',
  名师专栏: 'mszl',
  课程资讯: 'kczx',
  公益课程: 'gy',
};

/**
 * The title line of a page section: its icon, or an accent bar for titles without one, the title in bold,
 * a count in brackets unless it is 0, an optional button at the right and an optional honour badge.
 */
@Component({
  selector: 'y-item-title',
  imports: [IonIcon],
  template: `
    <div class="item_title">
      @if (pic(); as src) {
        <img class="item_title_pic" [src]="src" alt="" />
      } @else {
        <i class="item_title_bar"></i>
      }
      <span class="item_title_text" [class.item_title_text_bar]="!pic()">&nbsp;{{ title() }}&nbsp;</span>
      @if (showTotal()) {
        <span class="item_title_total">({{ total() }})</span>
      }
      @if (honor()) {
        <span class="item_title_honor">{{ honor() }}</span>
      }
      @if (but()) {
        <button type="button" class="item_title_but" (click)="clickBut($event)">
          {{ but() }}<ion-icon [icon]="go" aria-hidden="true"></ion-icon>
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .item_title {
      position: relative;
      display: flex;
      align-items: center;
      height: 24px;
      line-height: 24px;
    }
    .item_title_pic {
      flex: none;
      width: 24px;
      height: 24px;
    }
    .item_title_bar {
      position: absolute;
      left: 0;
      top: 0;
      width: 4px;
      height: 24px;
      border-radius: 2px;
      background: #005400;
    }
    .item_title_text {
      font-size: 16px;
      font-weight: bold;
      color: #333;
      white-space: nowrap;
    }
    .item_title_text_bar {
      margin-left: 10px;
    }
    .item_title_total {
      font-size: 14px;
      color: #808080;
    }
    .item_title_honor {
      margin-left: 6px;
      padding: 0 8px;
      line-height: 18px;
      border-radius: 9px;
      font-size: 11px;
      color: #fff;
      background: linear-gradient(90deg, #ff8a00, #ffc837);
    }
    .item_title_but {
      display: flex;
      align-items: center;
      margin: 0 0 0 auto;
      padding: 0;
      border: 0;
      background: none;
      font-family: inherit;
      font-size: 12px;
      color: #999;
    }
  `,
})
export class ItemTitleComponent {
  readonly title = input('Veskora');
  readonly total = input<number | string | null | undefined>();
  /** The label of the button at the right; no button without one. */
  readonly but = input<string | undefined>();
  /** The honour badge's text. */
  readonly honor = input<string | undefined>();
  readonly butEvent = output<Event>();

  /** The table of titles with an icon, under the name the section views know it by. */
  readonly picList = ITEM_TITLE_ICONS;
  readonly pic = computed(() => {
    const key = ITEM_TITLE_ICONS[this.title()];
    return key ? `./assets/images/home/title-${key}.png` : null;
  });
  readonly showTotal = computed(() => {
    const total = this.total();
    return total !== null && total !== undefined && total !== '' && Number(total) !== 0;
  });

  protected readonly go = chevronForward;

  clickBut(event: Event): void {
    this.butEvent.emit(event);
  }
}
