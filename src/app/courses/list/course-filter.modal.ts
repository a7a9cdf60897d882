import { Component, OnInit, booleanAttribute, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ClockService } from '../../platform/device/clock.service';
import {
  CourseFiltrateModel,
  CourseFiltrateResult,
  CourseFiltrateType,
  FiltrateOption,
  isFiltrateChange,
  openingSelection,
  priceScope_all,
  priceScope_items,
  schoolType_all,
  schoolType_items,
  timeScopeItems,
  timeScope_all,
} from './course-filtrate';

/**
 * The side panel that narrows a course list by category, price band and start-time window. It keeps nothing
 * between openings and calls no server: the opener passes its last selection in and turns the result into
 * its own screening. A tap on the backdrop closes it without a result.
 */
@Component({
  selector: 'app-course-filtrate',
  imports: [IonContent],
  template: `
    <!-- The content area scrolls from 50 px below the top; the framework keeps margins off its content. -->
    <div class="filtrate_top"></div>
    <ion-content class="filtrate_content">
      @if (!disSchoolType()) {
        <section class="filtrate_section school_type">
          <h3 class="section_title">课程分类</h3>
          <div class="chips">
            @for (option of schoolTypeOptions; track option.value) {
              <div class="chip_cell">
                <button
                  type="button"
                  class="chip"
                  [class.but_1]="option.value === courseFiltrateType().schoolType"
                  (click)="ionClassifyChange(option)"
                >
                  {{ option.title }}
                </button>
              </div>
            }
          </div>
        </section>
      }
      @if (!disPriceScope()) {
        <section class="filtrate_section price_scope">
          <h3 class="section_title">价格区间</h3>
          <div class="chips">
            @for (option of priceScopeOptions; track option.type) {
              <div class="chip_cell">
                <button
                  type="button"
                  class="chip"
                  [class.but_1]="option.type === courseFiltrateType().priceScope"
                  (click)="ionPriceScopeChange(option)"
                >
                  {{ option.title }}
                </button>
              </div>
            }
          </div>
        </section>
      }
      @if (!disTimeScope()) {
        <section class="filtrate_section time_scope">
          <h3 class="section_title">时间区间</h3>
          <div class="chips">
            @for (option of timeScopeOptions(); track option.type) {
              <div class="chip_cell">
                <button
                  type="button"
                  class="chip"
                  [class.but_1]="option.type === courseFiltrateType().timeScope"
                  (click)="ionTimeScopeChange(option)"
                >
                  {{ option.title }}
                </button>
              </div>
            }
          </div>
        </section>
      }
      <!-- Room for the last row to scroll clear of the footer. -->
      <div class="footer_room"></div>
    </ion-content>
    <div class="footer">
      <button type="button" class="footer_but reset" (click)="reset()">重置</button>
      <button type="button" class="footer_but confirm but_1" (click)="dismiss()">确定</button>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
      background: #fff;
    }
    .filtrate_top {
      flex: none;
      height: 50px;
    }
    .filtrate_content {
      flex: 1;
      --background: #fff;
    }
    .filtrate_section {
      padding: 0 10px;
    }
    .section_title {
      margin: 0;
      padding: 14px 5px 8px;
      font-size: 15px;
      font-weight: bold;
      color: #333;
    }
    .chips {
      display: flex;
      flex-wrap: wrap;
    }
    .chip_cell {
      box-sizing: border-box;
      width: 33.3333%;
      padding: 5px;
    }
    .chip {
      display: block;
      width: 100%;
      height: 32px;
      margin: 0;
      padding: 0 4px;
      border: 0;
      border-radius: 16px;
      background: #f3f3f3;
      color: #555;
      font-family: inherit;
      font-size: 13px;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      -webkit-tap-highlight-color: transparent;
    }
    .but_1 {
      background: var(--ion-color-primary, #005400);
      color: #fff;
    }
    .footer_room {
      height: 100px;
    }
    .footer {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      z-index: 2;
      display: flex;
      align-items: center;
      justify-content: space-between;
      box-sizing: border-box;
      height: 80px;
      padding: 0 20px;
      background: #fff;
      box-shadow: 0 -1px 0 #eee;
    }
    .footer_but {
      width: 90px;
      height: 32px;
      margin: 0;
      border: 1px solid #ddd;
      border-radius: 16px;
      background: #fff;
      color: #333;
      font-family: inherit;
      font-size: 14px;
    }
    .footer_but.but_1 {
      border-color: var(--ion-color-primary, #005400);
      background: var(--ion-color-primary, #005400);
      color: #fff;
    }
  `,
})
export class CourseFilterModal implements OnInit {
  private readonly dialog = inject(IonModalToken);
  private readonly clock = inject(ClockService);

  /** The opener's last selection; an empty record when nothing has been chosen yet. */
  readonly filtrateType = input<CourseFiltrateType>({});
  readonly disSchoolType = input(false, { transform: booleanAttribute });
  readonly disPriceScope = input(false, { transform: booleanAttribute });
  readonly disTimeScope = input(false, { transform: booleanAttribute });

  readonly schoolTypeOptions = [schoolType_all, ...schoolType_items];
  readonly priceScopeOptions = [priceScope_all, ...priceScope_items];
  /** The windows run from this opening, so a window chosen earlier gets fresh dates. */
  readonly timeScopeOptions = signal<FiltrateOption<[Date, Date] | false>[]>([timeScope_all]);

  readonly courseFiltrateType = signal<Required<CourseFiltrateType>>({ schoolType: 999, priceScope: 0, timeScope: 0 });
  readonly courseFiltrateModel = signal<CourseFiltrateModel>({ schoolType: 999, priceScope: false, timeScope: false });

  ngOnInit(): void {
    const windows = timeScopeItems(this.clock.now());
    this.timeScopeOptions.set([timeScope_all, ...windows]);
    const { selection, model } = openingSelection(this.filtrateType() ?? {}, windows);
    this.courseFiltrateType.set(selection);
    this.courseFiltrateModel.set(model);
  }

  ionClassifyChange(option: FiltrateOption<number>): void {
    if (this.disSchoolType()) return;
    this.courseFiltrateModel.update((m) => ({ ...m, schoolType: option.value }));
    this.courseFiltrateType.update((s) => ({ ...s, schoolType: option.value }));
  }

  ionPriceScopeChange(option: FiltrateOption<[number, number] | false>): void {
    if (this.disPriceScope()) return;
    this.courseFiltrateModel.update((m) => ({ ...m, priceScope: option.value }));
    this.courseFiltrateType.update((s) => ({ ...s, priceScope: option.type ?? 0 }));
  }

  ionTimeScopeChange(option: FiltrateOption<[Date, Date] | false>): void {
    if (this.disTimeScope()) return;
    this.courseFiltrateModel.update((m) => ({ ...m, timeScope: option.value }));
    this.courseFiltrateType.update((s) => ({ ...s, timeScope: option.type ?? 0 }));
  }

  /** "不 限" in every section that is not disabled; the panel stays open. */
  reset(): void {
    this.ionClassifyChange(schoolType_all);
    this.ionPriceScopeChange(priceScope_all);
    this.ionTimeScopeChange(timeScope_all);
  }

  dismiss(): void {
    const selection = this.courseFiltrateType();
    const result: CourseFiltrateResult = {
      courseFiltrate: { ...this.courseFiltrateModel() },
      courseFiltrateType: { ...selection },
      isChange: isFiltrateChange(selection, this.filtrateType() ?? {}),
    };
    void this.dialog.dismiss(result);
  }
}
