import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { BasicInfoService } from '../startup/basic-info.service';
import { EmailService } from '../session/email.service';
import { LifecycleService } from '../startup/lifecycle.service';
import { LoginService } from '../session/login.service';
import { NETWORK_FAULT, ToastService } from '../modals/toast.service';
import { TabsContainerComponent } from './tabs-container.component';

const PICTURES = 'assets/images/tabs/';

/** One button of the tab bar as the view draws it. */
export interface TabButtonView {
  name: string;
  label: string;
  /** The picture shown while the tab is not selected. */
  picture: string;
  selected: boolean;
  /** The red dot; never on the selected tab. */
  dot: boolean;
}

/**
 * The tab bar with its five tab pages (the studio tab only while the review switch is on), the red dots of
 * unread comments and unread mail, and the row of raised icons above the bar that marks the selected tab.
 */
@Component({
  selector: 'app-tabs',
  imports: [TabsContainerComponent, IonTabBar, IonTabButton, IonLabel],
  template: `
    <ion-tabs (ionTabsDidChange)="ionTabsDidChange($event)">
      <ion-tab-bar slot="bottom" (ionTabButtonClick)="tabButtonClick($event)">
        @for (tab of tabButtons(); track tab.name) {
          <ion-tab-button [tab]="tab.name" [attr.data-tab]="tab.name">
            <img class="tab_pic" [class.hidden]="tab.selected" [src]="tab.picture" alt="" />
            <ion-label>{{ tab.label }}</ion-label>
            @if (tab.dot) {
              <span class="tab_dot"></span>
            }
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
    <div class="tabs_buts" [style.bottom.px]="basicInfo.viewOption().iosXButtonHeight">
      @for (but of basicInfo.tabsButs ?? []; track but.name) {
        <div class="tabs_but" [attr.data-tab]="but.name" (click)="showPosters(but.name)">
          @if (but.name === activeTab()) {
            <div class="tabs_but_circle"><img [src]="but.icon" alt="" /></div>
          }
        </div>
      }
    </div>
  `,
  styles: `
    ion-tab-bar {
      --background: #fff;
      --color: #808080;
      --color-selected: var(--ion-color-primary);
      --border: 0.55px solid rgba(0, 0, 0, 0.12);
    }
    ion-tab-button {
      position: relative;
      --padding-top: 3px;
    }
    ion-tab-button ion-label {
      font-size: 11px;
      margin-top: 2px;
    }
    .tab_pic {
      width: 25px;
      height: 25px;
    }
    .tab_pic.hidden {
      visibility: hidden;
    }
    .tab_dot {
      position: absolute;
      top: 4px;
      left: calc(50% + 11px);
      width: 6px;
      height: 6px;
      border-radius: 50%;
      background: #f5222d;
    }
    .tabs_buts {
      position: absolute;
      left: 0;
      right: 0;
      height: 72px;
      z-index: 2;
      display: flex;
      justify-content: space-around;
      pointer-events: none;
    }
    .tabs_but {
      position: relative;
      width: 20%;
      height: 100%;
    }
    .tabs_but_circle {
      position: absolute;
      bottom: 22px;
      left: calc(50% - 25px);
      width: 50px;
      height: 50px;
      box-sizing: border-box;
      border: 5px solid #fff;
      border-radius: 50%;
      background: #fff;
      box-shadow: 0 -2px 4px rgba(0, 0, 0, 0.06);
      pointer-events: auto;
      animation: tabsButShow 320ms ease-out both;
    }
    .tabs_but_circle img {
      display: block;
      width: 100%;
      height: 100%;
    }
    @keyframes tabsButShow {
      0% {
        opacity: 0;
        transform: scale(0.2);
      }
      50% {
        opacity: 1;
        transform: scale(1.05);
      }
      75% {
        transform: scale(0.95);
      }
      100% {
        opacity: 1;
        transform: scale(1);
      }
    }
  `,
})
export class TabsPage {
  protected readonly basicInfo = inject(BasicInfoService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly login = inject(LoginService);
  private readonly emailService = inject(EmailService);
  private readonly toast = inject(ToastService);
  private readonly tabs = viewChild(TabsContainerComponent);

  /** The selected tab's name. */
  readonly activeTab = signal('home');

  /** The studio tab shows while the review switch is on. */
  readonly studioShown = computed(() => this.basicInfo.versions.auditVersion > this.basicInfo.getPresentVersion());

  readonly tabButtons = computed<TabButtonView[]>(() => {
    const active = this.activeTab();
    const buttons = [
      { name: 'home', label: '首页', picture: `${PICTURES}9-home-off.svg`, dot: false },
      { name: 'social_group', label: 'Tembrel', picture: `${PICTURES}9-group-off.svg`, dot: !!this.login.unReadeCommentNum() },
      { name: 'exam', label: 'Pellox', picture: `${PICTURES}9-exam-off.svg`, dot: false },
      ...(this.studioShown() ? [{ name: 'studio', label: '直播间', picture: `${PICTURES}9-m-off.svg`, dot: false }] : []),
      { name: 'my', label: '个人中心', picture: `${PICTURES}9-mu-off.svg`, dot: this.emailService.getIsReading() },
    ];
    return buttons.map((b) => ({ ...b, selected: b.name === active, dot: b.dot && b.name !== active }));
  });

  /** The tab bar reports a new tab: the back-stack starts again at it and the raised icon moves. */
  ionTabsDidChange(event: { tab: string }): void {
    this.lifecycle.setTabsPageActice(event.tab);
    this.activeTab.set(event.tab);
  }

  /**
   * A tap on a tab button. The tabs' own handler would leave a failed switch unhandled (a tab page whose code
   * cannot load offline), so the tap is taken here and the switch goes through `select` below.
   */
  tabButtonClick(event: Event): void {
    event.stopPropagation();
    this.select(event as CustomEvent<{ tab: string; href?: string }>);
  }

  /** A raised-row button selects its tab in the tab bar. */
  showPosters(tab: string): void {
    this.select(tab);
  }

  /**
   * Switches to a tab. A switch that fails leaves the user on the tab they were on, told that the network
   * failed; the root has logged the router's failure.
   */
  private select(tab: string | CustomEvent<{ tab: string; href?: string }>): void {
    const switching = this.tabs()?.select(tab);
    switching?.catch(() => void this.toast.completeToast(NETWORK_FAULT)); // toasts never reject
  }
}
