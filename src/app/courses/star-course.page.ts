import { AfterViewInit, Component, inject, signal, viewChild } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonLoadRefreshComponent } from '../components/lists/ion-load-refresh.component';
import { RegionNamePipe } from '../components/pipes/region-name.pipe';
import { ApiService } from '../core/api/api.service';
import { ServerValue } from '../core/api/api-cloud.operations';
import { LoadType, PageList, PageOptions } from '../core/api/page-list';
import { PageModelsService } from '../core/api/page-models.service';
import { formatDate } from '../core/helpers/date.helpers';
import { letNavigate } from '../core/helpers/navigation.helpers';
import { HeaderComponent } from '../core/shell/header.component';

/** Star courses asked for per page. */
export const STAR_PAGE_SIZE = 20;

/** A star course as the JSON action server sends it; the page reads these fields of the raw record. */
export interface StarCourse {
  objectId: string;
  postersUrl?: string;
  couName?: string;
  seaId?: number | string;
  couStartAt?: string | number;
  provincialId?: number | string;
  cityId?: number | string;
  areaId?: number | string;
  couAddress?: string;
  [field: string]: ServerValue;
}

/** The start time as "yyyy-MM-dd HH:mm", or nothing when the server sent none that reads as a time. */
export function starStartText(at: unknown): string {
  if (typeof at !== 'string' && typeof at !== 'number') return '';
  const time = new Date(at);
  return Number.isNaN(time.getTime()) ? '' : formatDate(time, 'yyyy-MM-dd HH:mm');
}

/**
 * The star classroom: the server's raw star course records, one card a line, each fading in as it enters
 * the list. The list belongs to the page and starts empty at every opening.
 */
@Component({
  selector: 'app-star-course',
  imports: [HeaderComponent, IonLoadRefreshComponent, RegionNamePipe],
  template: `
    <y-head><div title>造星课堂</div></y-head>
    <y-ion-load-refresh bg (refresh)="refresh()" (loadData)="loadData()">
      <div class="star_list">
        @for (item of rows(); track item.objectId) {
          <button type="button" class="star_card" (click)="LinkCurriculumInfoPage(item)">
            <span class="card_top">
              <img class="card_pic" [src]="item.postersUrl || null" alt="" />
              <span class="card_head">
                <span class="card_name">{{ item.couName }}</span>
                <span class="card_id">课程ID：{{ item.seaId }}</span>
              </span>
            </span>
            <span class="card_line">开课时间：{{ startText(item.couStartAt) }}</span>
            <span class="card_line card_address">
              详细地址：{{ item.provincialId | regionName }}{{ item.cityId | regionName }}{{ item.areaId | regionName
              }}{{ item.couAddress }}
            </span>
            <svg class="card_go" viewBox="0 0 24 24" aria-hidden="true"><path d="M9 5l7 7-7 7" /></svg>
          </button>
        }
      </div>
    </y-ion-load-refresh>
  `,
  styles: `
    .star_list {
      padding: 16px;
    }
    .star_card {
      position: relative;
      display: block;
      width: 100%;
      margin: 0 0 16px;
      padding: 10px 30px 10px 10px;
      border: 0;
      border-radius: 8px;
      background: #fff;
      color: #333;
      font-family: inherit;
      text-align: left;
      animation: star_card_enter 300ms ease-out both;
    }
    @keyframes star_card_enter {
      from {
        opacity: 0;
        transform: translateY(10px);
      }
      to {
        opacity: 1;
        transform: none;
      }
    }
    .card_top {
      display: flex;
      gap: 10px;
      margin-bottom: 8px;
    }
    .card_pic {
      flex: none;
      width: 108px;
      height: 62px;
      border-radius: 6px;
      object-fit: cover;
      background: #f0f0f0;
    }
    .card_head {
      display: flex;
      flex-direction: column;
      justify-content: space-between;
      min-width: 0;
    }
    .card_name {
      display: -webkit-box;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
      overflow: hidden;
      font-size: 15px;
      font-weight: bold;
      line-height: 20px;
    }
    .card_id {
      font-size: 12px;
      color: #999;
    }
    .card_line {
      display: block;
      font-size: 13px;
      line-height: 20px;
      color: #666;
    }
    .card_address {
      display: -webkit-box;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
      overflow: hidden;
      font-size: 12px;
      line-height: 18px;
    }
    .card_go {
      position: absolute;
      top: 50%;
      right: 8px;
      width: 16px;
      height: 16px;
      margin-top: -8px;
      fill: none;
      stroke: #bbb;
      stroke-width: 2;
    }
  `,
})
export class StarCoursePage implements AfterViewInit {
  private readonly api = inject(ApiService);
  private readonly pageModels = inject(PageModelsService);
  private readonly nav = inject(NavController);

  readonly starCourseList = new PageList<StarCourse>();
  readonly rows = signal<StarCourse[]>([]);
  readonly container = viewChild.required(IonLoadRefreshComponent);
  readonly startText = starStartText;

  ngAfterViewInit(): void {
    void this.refresh(); // never rejects
  }

  /**
   * A page of the list: only a good reply to the newest request changes it. Resolves with the list and the
   * server's refusal message, if any; a request without an answer never resolves.
   */
  async getNewHomeCourse(
    list: PageList<StarCourse>,
    { loadType = LoadType.refresh }: { loadType?: LoadType } = {},
  ): Promise<{ list: PageList<StarCourse>; refused?: string }> {
    const isNewest = this.pageModels.produceRequestId(list);
    const skip = loadType === LoadType.load ? list.offset : 0;
    let reply: Awaited<ReturnType<ApiService['getNewHomeCourse']>>;
    try {
      reply = await this.api.getNewHomeCourse(new PageOptions({ skip, limit: STAR_PAGE_SIZE }));
    } catch {
      return new Promise(() => undefined);
    }
    if (reply?.state !== 200) return { list, refused: (typeof reply?.message === 'string' && reply.message) || '刷新失败' };
    if (isNewest()) {
      this.pageModels.pooledData(list, reply.data as StarCourse[] | null, { loadType });
      this.pageModels.computePage(list, reply.total);
      this.rows.set(list.data);
    }
    return { list };
  }

  async refresh(): Promise<void> {
    const { list, refused } = await this.getNewHomeCourse(this.starCourseList, { loadType: LoadType.refresh });
    this.container().completeRefresh(refused);
    this.container().loadComplete(list);
  }

  async loadData(): Promise<void> {
    const { list } = await this.getNewHomeCourse(this.starCourseList, { loadType: LoadType.load });
    this.container().loadComplete(list);
  }

  /** The detail page fetches the course by its id: these raw records are no course records to hand over. */
  LinkCurriculumInfoPage(item: StarCourse): void {
    letNavigate(this.nav.navigateForward('/cpage/curriculum_list/curriculum_info', { queryParams: { courseId: item.objectId } }));
  }
}
