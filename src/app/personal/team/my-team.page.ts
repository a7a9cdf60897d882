import { AfterViewInit, Component, inject, signal, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { checkmarkCircle } from 'ionicons/icons';
import { LoadRefreshComponent } from '../../components/lists/load-refresh.component';
import { DEFAULT_HEAD } from '../../components/pictures/default-head';
import { ApiService } from '../../core/api/api.service';
import { CloudReply } from '../../core/api/api-cloud.operations';
import { PageHolder } from '../../core/api/page-list';
import { PageModelsService } from '../../core/api/page-models.service';
import { formatDate } from '../../core/helpers/date.helpers';
import { HeaderComponent } from '../../core/shell/header.component';

/** One user the signed-in user referred, as the team list answers it. */
export interface TeamMember {
  data: {
    objectId: string;
    createdAt: Date | string | number;
    nickName: string;
    username: string;
    mobilePhoneNumber: string;
  };
  /** Truthy once the account is activated. */
  userState: unknown;
}

/** The server's page of the team. */
export const TEAM_PAGE_SIZE = 10;

function enrolled(createdAt: TeamMember['data']['createdAt']): string {
  const at = createdAt instanceof Date ? createdAt : new Date(createdAt ?? NaN);
  return Number.isNaN(at.getTime()) ? '' : formatDate(at, 'yyyy/MM/dd');
}

/** The users the signed-in user referred, ten at a time as the list is scrolled; opened by its route alone. */
@Component({
  selector: 'app-my-team',
  imports: [HeaderComponent, IonIcon, LoadRefreshComponent],
  template: `
    <y-head>
      <div title>
        我的团队 <small class="team_count">{{ count() ?? '' }}</small>
      </div>
    </y-head>
    <div class="team_box page_content">
      <y-load-refresh loadId="my_team" isTopBut (refresh)="refreshData()" (loadData)="loadData()">
        <div class="team_list">
          @for (member of team_items(); track member.data.objectId; let i = $index) {
            <div class="team_card">
              <div class="team_top">
                <span class="team_no">No.{{ i + 1 }}</span>
                <span class="team_date c_describe">入学时间：{{ enrolled(member.data.createdAt) }}</span>
              </div>
              <div class="team_body">
                <img class="team_head" [src]="head" alt="" width="32" height="32" />
                <div class="team_info">
                  <p>姓名：{{ member.data.nickName }}</p>
                  <p>学号：{{ member.data.username }}</p>
                  <p>手机号：{{ member.data.mobilePhoneNumber }}</p>
                </div>
                <span class="team_state" [class.activated]="!!member.userState">
                  <ion-icon [icon]="stateIcon" aria-hidden="true" />
                  {{ member.userState ? '已激活' : '未激活' }}
                </span>
              </div>
            </div>
          }
        </div>
        @if (loadOk()) {
          <p class="end_line">没有更多了...</p>
        }
      </y-load-refresh>
    </div>
  `,
  styles: `
    .team_box {
      position: relative;
      flex: 1;
      min-height: 0;
    }
    .team_count {
      font-size: 13px;
      font-weight: normal;
    }
    .team_list {
      padding: 10px 12px 0;
    }
    .team_card {
      margin-bottom: 10px;
      padding: 10px 12px;
      border-radius: 6px;
      background: #fff;
    }
    .team_top {
      display: flex;
      justify-content: space-between;
      align-items: baseline;
      padding-bottom: 8px;
      border-bottom: 1px solid #f0f0f0;
      font-size: 14px;
      color: #333;
    }
    .team_date {
      font-size: 12px;
    }
    .team_body {
      display: flex;
      align-items: center;
      padding-top: 8px;
    }
    .team_head {
      flex: none;
      width: 32px;
      height: 32px;
      border-radius: 50%;
    }
    .team_info {
      flex: 1;
      min-width: 0;
      margin-left: 10px;
    }
    .team_info p {
      margin: 2px 0;
      font-size: 13px;
      color: #555;
    }
    .team_state {
      display: flex;
      flex: none;
      align-items: center;
      gap: 3px;
      font-size: 13px;
      color: #aaa;
    }
    .team_state.activated {
      color: #ff8a00;
    }
    .end_line {
      margin: 14px 0;
      text-align: center;
      font-size: 12px;
      color: #999;
    }
  `,
})
export class MyTeamPage implements AfterViewInit {
  private readonly api = inject(ApiService);
  private readonly pageModels = inject(PageModelsService);

  readonly team_items = signal<TeamMember[]>([]);
  /** The size of the whole team from the last reply; none before the first. */
  readonly count = signal<number | null>(null);
  /** No further page to load. */
  readonly loadOk = signal(true);
  /** The offset of the next page. */
  skip = 0;

  readonly container = viewChild.required(LoadRefreshComponent);
  readonly head = DEFAULT_HEAD;
  readonly stateIcon = checkmarkCircle;
  readonly enrolled = enrolled;

  /** Stamps the team's requests, so that a reply a newer request has overtaken is dropped. */
  private readonly requests: Pick<PageHolder, 'requestId'> = {};

  ngAfterViewInit(): void {
    void this.getTeam(false, false); // never rejects; a failed request is never answered
  }

  refreshData(): Promise<void> {
    return this.getTeam(false, true);
  }

  loadData(): Promise<void> {
    return this.getTeam(true, false);
  }

  /**
   * The first page (replacing the list) or the next one (appended). A failed request never answers, so the
   * list keeps what it shows, a pull ends by the container's own limit and no further load is armed.
   */
  private async getTeam(append: boolean, pulled: boolean): Promise<void> {
    const isNewest = this.pageModels.produceRequestId(this.requests);
    const reply: CloudReply<TeamMember[]> = await this.api.getMyTeamList(append ? this.skip : 0);
    if (pulled) this.container().completeRefresh();
    if (!isNewest()) return;
    const page = Array.isArray(reply?.data) ? reply.data : [];
    this.team_items.set(append ? [...this.team_items(), ...page] : page);
    this.count.set(Number(reply?.count) || 0);
    this.skip = append ? this.skip + TEAM_PAGE_SIZE : TEAM_PAGE_SIZE;
    this.endTest();
  }

  private endTest(): void {
    const done = this.skip >= (this.count() ?? 0);
    this.container().loadDataComplete(done ? 'dis' : 'more');
    this.loadOk.set(done);
  }
}
