import { Component, ElementRef, inject, signal, viewChildren } from '@angular/core';
import { environment } from '../../environments/environment';
import { ChoiceComponent, ChoiceItem } from '../components/display/choice.component';
import { ItemTitleComponent } from '../components/display/item-title.component';
import { CloudChange, CloudEntry, TabsCloudComponent } from '../components/display/tabs-cloud.component';
import { IonLoadRefreshComponent } from '../components/lists/ion-load-refresh.component';
import { ImgLazyLoadComponent, ImgSize } from '../components/pictures/img-lazy-load.component';
import { CountPipe } from '../components/pipes/count.pipe';
import { DistancePipe } from '../components/pipes/distance.pipe';
import { MaskPipe } from '../components/pipes/mask.pipe';
import { RegionNamePipe } from '../components/pipes/region-name.pipe';
import { SexPipe } from '../components/pipes/sex.pipe';
import { TimePipe } from '../components/pipes/time.pipe';
import { getPageOffsetTop } from '../core/helpers/dom.helpers';
import { HeaderComponent } from '../core/shell/header.component';
import { ClockService } from '../platform/device/clock.service';

/** The stand-in's file store, where the course posters are served. */
const FILES = `${new URL(environment.lcApiUrl).origin}/files`;
const POSTERS = Array.from({ length: 20 }, (_v, i) => {
  const id = `poster-${String(i + 1).padStart(2, '0')}`;
  return { id, title: `线下课程 ${i + 1}`, img: `${FILES}/${id}/poster.jpg` };
});

/**
 * The display building blocks on one page: section titles, three tab strips, choice chips, the shared
 * pipes and a long list of course posters that load as the list scrolls near them.
 */
@Component({
  selector: 'app-display-host',
  imports: [
    HeaderComponent,
    IonLoadRefreshComponent,
    ImgLazyLoadComponent,
    TabsCloudComponent,
    ItemTitleComponent,
    ChoiceComponent,
    TimePipe,
    MaskPipe,
    RegionNamePipe,
    SexPipe,
    CountPipe,
    DistancePipe,
  ],
  template: `
    <y-head>
      <div title>展示组件</div>
      <button buts type="button" class="measure" (click)="measure()">测量</button>
    </y-head>
    <y-ion-load-refresh bg lazyLoadName="display_host">
      <section class="block">
        <y-item-title title="推荐课程" [total]="12" />
        <y-tabs-cloud
          class="strip_sections"
          [cloud]="sections"
          [(active)]="section"
          color="#005400"
          bold="600"
          cloudBottomW="16"
          (YChange)="log('分区', $event)"
        />
        <y-tabs-cloud
          class="strip_mentor"
          [type]="1"
          [cloud]="mentorTabs"
          [active]="1"
          (YChange)="log('导师', $event)"
        />
        <y-tabs-cloud
          class="strip_exams"
          [cloud]="exams"
          [width]="64"
          [viewMaxNum]="5"
          [cloudheight]="36"
          (YChange)="log('试卷', $event)"
        />
        <y-tabs-cloud class="strip_boxed" [type]="3" [cloud]="boxed" activeBg="#fff" (YChange)="log('方框', $event)" />
        <p class="tab_events">{{ tabEvents().join(' | ') }}</p>
      </section>

      <section class="block">
        <y-item-title title="学员评论" [total]="0" honor="金牌学员" but="更多" (butEvent)="mores.set(mores() + 1)" />
        <div class="choice_row">
          <span class="choice_name">性别</span>
          <y-choice [choiceDate]="sexes" [(value)]="sex" (choiceChange)="choices.set(choices() + 1)" />
        </div>
        <p class="choice_state">
          已选：<span class="chosen">{{ chosenLabel() }}</span> · 选择 <span class="choices">{{ choices() }}</span> 次 · 更多
          <span class="mores">{{ mores() }}</span>
        </p>
      </section>

      <section class="block pipes">
        <y-item-title title="课程资讯" />
        <p>手机 <span class="pipe_mask">{{ '13800000001' | mask: '3,7' }}</span></p>
        <p>身份证 <span class="pipe_card">{{ '44010619900307123X' | mask: '4,10' }}</span></p>
        <p>
          开课 <span class="pipe_week">{{ twoDaysAgo | time: 0 }}</span>· <span class="pipe_weekday">{{ twoDaysAgo | time: 5 }}</span>
        </p>
        <p>
          发布 <span class="pipe_post">{{ fiveMinutesAgo | time: 4 }}</span> · 视频 <span class="pipe_length">{{ 3725 | time: 7 }}</span>
        </p>
        <p>
          地区 <span class="pipe_region">{{ 440000 | regionName }} {{ 440100 | regionName }} {{ 440106 | regionName }}</span>
          · <span class="pipe_sex">{{ 2 | sex }}</span>
        </p>
        <p>人气 <span class="pipe_count">{{ 12345 | count }}</span> · 距离 <span class="pipe_distance">{{ 1234 | distance }}</span></p>
      </section>

      <section class="block">
        <y-item-title title="最新课程" [total]="posters.length" />
        <p class="loaded">已载入 <span class="loaded_count">{{ loaded().length }}</span>/{{ posters.length }}</p>
      </section>
      @for (poster of posters; track poster.id; let i = $index) {
        <article class="poster_row" [attr.data-id]="poster.id" [attr.data-page-top]="tops()[i]">
          <y-img-lazy-load #posterBox [img]="poster.img" [imgProportion]="1.8" lazyLoadName="display_host" (imgLoad)="arrived(poster.id, $event)">
            <span class="poster_mark">{{ i + 1 }}</span>
          </y-img-lazy-load>
          <h3 class="poster_title">{{ poster.title }}</h3>
        </article>
      }
    </y-ion-load-refresh>
  `,
  styles: `
    .measure {
      padding: 0 14px;
      border: 0;
      background: none;
      font-family: inherit;
      font-size: 15px;
    }
    .block {
      margin: 10px 12px;
      padding: 12px;
      border-radius: 8px;
      background: #fff;
    }
    .block y-tabs-cloud {
      margin-top: 10px;
    }
    .tab_events,
    .choice_state,
    .loaded {
      margin: 8px 0 0;
      font-size: 12px;
      color: #808080;
    }
    .choice_row {
      display: flex;
      align-items: center;
      gap: 12px;
      margin-top: 12px;
      font-size: 14px;
    }
    .pipes p {
      margin: 8px 0 0;
      font-size: 13px;
      color: #333;
    }
    .poster_row {
      margin: 10px 12px;
      border-radius: 8px;
      overflow: hidden;
      background: #fff;
    }
    .poster_mark {
      position: absolute;
      right: 8px;
      bottom: 8px;
      padding: 0 8px;
      border-radius: 10px;
      font-size: 12px;
      line-height: 20px;
      color: #fff;
      background: rgba(0, 0, 0, 0.4);
    }
    .poster_title {
      margin: 0;
      padding: 10px 12px;
      font-size: 15px;
    }
  `,
})
export class DisplayHostPage {
  private readonly now = inject(ClockService).now();
  readonly posters = POSTERS;
  readonly sections: CloudEntry[] = ['推荐', '最新', '热门', '附近'];
  readonly mentorTabs: CloudEntry[] = [
    { title: '导师简介', type: 0 },
    { title: '学员评论', type: 1 },
  ];
  readonly exams: CloudEntry[] = Array.from({ length: 9 }, (_v, i) => `第${i + 1}套`);
  readonly boxed: CloudEntry[] = ['周', '月', '年'];
  readonly sexes: ChoiceItem<number>[] = [
    { label: '男', value: 1 },
    { label: '女', value: 2 },
  ];
  readonly twoDaysAgo = this.now - 2 * 86_400_000;
  readonly fiveMinutesAgo = this.now - 5 * 60_000;

  readonly section = signal(0);
  readonly sex = signal<unknown>('');
  readonly choices = signal(0);
  readonly mores = signal(0);
  readonly tabEvents = signal<string[]>([]);
  /** The posters that have arrived, in order. */
  readonly loaded = signal<string[]>([]);
  /** Each poster box's distance from the page top, as the lazy pictures measure it. */
  readonly tops = signal<number[]>([]);
  private readonly boxes = viewChildren('posterBox', { read: ElementRef });

  log(strip: string, change: CloudChange): void {
    this.tabEvents.update((all) => [...all, `${strip} ${change.index} ${JSON.stringify(change.type)}`]);
  }

  chosenLabel(): string {
    const sex = this.sex();
    return sex && typeof sex === 'object' ? (sex as ChoiceItem).label : '';
  }

  arrived(id: string, _size: ImgSize): void {
    this.loaded.update((all) => [...all, id]);
  }

  measure(): void {
    this.tops.set(
      this.boxes().map((box) => getPageOffsetTop((box.nativeElement as HTMLElement).querySelector<HTMLElement>('.lazyLoadBox')!)),
    );
  }
}
