import { Component, ElementRef, Injector, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../core/api/api.service';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { alertController } from '../../core/helpers/overlay-controllers';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { SearchHistoryService } from './search-history.service';
import { SEARCH_HEADER_STYLES } from './search-header.styles';

const texts = (data: unknown): string[] => (Array.isArray(data) ? data.filter((t): t is string => typeof t === 'string') : []);

/** The keyword search of mentors and courses: the field, the history and the hot searches. */
@Component({
  selector: 'app-search',
  imports: [HeaderComponent, IonContent],
  template: `
    <y-head>
      <form class="field" action="" (submit)="$event.preventDefault(); searchData()">
        <img class="magnifier" src="./assets/images/ico/icon-sousuo-1.png" alt="" />
        <input
          #field
          type="search"
          enterkeyhint="search"
          placeholder="请输入导师课程关键字"
          [value]="searchValue()"
          (input)="searchValue.set(field.value)"
        />
        @if (searchValue()) {
          <button type="button" class="clear" aria-label="清除" (click)="clearField()">×</button>
        }
      </form>
      <button buts type="button" class="go" (click)="searchData()">搜索</button>
    </y-head>
    <ion-content class="page_content">
      <div class="block">
        <div class="block_head">
          <span class="block_title">历史搜索 </span>
          @if (searchSer.getTeaSearchHistory().length) {
            <button type="button" class="remove" (click)="removeHistory()">清空</button>
          }
        </div>
        <div class="entries history">
          @for (entry of searchSer.getTeaSearchHistory(); track entry) {
            <button type="button" class="entry" (click)="searchData(entry)">{{ entry }}</button>
          }
        </div>
      </div>
      <div class="block">
        <div class="block_head"><span class="block_title">热门搜索</span></div>
        <div class="entries hot">
          @for (entry of teacherHot(); track $index) {
            <button type="button" class="entry" (click)="searchData(entry)">{{ entry }}</button>
          }
          @for (entry of courseHot(); track $index) {
            <button type="button" class="entry" (click)="searchData(entry)">{{ entry }}</button>
          }
        </div>
      </div>
    </ion-content>
  `,
  styles: [
    SEARCH_HEADER_STYLES,
    `
      .block {
        padding: 14px 15px 0;
        background: #fff;
      }
      .block_head {
        display: flex;
        align-items: center;
        justify-content: space-between;
        height: 24px;
      }
      .block_title {
        font-size: 15px;
        font-weight: bold;
        color: #333;
      }
      .remove {
        border: 0;
        background: transparent;
        color: #999;
        font-size: 13px;
        font-family: inherit;
      }
      .entries {
        display: grid;
        grid-template-columns: 1fr 1fr;
        gap: 10px;
        padding: 12px 0 6px;
      }
      .entry {
        min-width: 0;
        padding: 8px 12px;
        border: 0;
        border-radius: 4px;
        background: #f5f5f5;
        color: #555;
        font-size: 13px;
        font-family: inherit;
        text-align: left;
        overflow: hidden;
        white-space: nowrap;
        text-overflow: ellipsis;
      }
    `,
  ],
})
export class SearchPage {
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly lifecycle = inject(LifecycleService);
  private readonly injector = inject(Injector);
  readonly searchSer = inject(SearchHistoryService);
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');

  readonly searchValue = signal('');
  readonly teacherHot = signal<string[]>([]);
  readonly courseHot = signal<string[]>([]);

  constructor() {
    this.getHotValue();
  }

  ionViewDidEnter(): void {
    this.field().nativeElement.focus();
  }

  /** Both hot lists, asked once for the page's life; a failure leaves a list empty. */
  getHotValue(): void {
    // Neither rejects: a failure is caught and leaves its list empty.
    void this.api.queryTeacherHot().then(
      (reply) => this.teacherHot.set(texts(reply?.data)),
      () => undefined,
    );
    void this.api.queryCourseHot().then(
      (reply) => this.courseHot.set(texts(reply?.data)),
      () => undefined,
    );
  }

  /** Opens the results for an entry as it stands, or for the field's trimmed text; a blank one does nothing. */
  searchData(text?: string): void {
    const keyword = text ?? this.searchValue().trim();
    if (!keyword) return;
    letNavigate(this.nav.navigateForward('/cpage/search/search_list', { queryParams: { conditions: keyword }, animated: false }));
    this.searchValue.set('');
    this.field().nativeElement.value = '';
    this.field().nativeElement.blur();
  }

  clearField(): void {
    this.searchValue.set('');
    this.field().nativeElement.value = '';
    this.field().nativeElement.focus();
  }

  removeHistory(): void {
    void this.isRemoveHistory(); // an alert that cannot open leaves the history as it is
  }

  async isRemoveHistory(): Promise<void> {
    const alert = await (await alertController(this.injector)).create({
      header: '确定要清空搜索历史吗？',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '清空', handler: () => this.searchSer.rmTeaSearchHistory() },
      ],
    });
    await alert.present();
  }

  Back(): void {
    this.lifecycle.Y_Back();
  }
}
