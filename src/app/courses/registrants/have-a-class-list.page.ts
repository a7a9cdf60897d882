import { Component, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { createOutline } from 'ionicons/icons';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { RegionNamePipe } from '../../components/pipes/region-name.pipe';
import { SexPipe } from '../../components/pipes/sex.pipe';
import { RegistrantRecord } from '../../core/api/api.service';
import { LoadType } from '../../core/api/page-list';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { RegistrantService } from '../../core/session/registrant.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { joinNames } from './registrant-form';

export const EDITOR_ROUTE = '/cpage/my/have_a_class_list/add_have_a_class';

/**
 * The user's registrants ("常用报名人"), 15 a page, reloaded on every entry. Opened with `objectId` it is a
 * picker: a tap on a registrant makes it the one chosen for a sign-up and goes back.
 */
@Component({
  selector: 'app-have-a-class-list',
  imports: [HeaderComponent, IonLoadRefreshComponent, IonIcon, RegionNamePipe, SexPipe],
  template: `
    <y-head bgColor="#fafafa" [border]="false">
      <div title>常用报名人</div>
      <button buts type="button" class="add_but" (click)="LinkAddHaveAClassPage()">添加新报名人</button>
    </y-head>
    <y-ion-load-refresh bg showNoData lazyLoadName="have_a_class_list" (refresh)="refreshData(true)" (loadData)="loadData()">
      <div class="registrant_list">
        @for (row of rows(); track row.objectId) {
          <div class="registrant_row">
            @if (picker) {
              <span class="marker" [class.on]="row.objectId === objectId" aria-hidden="true">
                @if (row.objectId === objectId) {
                  <svg viewBox="0 0 24 24"><path d="M6 12.5l4 4 8-9" /></svg>
                }
              </span>
            }
            <button type="button" class="details" (click)="selectApply(row)">
              <span class="line first_line">{{ firstLine(row) }}</span>
              <span class="line">
                {{ sizeAndSex(row.cloSize, row.orderSex | sex) }}
                @if (row.isChoice) {
                  <span class="badge">默认</span>
                }
              </span>
              <span class="line region_line">{{ joinNames(row.provinceId | regionName, row.cityId | regionName, row.areaId | regionName) }}</span>
            </button>
            <button type="button" class="edit_but" aria-label="编辑" (click)="upDateApply(row)">
              <ion-icon [icon]="editIcon" aria-hidden="true" />
            </button>
          </div>
        }
      </div>
    </y-ion-load-refresh>
  `,
  styles: `
    .add_but {
      padding: 6px 10px;
      border: 0;
      background: transparent;
      color: #fd5d5d;
      font-family: inherit;
      font-size: 14px;
    }
    .registrant_list {
      padding: 10px 0;
    }
    .registrant_row {
      display: flex;
      align-items: center;
      margin: 0 12px 10px;
      padding: 0 0 0 12px;
      border-radius: 6px;
      background: #fff;
    }
    .marker {
      flex: none;
      width: 18px;
      height: 18px;
      box-sizing: border-box;
      border: 1px solid #ccc;
      border-radius: 50%;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .marker.on {
      border-color: #fd5d5d;
      background: #fd5d5d;
    }
    .marker svg {
      width: 70%;
      height: 70%;
      fill: none;
      stroke: #fff;
      stroke-width: 3;
    }
    .details {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
      gap: 4px;
      padding: 12px;
      border: 0;
      background: transparent;
      color: #666;
      font-family: inherit;
      font-size: 13px;
      text-align: left;
    }
    .first_line {
      color: #333;
      font-size: 15px;
      font-weight: bold;
    }
    .badge {
      margin-left: 6px;
      padding: 0 4px;
      border: 1px solid #fd5d5d;
      border-radius: 3px;
      color: #fd5d5d;
      font-size: 11px;
    }
    .edit_but {
      flex: none;
      width: 48px;
      height: 48px;
      border: 0;
      background: transparent;
      color: #999;
      font-size: 20px;
    }
  `,
})
export class HaveAClassListPage {
  private readonly haveSer = inject(RegistrantService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly nav = inject(NavController);

  /** Present (any value, "default" too): picker mode, the registrant of this id marked. */
  readonly objectId = inject(ActivatedRoute).snapshot.queryParamMap.get('objectId');
  readonly picker = this.objectId !== null;
  readonly rows = signal<RegistrantRecord[]>([]);
  readonly container = viewChild.required(IonLoadRefreshComponent);
  readonly editIcon = createOutline;
  readonly joinNames = joinNames;

  /** The name, two no-break spaces, the phone. */
  firstLine(row: RegistrantRecord): string {
    return `${row.orderName ?? ''}\u00a0\u00a0${row.orderPhone ?? ''}`;
  }

  sizeAndSex(size: string | undefined, sex: string): string {
    return `${size ?? ''}码 ${sex}`;
  }

  ionViewWillEnter(): void {
    void this.refreshData(false); // it never rejects; an unanswered request is left to the container's limit
  }

  /** The first page; a pull is told "刷新失败" when the server refused it. */
  async refreshData(pulled: boolean): Promise<void> {
    const { list, refused } = await this.haveSer.requestOrderInformation({ loadType: LoadType.refresh });
    this.rows.set(list.data);
    if (pulled) this.container().completeRefresh(refused ? '刷新失败' : undefined);
    this.container().loadComplete(list);
  }

  async loadData(): Promise<void> {
    const list = await this.haveSer.getOrderInformation({ loadType: LoadType.load });
    this.rows.set(list.data);
    this.container().loadComplete(list);
  }

  selectApply(row: RegistrantRecord): void {
    if (!this.picker) return;
    this.haveSer.signUpPeople.set(row);
    this.lifecycle.Y_Back();
  }

  upDateApply(row: RegistrantRecord): void {
    letNavigate(this.nav.navigateForward(EDITOR_ROUTE, { queryParams: { objectId: row.objectId } }));
  }

  LinkAddHaveAClassPage(): void {
    letNavigate(this.nav.navigateForward(EDITOR_ROUTE));
  }
}
