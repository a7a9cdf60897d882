import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ItemTitleComponent } from '../../components/display/item-title.component';
import { CountPipe } from '../../components/pipes/count.pipe';
import { ApiService } from '../../core/api/api.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { HONOR_INFO_PIC_URL, HONOR_PLACEHOLDER, HonorInfo, HonorLevel, honorInfoOf, levelReached, medalPicture, placeholderHonorInfo } from './honor-info';

/** The header line's count until a reply brings a level. */
const UNKNOWN_LEVEL = '?';

/**
 * The user's medals: how many are earned, the honour value, and every level with its medal, name and the
 * honour value it needs. It asks once, when it opens, and keeps what it showed when the answer is a refusal.
 */
@Component({
  selector: 'app-medal',
  imports: [HeaderComponent, IonContent, ItemTitleComponent, CountPipe],
  template: `
    <ion-content class="medal_content">
      <div class="medal_header">
        <y-head bg_of h_of color="#fff" [border]="false" [pop_left]="8"><div title></div></y-head>
        <div class="medal_intro">
          <p class="medal_title">我的成就</p>
          <p class="medal_count">已获得勋章 {{ shownLevel() }} 枚</p>
        </div>
      </div>
      <section class="medal_section">
        <y-item-title title="活跃成就" [honor]="'荣誉值:' + honorInfo().userIntegral" />
        <div class="medal_grid">
          @for (cell of cells(); track $index) {
            <div class="medal_cell" [class.reached]="cell.reached">
              @if (cell.picture) {
                <img class="medal_pic" [src]="cell.picture" alt="" />
              } @else {
                <span class="medal_pic"></span>
              }
              <span class="medal_name">{{ cell.row.gradeName | count }}</span>
              @if (cell.current) {
                <span class="medal_need current">&nbsp;({{ honorInfo().userIntegral | count }} / {{ cell.row.gradeNum | count }})&nbsp;</span>
              } @else {
                <span class="medal_need">&nbsp;({{ cell.row.gradeNum | count }})&nbsp;</span>
              }
            </div>
          }
        </div>
      </section>
    </ion-content>
  `,
  styles: `
    .medal_content {
      --background: #fff;
    }
    .medal_header {
      position: relative;
      padding-bottom: 24px;
      color: #fff;
      background: #005400 url('/assets/images/medal/Z-cj.jpg') center / cover no-repeat;
    }
    .medal_intro {
      padding: 96px 24px 0;
    }
    .medal_title {
      margin: 0;
      font-size: 22px;
      font-weight: bold;
    }
    .medal_count {
      margin: 8px 0 0;
      font-size: 14px;
      color: rgba(255, 255, 255, 0.7);
    }
    .medal_section {
      padding: 16px 12px 24px;
    }
    .medal_grid {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      gap: 20px 8px;
      margin-top: 16px;
    }
    .medal_cell {
      display: flex;
      flex-direction: column;
      align-items: center;
      font-size: 13px;
      color: #808080;
    }
    .medal_pic {
      display: block;
      width: 70px;
      height: 70px;
    }
    .medal_name {
      margin-top: 6px;
    }
    .medal_cell.reached .medal_name {
      color: #333;
    }
    .medal_need {
      margin-top: 2px;
      font-size: 12px;
      color: #808080;
    }
    .medal_need.current {
      color: #e3a436;
    }
  `,
})
export class MedalPage {
  private readonly api = inject(ApiService);

  readonly honorInfo = signal<HonorInfo>(withPictures(placeholderHonorInfo()));
  readonly shownLevel = computed(() => this.honorInfo().userLevel);
  readonly cells = computed(() => {
    const info = this.honorInfo();
    return info.honorList.map((row) => {
      const reached = levelReached(info.userLevel, row.level);
      const earned = reached && row.gradeName !== HONOR_PLACEHOLDER;
      const current = levelReached(info.userLevel, row.level) && levelReached(row.level, info.userLevel);
      return { row, reached, current, picture: medalPicture(row.img, earned) };
    });
  });

  constructor() {
    void this.getUserHonorInfo(); // it never rejects
  }

  async getUserHonorInfo(): Promise<void> {
    const reply = await this.api.getUserHonorInfo().catch(() => null);
    if (reply?.state !== 200) return;
    const info = honorInfoOf(reply.data);
    if (!info) return;
    const level = Math.trunc(Number(info.userLevel));
    this.honorInfo.set(withPictures({ ...info, userLevel: Number.isFinite(level) ? level : UNKNOWN_LEVEL }));
  }
}

/** Puts the medal picture names on the rows by position; a row past the twelfth gets none. */
function withPictures(info: HonorInfo): HonorInfo {
  return { ...info, honorList: info.honorList.map((row: HonorLevel, i) => ({ ...row, img: HONOR_INFO_PIC_URL[i] })) };
}
