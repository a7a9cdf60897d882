import { Component, ElementRef, ViewEncapsulation, computed, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { HtmlSanitizerService, isAppRoute, isWebLink } from './html-sanitizer.service';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { SystemBrowserOptions, SystemBrowserService } from '../../platform/viewers/system-browser.service';

/** The phone's browser as a web link of server HTML opens it: with its address bar and a "关闭" footer. */
export const LINK_BROWSER_OPTIONS: SystemBrowserOptions = {
  location: 'yes',
  footer: 'yes',
  closebuttoncaption: '关闭',
  closebuttoncolor: '#ffffff',
  footercolor: '#333333',
  zoom: 'no',
};

/**
 * Server HTML shown as formatted text, through the app's sanitiser, which leaves only links that can open.
 * A tap on a link to an app page opens it in the app; on a web page, in the phone's browser, which learns
 * nothing of the app. The web view itself never follows a link, so it never leaves the app.
 */
@Component({
  selector: 'y-html-content',
  // The inserted markup carries no attributes of ours, so its look is set from the host's selector.
  encapsulation: ViewEncapsulation.None,
  host: { '(click)': 'onTap($event)' },
  template: `<div class="html_content" [innerHTML]="safeHtml()"></div>`,
  styles: `
    y-html-content {
      display: block;
    }
    y-html-content .html_content {
      overflow-wrap: anywhere;
    }
    y-html-content .html_content :is(h1, h2, h3, h4, h5, h6) {
      margin: 16px 0 8px;
      font-weight: bold;
      line-height: 1.4;
    }
    y-html-content .html_content h1 {
      font-size: 1.3em;
    }
    y-html-content .html_content h2 {
      font-size: 1.2em;
    }
    y-html-content .html_content h3 {
      font-size: 1.1em;
    }
    y-html-content .html_content :is(h4, h5, h6) {
      font-size: 1em;
    }
    y-html-content .html_content img {
      max-width: 100%;
      height: auto;
      vertical-align: middle;
    }
    y-html-content .html_content a[href] {
      color: #249efb;
      text-decoration: underline;
    }
    y-html-content .html_content pre {
      overflow-x: auto;
      padding: 8px;
      background: #f2f2f2;
      white-space: pre-wrap;
    }
    y-html-content .html_content blockquote {
      margin: 8px 0;
      padding: 4px 12px;
      border-left: 3px solid #d0d0d0;
      color: #666;
    }
    y-html-content .html_content table {
      max-width: 100%;
      border-collapse: collapse;
    }
    y-html-content .html_content th,
    y-html-content .html_content td {
      padding: 4px 6px;
      border: 1px solid #ddd;
    }
  `,
})
export class HtmlContentComponent {
  private readonly sanitizer = inject(HtmlSanitizerService);
  private readonly nav = inject(NavController);
  private readonly browser = inject(SystemBrowserService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /** The HTML as the server sent it. */
  readonly html = input<string | null | undefined>('');

  readonly safeHtml = computed(() => this.sanitizer.trust(this.html()));

  onTap(event: MouseEvent): void {
    const target = event.target;
    const link = target instanceof Element ? target.closest('a') : null;
    if (!link || !this.host.contains(link)) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (isAppRoute(href)) letNavigate(this.nav.navigateForward(href));
    else if (isWebLink(href)) void this.browser.open(href, '_system', { ...LINK_BROWSER_OPTIONS }); // never rejects
  }
}
