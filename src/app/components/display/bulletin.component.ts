import { NgTemplateOutlet } from '@angular/common';
import { Component, DestroyRef, ElementRef, OnInit, inject, input, viewChild } from '@angular/core';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';

/** One line of the marquee: the text shown; other fields (a notice's `time`) are carried along unshown. */
export interface BulletinEntry {
  value: string;
  [field: string]: unknown;
}

/** Milliseconds between two 1 px steps: 50 px a second. */
const BULLETIN_SPEED_MS = 20;

/**
 * A one-line marquee that moves its entries leftwards in an endless loop. The entries are drawn twice side by
 * side; once the box has scrolled past the whole first copy it is put back by that copy's width, which
 * shows the same picture, so the loop has no visible seam. It runs from creation to destruction, and the page
 * may stand it still (`endBulletin`) and start it again (`startBulletin`) where it stood.
 */
@Component({
  selector: 'y-bulletin',
  imports: [NgTemplateOutlet],
  template: `
    <ng-template #entry let-item>
      <span class="bulletin_item">&nbsp;&nbsp;<span class="bulletin_tag">热门</span>&nbsp;&nbsp;{{ item.value }}&nbsp;&nbsp; </span>
    </ng-template>
    <div class="bulletin_box" #bulletinBox>
      <div class="bulletin_strip">
        <div class="bulletin_content" #bulletinContent1>
          @for (item of texts(); track trackBulletin1($index, item)) {
            <ng-container *ngTemplateOutlet="entry; context: { $implicit: item }" />
          }
        </div>
        <div class="bulletin_content" #bulletinContent2>
          @for (item of texts(); track trackBulletin2($index, item)) {
            <ng-container *ngTemplateOutlet="entry; context: { $implicit: item }" />
          }
        </div>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
      height: 100%;
    }
    .bulletin_box {
      width: 100%;
      height: 100%;
      overflow: hidden;
    }
    .bulletin_strip {
      display: flex;
      align-items: center;
      width: 99999px;
      height: 100%;
    }
    .bulletin_content {
      flex: none;
      white-space: pre;
      font-size: 14px;
      color: #333;
    }
    .bulletin_tag {
      display: inline-block;
      width: 30px;
      height: 16px;
      border-radius: 2px;
      font-size: 12px;
      line-height: 16px;
      text-align: center;
      vertical-align: middle;
      color: #fff;
      background: #ff6039;
    }
  `,
})
export class BulletinComponent implements OnInit {
  private readonly clock = inject(ClockService);
  readonly texts = input<readonly BulletinEntry[]>([]);

  readonly speed = BULLETIN_SPEED_MS;
  private readonly bulletinBox = viewChild.required<ElementRef<HTMLElement>>('bulletinBox');
  private readonly bulletinContent1 = viewChild.required<ElementRef<HTMLElement>>('bulletinContent1');
  private readonly bulletinContent2 = viewChild.required<ElementRef<HTMLElement>>('bulletinContent2');
  private timer: TimerHandle | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.endBulletin());
  }

  ngOnInit(): void {
    this.startBulletin();
  }

  /** Runs the marquee from where it stands; a running one is restarted, so it never gets faster. */
  startBulletin(): void {
    this.endBulletin();
    this.timer = this.clock.setInterval(() => this.step(), this.speed);
  }

  /** Stands the marquee still, keeping its position. */
  endBulletin(): void {
    if (this.timer === null) return;
    this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  trackBulletin1(_index: number, item: BulletinEntry): string {
    return item.value;
  }

  trackBulletin2(_index: number, item: BulletinEntry): string {
    return item.value;
  }

  /** Only the scroll position moves; the copies' widths are read afresh, so new entries count at once. */
  private step(): void {
    const box = this.bulletinBox().nativeElement;
    if (this.bulletinContent2().nativeElement.offsetWidth - box.scrollLeft <= 0) {
      box.scrollLeft -= this.bulletinContent1().nativeElement.offsetWidth;
    } else {
      box.scrollLeft += 1;
    }
  }
}
