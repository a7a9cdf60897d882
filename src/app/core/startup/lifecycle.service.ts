import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PlatformService } from '../../platform/device/platform.service';
import { exposeTrigger } from '../../platform/test-hooks';
import { BasicInfoService } from './basic-info.service';
import { FloatingWindowService } from './floating-window.service';
import { letNavigate } from '../helpers/navigation.helpers';
import { parseUrlParams } from '../helpers/url.helpers';
import { ViewControlService } from './view-control.service';

export type PageCallback = (pageName: string) => void;

export type BackMode = 'commonBack' | 'assignBack' | 'no_animated' | (string & {});

const LOGIN_URL = '/cpage/account/login';

/** A page's name: the last segment of its URL's path, without the query. */
export function pageNameOf(url: string): string {
  const path = url.split('?')[0].split('#')[0];
  const segments = path.split('/').filter((s) => s !== '');
  return segments[segments.length - 1] ?? '';
}

/**
 * The app's own record of where the user is: the back-stack of page URLs, the current page, the active
 * tab, the page the login page was opened from and the modal-open flag. Its stack, not the screen
 * framework's, decides where a back step leads.
 */
@Injectable({ providedIn: 'root' })
export class LifecycleService {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly platform = inject(PlatformService);
  private readonly basicInfo = inject(BasicInfoService);
  private readonly viewControl = inject(ViewControlService);
  private readonly floatingWindow = inject(FloatingWindowService);

  /** The back-stack, bottom first. */
  oldViews: string[] = ['/tabs/home'];
  tabsPageActice = 'home';
  private readonly current = signal('home');
  oldPageName = '';
  registeredRecord = '/tabs/home';
  private tabsModal = false;
  private readonly ViewWillEnter = new Map<string, PageCallback>();
  private readonly ViewWillLeave = new Map<string, PageCallback>();

  /** The current page's name, readable by views. */
  readonly currentActive = this.current.asReadonly();

  constructor() {
    exposeTrigger('lifecycle.state', () => ({
      stack: [...this.oldViews],
      current: this.current(),
      tab: this.tabsPageActice,
      modalOpen: this.tabsModal,
    }));
    exposeTrigger('jumpRouterPage', (url) => this.jumpRouterPage(String(url)));
  }

  Yemit_ViewWillEnter(requested: string): void {
    const url = requested === '/' || requested === '/tabs' ? this.tabUrl() : requested;
    if (url === LOGIN_URL) this.registeredRecord = this.top() ?? this.tabUrl();
    const name = pageNameOf(url);
    if (this.platform.isDevice() && this.basicInfo.getViewOption().overlaysWebView) {
      this.viewControl.checkPageStatusBar(name);
    }
    this.floatingWindow.checkPageFloatingWindow(name);
    if (url !== this.top()) this.oldViews.push(url);
    // A stack ending A, B, A ends A: a back step that bypassed Y_Back leaves the stack as Y_Back would.
    const n = this.oldViews.length;
    if (n >= 3 && this.oldViews[n - 3] === url) this.oldViews.splice(n - 3, 2);
    this.ViewWillEnter.get(name)?.(name);
    if (this.oldPageName) this.Yemit_ViewWillLeave();
    this.oldPageName = name;
    this.current.set(name);
  }

  Yon_ViewWillEnter(pageName: string, callback: PageCallback): void {
    this.ViewWillEnter.set(pageName, callback);
  }

  Yon_ViewWillLeave(pageName: string, callback: PageCallback): void {
    this.ViewWillLeave.set(pageName, callback);
  }

  /** Runs the leave callback of the page last entered. */
  Yemit_ViewWillLeave(): void {
    this.ViewWillLeave.get(this.oldPageName)?.(this.oldPageName);
  }

  Y_Back(count = 1, mode: BackMode = 'commonBack', target?: string, root?: string): void {
    let animated = true;
    switch (mode) {
      case 'commonBack':
        this.dropTop(count);
        break;
      case 'no_animated':
        this.dropTop(count);
        animated = false;
        break;
      case 'assignBack': {
        const at = target === undefined ? -1 : this.oldViews.indexOf(target);
        if (at >= 0) {
          this.oldViews.splice(at + 1);
        } else if (root !== undefined && target !== undefined) {
          const before = this.oldViews;
          this.oldViews = [root];
          this.nav.navigateRoot(root).then(
            () => letNavigate(this.nav.navigateForward(target)),
            () => {
              // The root never came: the app is still where it was.
              this.oldViews = before;
            },
          );
          return;
        } else {
          this.dropTop(count);
        }
        break;
      }
      default:
        break;
    }
    const back = this.oldViews.pop();
    const toTab = () => letNavigate(this.nav.navigateBack(this.tabUrl(), { animated }));
    if (back === undefined) {
      toTab();
      return;
    }
    let started: Promise<boolean>;
    try {
      started = this.nav.navigateBack(back, { animated });
    } catch {
      toTab();
      return;
    }
    started.catch(toTab);
  }

  getCurrentActive(): string {
    return this.current();
  }

  getRegisteredRecord(): string {
    return this.registeredRecord;
  }

  setTabsPageActice(tab: string): void {
    this.tabsPageActice = tab;
    this.oldViews = [`/tabs/${tab}`];
  }

  setTabsModal(flag: boolean): void {
    this.tabsModal = flag;
  }

  getTabsModal(): boolean {
    return this.tabsModal;
  }

  /** Shows the current page again with other query parameters, in place of its stack entry. */
  changeRouterQueryUrl(params: Record<string, string | number>, replace = false): void {
    const url = this.router.url;
    const query: Record<string, string | number> = replace ? { ...params } : { ...parseUrlParams(url), ...params };
    const top = this.oldViews.pop();
    this.router.navigate([url.split('?')[0]], { queryParams: query }).catch(() => {
      // The page stays as it was, so its entry comes back.
      if (top !== undefined) this.oldViews.push(top);
    });
  }

  /** Navigates to a URL given as one text, path and query. */
  jumpRouterPage(url: string): void {
    letNavigate(this.router.navigate([url.split('?')[0]], { queryParams: parseUrlParams(url) }));
  }

  private tabUrl(): string {
    return `/tabs/${this.tabsPageActice}`;
  }

  private top(): string | undefined {
    return this.oldViews[this.oldViews.length - 1];
  }

  private dropTop(count: number): void {
    this.oldViews.splice(Math.max(0, this.oldViews.length - count));
  }
}
