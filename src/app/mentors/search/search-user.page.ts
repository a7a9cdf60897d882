import { Component, Injector, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { FocusButtonComponent } from '../../components/circle/focus-button.component';
import { DEFAULT_HEAD } from '../../components/pictures/default-head';
import { ApiService, ActionReply } from '../../core/api/api.service';
import type { ServerValue } from '../../core/api/api-cloud.operations';
import { isNoAnswer, pageLife } from '../../core/helpers/action-guard';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { alertController } from '../../core/helpers/overlay-controllers';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { UserService } from '../../core/session/user.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { SearchHistoryService } from './search-history.service';

/** A user row as the server sends it; the follow button writes its state back into it. */
export interface FoundUser {
  username: string;
  iconImg?: string;
  nickName?: string;
  areaTag?: string;
  signName?: string;
  followState?: number;
  redPacketFollow?: boolean;
  [field: string]: ServerValue;
}

/** The rows of a good reply; anything but a list reads as none. */
function usersOf(reply: ActionReply<unknown>): FoundUser[] {
  return Array.isArray(reply.data) ? (reply.data as FoundUser[]) : [];
}

/** Finds users by student number, with the numbers searched as green (found) and red (nobody) chips. */
@Component({
  selector: 'app-search-user',
  imports: [HeaderComponent, IonContent, IonSearchbar, FocusButtonComponent],
  template: `
    <y-head>
      <div title>搜索用户</div>
      <div add class="search_row">
        <ion-searchbar
          mode="ios"
          animated
          placeholder="请输入用户学号"
          enterkeyhint="search"
          [value]="searchValue()"
          (ionInput)="searchValue.set($any($event).detail.value ?? '')"
          (keyup.enter)="searchData()"
        />
        <button type="button" class="go" [disabled]="blank()" (click)="searchData()">搜索</button>
      </div>
    </y-head>
    <ion-content class="page_content">
      @if (searchSer.userSearchHistory.length) {
        <div class="history">
          <div class="history_head">
            <span class="history_title">历史搜索</span>
            <button type="button" class="remove" (click)="isRemoveHistory()">清除</button>
          </div>
          <div class="chips">
            @for (entry of searchSer.userSearchHistory; track entry.value) {
              <button type="button" class="chip" [class.found]="entry.state" [class.none]="!entry.state" (click)="searchData(entry.value)">
                {{ entry.value }}
              </button>
            }
          </div>
        </div>
      }
      @for (user of users(); track trackByUserName($index, user)) {
        <div class="user_row">
          <button type="button" class="avatar" [attr.aria-label]="user.nickName" (click)="LinkGroupMy(user.username)">
            <img [src]="user.iconImg || defaultHead" alt="" />
          </button>
          <button type="button" class="texts" (click)="LinkGroupMy(user.username)">
            <span class="name_line"
              >{{ user.nickName }}&nbsp;<span class="tag">({{ user.areaTag }}{{ user.username }})</span></span
            >
            <span class="sign">{{ user.signName }}</span>
          </button>
          <y-focus-but [userData]="user" />
        </div>
      } @empty {
        <div class="empty">
          <img src="./assets/images/ico/800x800_1.png" alt="" />
          <p class="empty_text">{{ searchText() || '请输入学号搜索用户' }}</p>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .search_row {
      display: flex;
      align-items: center;
      padding: 0 12px 6px 4px;
    }
    .search_row ion-searchbar {
      flex: 1;
      min-width: 0;
      padding: 0 4px;
    }
    .go {
      flex: none;
      width: 80px;
      height: 34px;
      border: 0;
      border-radius: 17px;
      background: #4ab14a;
      color: #fff;
      font-size: 14px;
      font-family: inherit;
    }
    .go:disabled {
      opacity: 0.6;
    }
    .history {
      padding: 12px 15px 4px;
      background: #fff;
    }
    .history_head {
      display: flex;
      align-items: center;
      justify-content: space-between;
    }
    .history_title {
      color: #333;
      font-size: 14px;
      font-weight: bold;
    }
    .remove {
      border: 0;
      background: transparent;
      color: #999;
      font-size: 13px;
      font-family: inherit;
    }
    .chips {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      max-height: 96px;
      overflow: hidden;
      padding: 10px 0;
    }
    .chip {
      height: 26px;
      padding: 0 12px;
      border: 1px solid currentColor;
      border-radius: 13px;
      background: #fff;
      font-size: 13px;
      font-family: inherit;
    }
    .chip.found {
      color: #6adf5c;
    }
    .chip.none {
      color: #e24843;
    }
    .user_row {
      display: flex;
      align-items: center;
      gap: 10px;
      padding: 10px 15px;
      border-bottom: 1px solid #f0f0f0;
      background: #fff;
      animation: rise 300ms ease-out;
    }
    @keyframes rise {
      from {
        opacity: 0;
        transform: translateY(10px);
      }
      to {
        opacity: 1;
        transform: none;
      }
    }
    .avatar {
      flex: none;
      width: 40px;
      height: 40px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      overflow: hidden;
      background: #eee;
    }
    .avatar img {
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .texts {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
      gap: 3px;
      padding: 0;
      border: 0;
      background: transparent;
      color: #333;
      font-family: inherit;
      text-align: left;
    }
    .name_line {
      font-size: 15px;
    }
    .tag {
      color: #999;
      font-size: 12px;
    }
    .sign {
      color: #999;
      font-size: 12px;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .empty {
      padding: 60px 0;
      text-align: center;
    }
    .empty img {
      width: 160px;
    }
    .empty_text {
      margin: 12px 0 0;
      color: #999;
      font-size: 14px;
    }
  `,
})
export class SearchUserPage {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly showModals = inject(ShowModalsService);
  private readonly userSer = inject(UserService);
  private readonly injector = inject(Injector);
  private readonly toast = inject(ToastService);
  /** Whether the page is on screen: a search answered after it was left shows no toast. */
  private readonly life = pageLife();
  readonly searchSer = inject(SearchHistoryService);

  readonly defaultHead = DEFAULT_HEAD;
  readonly searchValue = signal('');
  readonly users = signal<FoundUser[]>([]);
  readonly searchText = signal('');
  readonly blank = computed(() => !this.searchValue().trim());
  /** Stamps every request from a counter, searches and silent repeats alike. */
  private stamps = 0;
  /** The newest search: only its reply may show, so a newer search supersedes one still on its way. */
  private newestSearch = 0;
  /** The newest request of either kind: a silent repeat's reply shows only while nothing newer was sent. */
  private newest = 0;
  /** The overlay of the newest search while it is up; a newer search takes its place. */
  private overlay: Promise<HTMLIonLoadingElement | null> | null = null;

  /** Each entry asks again for the rows shown, so that a follow made elsewhere shows. */
  ionViewWillEnter(): void {
    void this.repeatSilently(); // never rejects: a failure changes nothing
  }

  /**
   * A search under the loading overlay, sent at once even while an earlier one is on its way, whose reply
   * then changes nothing. A good reply replaces the rows and adds the number to the history; one that does
   * not come changes nothing.
   */
  async searchData(text = ''): Promise<void> {
    if (text) this.searchValue.set(text);
    const value = this.searchValue().trim();
    if (!value) return;
    const stamp = (this.newestSearch = this.newest = ++this.stamps);
    void this.overlay?.then((loading) => loading?.dismiss()); // a closed overlay resolves false
    // The overlay closes by itself after 5 s; a search goes on without one that cannot open.
    const overlay = this.showModals.showLoading('', 5000).catch(() => null);
    this.overlay = overlay;
    const loading = await overlay;
    if (stamp !== this.newestSearch) {
      void loading?.dismiss(); // overtaken before it was sent
      return;
    }
    let reply: ActionReply<unknown> | null = null;
    let unanswered = false;
    try {
      reply = await this.api.findUsername(value);
    } catch (error) {
      // The rows stay as they were; a search that got no answer (given up at its time limit) says so.
      unanswered = isNoAnswer(error);
    }
    if (stamp !== this.newestSearch) return;
    this.overlay = null;
    void loading?.dismiss();
    if (unanswered && this.life()?.onScreen !== false) void this.toast.completeToast('网络故障。'); // toasts never reject
    if (!reply) return;
    if (reply.state === 200) {
      const found = usersOf(reply);
      this.users.set(found);
      this.searchSer.setUserSearchHistory({ value, state: found.length > 0 });
    }
    this.searchText.set(typeof reply.message === 'string' ? reply.message : '');
  }

  private async repeatSilently(): Promise<void> {
    const value = this.searchValue().trim();
    if (!value) return;
    const stamp = (this.newest = ++this.stamps);
    try {
      const reply = await this.api.findUsername(value);
      if (stamp === this.newest && reply.state === 200) this.users.set(usersOf(reply));
    } catch {
      // Nothing shown: the rows stay as they were.
    }
  }

  isRemoveHistory(): void {
    void this.askRemove(); // an alert that cannot open keeps the history
  }

  private async askRemove(): Promise<void> {
    const alert = await (await alertController(this.injector)).create({
      header: '确定要清空搜索历史吗？',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '清空', handler: () => this.searchSer.rmUserSearchHistory() },
      ],
    });
    await alert.present();
  }

  LinkGroupMy(username: string = this.userSer.getUserInfo().username): void {
    letNavigate(this.router.navigate(['/cpage/group/group_my'], { queryParams: { username } }));
  }

  trackByUserName(_index: number, user: FoundUser): string {
    return user.username;
  }
}
