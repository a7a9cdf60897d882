import { Injectable, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify, { type Config } from 'dompurify';

/** The elements server HTML may keep: text formatting, lists, quotes, code, pictures, links and tables. */
export const HTML_ALLOWED_TAGS: readonly string[] = [
  'p', 'br', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr', 'img', 'a',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
];

/**
 * The attributes it may keep. No `style`, no event handlers, and no `id` or `class`: a server id could
 * match an element id of the app's own pages, a server class could pick up the app's styles.
 */
export const HTML_ALLOWED_ATTR: readonly string[] = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'];

const WEB_ADDRESS = /^https?:\/\//i;
const APP_ROUTE = /^\/(?:tabs|cpage)\//;

/** An address of one of the app's own pages, the only kind of link a tap in server HTML follows. */
export function isAppRoute(href: string | null | undefined): href is string {
  return typeof href === 'string' && APP_ROUTE.test(href);
}

/** Whether `href` may stay on a link: a web address (kept, though a tap leaves it) or an app route. */
export function isKeptLink(href: string): boolean {
  return WEB_ADDRESS.test(href) || isAppRoute(href);
}

/** Whether `src` may stay on a picture: web addresses only (no data:, blob: or relative addresses). */
export function isKeptPicture(src: string): boolean {
  return WEB_ADDRESS.test(src);
}

const CONFIG: Config = {
  ALLOWED_TAGS: [...HTML_ALLOWED_TAGS],
  ALLOWED_ATTR: [...HTML_ALLOWED_ATTR],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/**
 * The app's one HTML sanitiser: every piece of HTML that comes from a server passes through it before a
 * page shows it. It keeps formatting, pictures and links of the lists above and drops every other element
 * and attribute, active content and its text included (scripts, styles, frames, forms, svg, math).
 */
@Injectable({ providedIn: 'root' })
export class HtmlSanitizerService {
  private readonly dom = inject(DomSanitizer);
  // An instance of our own, so that the link rule below binds no other user of the library.
  private readonly purifier = DOMPurify(window);

  constructor() {
    this.purifier.addHook('uponSanitizeAttribute', (_node, event) => {
      if (event.attrName === 'href') event.keepAttr = isKeptLink(event.attrValue);
      else if (event.attrName === 'src') event.keepAttr = isKeptPicture(event.attrValue);
    });
  }

  /** The sanitised markup of `html`; absent HTML gives the empty text. */
  sanitize(html: string | null | undefined): string {
    if (html === null || html === undefined || html === '') return '';
    return this.purifier.sanitize(String(html), CONFIG);
  }

  /** The sanitised markup, marked for binding to `innerHTML`: only this sanitiser's output is ever trusted. */
  trust(html: string | null | undefined): SafeHtml {
    return this.dom.bypassSecurityTrustHtml(this.sanitize(html));
  }
}
