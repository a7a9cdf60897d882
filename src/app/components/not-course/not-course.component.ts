import { Component, booleanAttribute, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { chatbubbleEllipsesOutline, checkmarkCircleOutline, qrCodeOutline, repeatOutline, starOutline } from 'ionicons/icons';
import { ApiService } from '../../core/api/api.service';
import { actionGuard } from '../../core/helpers/action-guard';
import { formatDate } from '../../core/helpers/date.helpers';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { CourseOrderItem, OrderService } from '../../core/session/order.service';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { ClockService } from '../../platform/device/clock.service';
import { DEFAULT_HEAD } from '../pictures/default-head';
import { RegionNamePipe } from '../pipes/region-name.pipe';
import { SchoolTypePipe } from '../pipes/school-type.pipe';
import { TimePipe } from '../pipes/time.pipe';
import { EVALUATION_MODAL } from '../rating/evaluation';
import { COURSE_HAND_OVER } from './course-hand-over';
import { COURSETYPE, CardDetailKind, CardPart, NotCourseItem, cardParts, dateOf, endorseModeOf } from './not-course';

const COURSE_PAGE = '/cpage/curriculum_list/curriculum_info';

interface Card {
  item: NotCourseItem;
  key: string;
  start: Date;
  parts: CardPart[];
  days: number;
}

/**
 * Orders or courses as cards of one kind: the date ribbon, the title, the info lines and the buttons and
 * labels the kind and the calendar day allow. The items are the placing screen's; only the rating dialog
 * writes into one (its stars).
 */
@Component({
  selector: 'y-not-course',
  imports: [IonIcon, RegionNamePipe, SchoolTypePipe, TimePipe],
  template: `
    @for (card of cards(); track card.key; let first = $first) {
      <div
        class="course_card"
        [class]="'course_card kind_' + courseType()"
        [class.first]="first"
        [class.warning]="first && courseType() === kinds.notCourse"
        [class.theme]="first && courseType() === kinds.determineEndorseCourse"
      >
        <div
          class="ribbon"
          [class.highlight]="first && highlightsFirst()"
          role="button"
          tabindex="0"
          (click)="YLinkCourse(card.item, detail.all)"
          (keydown.enter)="YLinkCourse(card.item, detail.all)"
        >
          {{ ribbonText(card.start) }}&nbsp;{{ card.start | time: 5 }}
        </div>
        <div class="card_body">
          @if (courseType() === kinds.endorseCourse) {
            <img class="teacher_img" [src]="card.item.teacherImgUrl || defaultHead" alt="" />
          }
          <div class="card_text" role="button" tabindex="0" (click)="YLinkCourse(card.item, detail.all)" (keydown.enter)="YLinkCourse(card.item, detail.all)">
            <p class="card_title">{{ courseType() === kinds.endorseCourse ? '当前课程：' : '' }}{{ card.item.title }}</p>
            <p class="info_line">课程ID：{{ card.item.couSeaId }}</p>
            <p class="info_line">讲师：{{ card.item.teacherName }}</p>
            <p class="info_line">&lt;{{ card.item.school_type | schoolType }}&gt;</p>
            <p class="info_line">{{ card.item.cityId | regionName }} {{ card.item.areaId | regionName }}</p>
          </div>
        </div>
        @if (card.parts.length) {
          <div class="card_buts">
            @for (part of card.parts; track part) {
              @switch (part) {
                @case ('change') {
                  <button type="button" class="card_but change" (click)="LinkEndorsePage(card.item)">
                    <ion-icon [icon]="icons.change" aria-hidden="true"></ion-icon><span class="but_text">改 签</span>
                  </button>
                }
                @case ('sign') {
                  <button type="button" class="card_but sign" (click)="GoSign(card.item)">
                    <ion-icon [icon]="icons.sign" aria-hidden="true"></ion-icon><span class="but_text">上课签到</span>
                  </button>
                }
                @case ('signed') {
                  <span class="card_label signed"><ion-icon [icon]="icons.signed" aria-hidden="true"></ion-icon><span class="but_text">签到完成</span></span>
                }
                @case ('today') {
                  <span class="card_label day_label">今日开课</span>
                }
                @case ('comment') {
                  <button type="button" class="card_but comment" (click)="YLinkCourse(card.item, detail.comment)">
                    <ion-icon [icon]="icons.comment" aria-hidden="true"></ion-icon><span class="but_text">评 论</span>
                  </button>
                }
                @case ('star') {
                  <button type="button" class="card_but star" (click)="Evaluation(card.item)">
                    <ion-icon [icon]="icons.star" aria-hidden="true"></ion-icon><span class="but_text">评 星</span>
                  </button>
                }
                @case ('pick') {
                  <button type="button" class="card_but pick" (click)="LinkAwaitEndorsePage(card.item)">改签</button>
                }
                @default {
                  <span class="card_label day_label">{{ card.days }}天后开课</span>
                }
              }
            }
          </div>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .course_card {
      margin: 0 12px 12px;
      padding: 10px 12px;
      border-radius: 8px;
      background: #fff;
    }
    .course_card.warning {
      background: #fff8e6;
    }
    .course_card.theme {
      background: #005400;
      color: #fff;
    }
    .ribbon {
      display: inline-block;
      padding: 2px 8px;
      border-radius: 10px;
      background: #f0f0f0;
      color: #666;
      font-size: 12px;
      -webkit-tap-highlight-color: transparent;
    }
    .ribbon.highlight {
      background: #005400;
      color: #fff;
    }
    .theme .ribbon.highlight {
      background: #fff;
      color: #005400;
    }
    .card_body {
      display: flex;
      align-items: center;
      gap: 10px;
      margin-top: 8px;
    }
    .teacher_img {
      flex: none;
      width: 64px;
      height: 64px;
      border-radius: 50%;
      object-fit: cover;
    }
    .card_text {
      flex: 1;
      min-width: 0;
      -webkit-tap-highlight-color: transparent;
    }
    .card_text p {
      margin: 0 0 3px;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      color: #666;
      font-size: 13px;
    }
    .card_text .card_title {
      margin-bottom: 6px;
      color: #333;
      font-size: 16px;
      font-weight: bold;
    }
    .theme .card_text p {
      color: #fff;
    }
    .card_buts {
      display: flex;
      justify-content: flex-end;
      align-items: center;
      gap: 16px;
      margin-top: 8px;
      padding-top: 8px;
      border-top: 1px solid #f3f3f3;
    }
    .card_but,
    .card_label {
      display: flex;
      align-items: center;
      gap: 4px;
      margin: 0;
      padding: 0;
      border: 0;
      background: none;
      color: #333;
      font-family: inherit;
      font-size: 13px;
      -webkit-tap-highlight-color: transparent;
    }
    .card_but ion-icon,
    .card_label ion-icon {
      font-size: 18px;
      color: #005400;
    }
    .day_label {
      color: #d19a38;
    }
    .signed {
      color: #259b09;
    }
    .card_but.pick {
      padding: 4px 14px;
      border: 1px solid #005400;
      border-radius: 14px;
      color: #005400;
    }
  `,
})
export class NotCourseComponent {
  private readonly order = inject(OrderService);
  private readonly api = inject(ApiService);
  private readonly toast = inject(ToastService);
  private readonly show = inject(ShowModalsService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly basicInfo = inject(BasicInfoService);
  private readonly clock = inject(ClockService);
  private readonly router = inject(Router);
  private readonly courses = inject(COURSE_HAND_OVER);

  readonly items = input<readonly NotCourseItem[] | null | undefined>([]);
  readonly courseType = input<COURSETYPE>(COURSETYPE.notCourse);
  readonly y_back = input(false, { transform: booleanAttribute });
  readonly y_back_id = input<string | null | undefined>('');

  readonly kinds = COURSETYPE;
  readonly detail = CardDetailKind;
  readonly defaultHead = DEFAULT_HEAD;
  readonly icons = { change: repeatOutline, sign: qrCodeOutline, signed: checkmarkCircleOutline, comment: chatbubbleEllipsesOutline, star: starOutline };

  /** Bumped when a rating dialog closes: it may have written stars into a record the cards read. */
  private readonly rated = signal(0);
  private readonly checking = actionGuard();

  readonly highlightsFirst = computed(() => this.courseType() !== COURSETYPE.completeCourse && this.courseType() !== COURSETYPE.awaitEndorseCourse);

  readonly cards = computed<Card[]>(() => {
    this.rated();
    const kind = this.courseType();
    const now = this.clock.now();
    const reviewOn = this.basicInfo.versions.auditVersion > this.basicInfo.getPresentVersion();
    // Order cards are known by the order, course cards by the course.
    const byCourse = kind === COURSETYPE.awaitEndorseCourse;
    return (this.items() ?? []).map((item) => ({
      item,
      key: byCourse ? item.id : (item.objectId ?? item.id),
      start: dateOf(item.start_time),
      ...cardParts(item, kind, now, reviewOn),
    }));
  });

  ribbonText(start: Date): string {
    return formatDate(start, 'yyyy/MM/dd HH:mm');
  }

  /** The course page; with `y_back`, a step back from the card of `y_back_id` and nothing from the others. */
  YLinkCourse(item: NotCourseItem, kind: CardDetailKind): void {
    if (this.y_back()) {
      if (item.id === this.y_back_id()) this.lifecycle.Y_Back();
      return;
    }
    const endorse = endorseModeOf(this.courseType());
    this.order.setOrderCache(item as unknown as CourseOrderItem, true);
    this.courses().then(
      (courses) => {
        courses.setCourseCache(item);
        this.go(COURSE_PAGE, { type: kind, endorse, courseId: item.id });
      },
      (error: unknown) => console.error(error),
    );
  }

  GoSign(item: NotCourseItem): void {
    this.order.setOrderCache(item as unknown as CourseOrderItem);
    this.go('/cpage/study_plan/qrcode_sign', { order: item.order, signType: 0 });
  }

  LinkEndorsePage(item: NotCourseItem): void {
    this.order.setOrderCache(item as unknown as CourseOrderItem);
    this.go('/cpage/study_plan/endorse');
  }

  /**
   * A course already held is refused; a failed question leaves everything as it was. One question at a time,
   * and none while the change page opens; an answer after the page was left takes no step.
   */
  LinkAwaitEndorsePage(item: NotCourseItem): Promise<void> {
    return this.checking.run(async (steps) => {
      let held: boolean;
      try {
        held = (await this.api.isHaveOrder(item.id))?.data === true;
      } catch {
        return;
      }
      if (held) {
        steps.step(() => void this.toast.completeToast('该课程已报名,无法改签')); // toasts never reject
        return;
      }
      steps.leave(() => {
        this.order.setOrderCache(item as unknown as CourseOrderItem, true);
        this.go('/cpage/study_plan/await_endorse');
      });
    });
  }

  /** The rating dialog holds the modal-open flag while it is up. */
  Evaluation(item: NotCourseItem): void {
    this.show
      .openLazy(EVALUATION_MODAL, { componentProps: { item } }, true, () => this.rated.update((n) => n + 1))
      .catch((error: unknown) => console.error(error));
  }

  private go(path: string, queryParams?: Record<string, unknown>): void {
    letNavigate(this.router.navigate([path], queryParams ? { queryParams } : {}));
  }
}
