import { Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { RegionNode } from '../../core/api/api-cloud.operations';
import { ApiService } from '../../core/api/api.service';

/** One level of a confirmed choice: the region's name and code (text), or the unchosen entry with 0. */
export interface CitySelectionLevel {
  label: string;
  value: string | number;
}

/** What the region picker closes with; `address` (province, city, district) only after "确定". */
export interface CitySelectionResult {
  isChange: boolean;
  address?: CitySelectionLevel[];
}

/** An entry of the trail: the root "全部" (value 0) or a chosen region. */
export interface CityTrailEntry {
  label: string;
  value: string | number;
  children?: readonly RegionNode[];
}

export type CitySelectionAction = 'determine' | 'cancel';

const UNCHOSEN_PROVINCE: CitySelectionLevel = { label: '请选择地区', value: 0 };
const UNCHOSEN: CitySelectionLevel = { label: '', value: 0 };

/** The trail's province, city and district as the result's three levels. */
export function selectionAddress(trail: readonly CityTrailEntry[]): CitySelectionLevel[] {
  return [1, 2, 3].map((level) => {
    const entry = trail[level];
    if (entry) return { label: entry.label, value: entry.value };
    return { ...(level === 1 ? UNCHOSEN_PROVINCE : UNCHOSEN) };
  });
}

/** The region picker: province, city and district from the shipped region tree, in a sheet at the bottom. */
@Component({
  selector: 'app-city-selection',
  template: `
    <div class="city_selection" (click)="dismiss($event)">
      <div class="sheet">
        <div class="top_bar">
          <span class="sheet_title">城市选择</span>
          <button type="button" class="cancel" (click)="dismiss($event, 'cancel')">取消</button>
          <button type="button" class="determine" (click)="dismiss($event, 'determine')">确定</button>
        </div>
        <div class="trail">
          @for (entry of cityList(); track $index) {
            <button type="button" class="trail_but" (click)="againCity($index, entry.children)">
              {{ entry.label }}
            </button>
          }
        </div>
        <div class="address_content" #address_content>
          @for (region of cityOptions(); track region.value) {
            <button
              type="button"
              class="option"
              [class.chosen]="cityList()[3]?.value === region.value"
              (click)="chooseCity(region)"
            >
              {{ region.label }}
            </button>
          }
        </div>
      </div>
    </div>
  `,
  styles: `
    :host {
      background: rgba(0, 0, 0, 0.3);
    }
    .city_selection {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      justify-content: flex-end;
    }
    .sheet {
      height: 380px;
      background: #fff;
      border-radius: 10px 10px 0 0;
      display: flex;
      flex-direction: column;
      overflow: hidden;
    }
    .top_bar {
      display: flex;
      align-items: center;
      box-sizing: border-box;
      height: 40px;
      padding: 0 6px 0 15px;
      border-bottom: 1px solid #eee;
    }
    .sheet_title {
      flex: 1;
      font-size: 16px;
      font-weight: bold;
      color: #333;
    }
    .top_bar button {
      border: 0;
      background: transparent;
      font-size: 15px;
      padding: 0 10px;
      height: 100%;
    }
    .cancel {
      color: #808080;
    }
    .determine {
      color: #005400;
      font-weight: bold;
    }
    .trail {
      display: flex;
      align-items: center;
      gap: 6px;
      box-sizing: border-box;
      height: 40px;
      padding: 0 12px;
      overflow: hidden;
    }
    .trail_but {
      flex: none;
      max-width: 70px;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      border: 1px solid #cfe3cf;
      border-radius: 12px;
      background: #f2f8f2;
      color: #005400;
      font-size: 12px;
      padding: 3px 10px;
    }
    .address_content {
      height: 300px;
      overflow-y: auto;
      -webkit-overflow-scrolling: touch;
    }
    .option {
      display: block;
      width: 100%;
      border: 0;
      border-bottom: 1px solid #f3f3f3;
      background: transparent;
      text-align: left;
      font-size: 15px;
      color: #333;
      padding: 11px 15px;
    }
    .option.chosen {
      color: #005400;
      font-weight: bold;
    }
  `,
})
export class CitySelectionModal {
  private readonly ionModal = inject(IonModalToken);
  private readonly api = inject(ApiService);
  private readonly content = viewChild.required<ElementRef<HTMLElement>>('address_content');
  private closed = false;

  readonly cityList = signal<CityTrailEntry[]>([]);
  readonly cityOptions = signal<readonly RegionNode[]>([]);

  constructor() {
    const provinces = this.api.getCityJson();
    this.cityList.set([{ label: '全部', value: 0, children: provinces }]);
    this.cityOptions.set(provinces);
  }

  chooseCity(region: RegionNode): void {
    const trail = this.cityList();
    if (trail.length <= 2) {
      this.cityList.set([...trail, region]);
      this.cityOptions.set(region.children ?? []);
      this.scrollTop();
      return;
    }
    this.cityList.set([...trail.slice(0, 3), region]);
  }

  againCity(index: number, children: readonly RegionNode[] | undefined): void {
    if (!children) return;
    this.cityList.set(this.cityList().slice(0, index + 1));
    this.cityOptions.set(children);
    this.scrollTop();
  }

  /** Every tap on the modal: only the empty area itself, "取消" and "确定" close it. */
  dismiss(event: Event, action?: CitySelectionAction): void {
    if (action === 'determine') {
      this.close({ isChange: true, address: selectionAddress(this.cityList()) });
    } else if (action === 'cancel' || event.target === event.currentTarget) {
      this.close({ isChange: false });
    }
  }

  private close(result: CitySelectionResult): void {
    if (this.closed) return;
    this.closed = true;
    void this.ionModal.dismiss(result); // an overlay's own dismiss never rejects
  }

  private scrollTop(): void {
    this.content().nativeElement.scrollTop = 0;
  }
}
