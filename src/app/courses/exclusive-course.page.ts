import { Component, ElementRef, OnDestroy, OnInit, WritableSignal, computed, inject, signal, viewChildren } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TextBalanceComponent } from '../components/display/text-balance.component';
import { RegionNamePipe } from '../components/pipes/region-name.pipe';
import { LoadType } from '../core/api/page-list';
import { formatDate } from '../core/helpers/date.helpers';
import { letNavigate } from '../core/helpers/navigation.helpers';
import { ToastService } from '../core/modals/toast.service';
import { UserService } from '../core/session/user.service';
import { HeaderComponent } from '../core/shell/header.component';
import { CarouselHandle, CarouselService } from '../platform/viewers/carousel.service';
import { ClockService } from '../platform/device/clock.service';
import { CourseInfo } from './data/course-info';
import { CourseService } from './data/course.service';
import { CourseCacheClassify, CourseListType } from './data/course-types';

/** A tier's carousel is built this long after it is asked for, once its slides are drawn. */
export const SWIPER_BUILD_DELAY = 60;
/** A carousel built for a tier that is no longer on show by then is taken down again. */
export const SWIPER_CHECK_DELAY = 300;
/** Courses a tier shows. */
export const TIER_SIZE = 10;

/** The tiers, gold to diamond: the level each needs on this page, its list key and its course level. */
export const EXCLUSIVE_TIERS = [
  { name: '黄 金', level: 0, cacheKey: CourseCacheClassify.exclusiveOne, couLevel: 1 },
  { name: '白 金', level: 2, cacheKey: CourseCacheClassify.exclusiveTwo, couLevel: 2 },
  { name: '钻 石', level: 3, cacheKey: CourseCacheClassify.exclusiveThree, couLevel: 3 },
] as const;

interface Tier {
  list: WritableSignal<CourseInfo[]>;
  index: WritableSignal<number>;
  swiper: CarouselHandle | null;
  /** A carousel is on its way (its library loads with the first one). */
  building: boolean;
}

/**
 * The courses reserved for partner levels, in three tiers of up to ten open courses each, shown as a
 * carousel of large cards with the teacher's and the course's introductions of the card on show. Platinum
 * needs level 2 and diamond level 3; the level is read at each tap.
 */
@Component({
  selector: 'app-exclusive-course',
  imports: [HeaderComponent, RegionNamePipe, TextBalanceComponent],
  template: `
    <y-head><div title>专属课程</div></y-head>
    <div class="tier_tabs">
      @for (page of pages; track page.name; let i = $index) {
        <button type="button" class="tier_tab" [class.active]="cloud_active() === i" (click)="changeItem(i)">
          {{ page.name }}
        </button>
      }
    </div>
    <div class="tier_body">
      @for (tier of tiers; track $index; let t = $index) {
        <div class="tier_pane" [class.shown]="cloud_active() === t">
          <div class="swiper tier_swiper" #swiperEl>
            <div class="swiper-wrapper">
              @for (course of tier.list(); track course.id; let i = $index) {
                <div class="swiper-slide">
                  <button
                    type="button"
                    class="tier_card"
                    [style.background-image]="pictureOf(course)"
                    (click)="LinkCurriculumInfoPage(course)"
                  >
                    <span class="card_shade"></span>
                    <span class="card_stars" [attr.aria-label]="t + 1 + ' 星'">
                      @for (s of stars[t]; track $index) {
                        <svg viewBox="0 0 24 24" aria-hidden="true">
                          <path d="M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z" />
                        </svg>
                      }
                    </span>
                    <span class="card_count">{{ i + 1 }} / {{ tier.list().length }}</span>
                    <span class="card_info">
                      <span class="card_title" [class.one_line]="t === 0">{{ course.title }}</span>
                      <span class="card_line">导师：{{ course.teacherName }}</span>
                      <span class="card_line">{{ dayOf(course) }}</span>
                      <span class="card_line">课时：{{ course.price }}</span>
                      <span class="card_line">{{ course.cityId | regionName }} {{ course.areaId | regionName }}</span>
                    </span>
                  </button>
                </div>
              }
            </div>
          </div>
          <div class="tier_intro">
            <div class="intro_head">
              <span class="intro_title">导师简介</span>
              @if (currentOf(t)?.teacherImgUrl; as img) {
                <img class="intro_avatar" [src]="img" alt="" />
              }
            </div>
            <pre class="intro_text">{{ teacherIntroOf(t) }}</pre>
            <div class="intro_line"></div>
            <div class="intro_head"><span class="intro_title">课程简介</span></div>
            <orv-text-balance [text]="currentOf(t)?.synopsis ?? ''" />
          </div>
        </div>
      }
    </div>
  `,
  styleUrls: ['../../../node_modules/swiper/swiper.css', './exclusive-course.page.scss'],
})
export class ExclusiveCoursePage implements OnInit, OnDestroy {
  private readonly course = inject(CourseService);
  private readonly toast = inject(ToastService);
  private readonly user = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly clock = inject(ClockService);
  private readonly carousels = inject(CarouselService);
  private readonly swiperEls = viewChildren<ElementRef<HTMLElement>>('swiperEl');

  readonly pages = EXCLUSIVE_TIERS;
  readonly cloud_active = signal(0);
  readonly exclusiveOneList = signal<CourseInfo[]>([]);
  readonly exclusiveTwoList = signal<CourseInfo[]>([]);
  readonly exclusiveThreeList = signal<CourseInfo[]>([]);
  readonly exclusiveOneIndex = signal(0);
  readonly exclusiveTwoIndex = signal(0);
  readonly exclusiveThreeIndex = signal(0);
  readonly tiers: readonly Tier[] = [
    { list: this.exclusiveOneList, index: this.exclusiveOneIndex, swiper: null, building: false },
    { list: this.exclusiveTwoList, index: this.exclusiveTwoIndex, swiper: null, building: false },
    { list: this.exclusiveThreeList, index: this.exclusiveThreeIndex, swiper: null, building: false },
  ];
  readonly stars = [[1], [1, 2], [1, 2, 3]];

  private readonly currents = this.tiers.map((tier) => computed(() => tier.list()[tier.index()]));
  private readonly timers = new Set<number>();
  private destroyed = false;

  ngOnInit(): void {
    this.changeItem(0);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.timers.forEach((t) => this.clock.clearTimeout(t));
    this.tiers.forEach((tier) => {
      tier.swiper?.destroy();
      tier.swiper = null;
    });
  }

  /** Shows a tier the user's level allows; its courses load at its first showing, or again while it has none. */
  changeItem(index: number): void {
    const level = this.user.getUserAssets().userLevel ?? 0;
    if (level < EXCLUSIVE_TIERS[index].level) {
      void this.toast.completeToast('等级不足', 500); // never rejects
      return;
    }
    this.cloud_active.set(index);
    const tier = this.tiers[index];
    if (tier.list().length) {
      this.initSwiper(index);
      return;
    }
    const { cacheKey, couLevel } = EXCLUSIVE_TIERS[index];
    void this.course
      .getCourse({ type: CourseListType.signUp, loadType: LoadType.refresh, courseCacheClassify: cacheKey, limit: TIER_SIZE, couLevel })
      .then((holder) => {
        if (this.destroyed) return;
        tier.list.set(holder.data.slice(0, TIER_SIZE));
        this.initSwiper(index);
      }); // never rejects: a failed request leaves the tier without cards
  }

  initSwiper_1(): void {
    this.initSwiper(0);
  }

  initSwiper_2(): void {
    this.initSwiper(1);
  }

  initSwiper_3(): void {
    this.initSwiper(2);
  }

  slideChange(index: number): void {
    this.exclusiveOneIndex.set(index);
  }

  slideChange2(index: number): void {
    this.exclusiveTwoIndex.set(index);
  }

  slideChange3(index: number): void {
    this.exclusiveThreeIndex.set(index);
  }

  LinkCurriculumInfoPage(course: CourseInfo): void {
    this.course.setCourseCache(course);
    letNavigate(this.nav.navigateForward('/cpage/curriculum_list/curriculum_info', { queryParams: { courseId: course.id } }));
  }

  currentOf(tier: number): CourseInfo | undefined {
    return this.currents[tier]();
  }

  teacherIntroOf(tier: number): string {
    const teacher = this.currentOf(tier)?.teacher;
    const intro = teacher ? (teacher as { introduction?: unknown }).introduction : '';
    return typeof intro === 'string' ? intro : '';
  }

  pictureOf(course: CourseInfo): string | null {
    return course.aloneCourseImg ? `url(${JSON.stringify(course.aloneCourseImg)})` : null;
  }

  dayOf(course: CourseInfo): string {
    const at = course.start_time ? new Date(course.start_time) : null;
    return at && !Number.isNaN(at.getTime()) ? formatDate(at, 'yyyy/MM/dd') : '';
  }

  /** 60 ms after it is asked for: a tier still on show without a carousel gets one. */
  private initSwiper(index: number): void {
    this.later(() => {
      const tier = this.tiers[index];
      if (tier.swiper || tier.building || this.cloud_active() !== index) return;
      const container = this.swiperEls()[index]?.nativeElement;
      if (!container) return;
      tier.building = true;
      const changes = [this.slideChange, this.slideChange2, this.slideChange3][index].bind(this);
      void this.carousels
        .create(container, {
          observe: true,
          touchRatio: 1,
          zoom: false,
          centered: true,
          spaceBetween: 5,
          // A carousel built anew stands on the card the tier was on.
          initialSlide: tier.index(),
          onSlideChangeEnd: (at) => changes(tier.swiper?.realIndex() ?? at),
        })
        .then((built) => {
          tier.building = false;
          if (this.destroyed) {
            built.destroy();
            return;
          }
          tier.swiper = built;
          this.later(() => {
            if (this.cloud_active() === index || tier.swiper !== built) return;
            built.destroy();
            tier.swiper = null;
          }, SWIPER_CHECK_DELAY);
        }); // the carousel's library is part of the app's own build: loading it does not fail
    }, SWIPER_BUILD_DELAY);
  }

  private later(fn: () => void, ms: number): void {
    const timer = this.clock.setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }
}
