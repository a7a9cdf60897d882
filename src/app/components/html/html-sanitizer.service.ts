import { Injectable, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify, { type Config } from 'dompurify';

/** The elements server HTML may keep: text formatting, lists, quotes, code, pictures, links and tables. */
export const HTML_ALLOWED_TAGS: readonly string[] = [
  'p', 'br', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr', 'img', 'a',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'button',
];

/**
 * The attributes it may keep. No `style`, no event handlers, and no `class`: a server class could pick up
 * the app's styles. `id` and `objectid` stay on the mail's course button alone (below).
 */
export const HTML_ALLOWED_ATTR: readonly string[] = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'id', 'objectid',
];

/** The id of the course button a mail body may carry; its `objectId` names the course. */
export const COURSE_BUTTON_ID = 'mail_cou_but';
const COURSE_ID = /^[A-Za-z0-9]{1,40}$/;

/** The course id of a course button, or null when the element is not one that may be followed. */
export function courseButtonTarget(element: Element | null | undefined): string | null {
  if (!element || element.tagName !== 'BUTTON' || element.id !== COURSE_BUTTON_ID) return null;
  const courseId = element.getAttribute('objectid');
  return courseId !== null && COURSE_ID.test(courseId) ? courseId : null;
}

const WEB_ADDRESS = /^https?:\/\//i;
/** The app's page roots: the tab pages and the child pages, whose route tables hold every page of the app. */
const APP_ROUTE = /^\/(?:tabs|cpage)\//;

/** An address of one of the app's own pages, opened inside the app. */
export function isAppRoute(href: string | null | undefined): href is string {
  return typeof href === 'string' && APP_ROUTE.test(href);
}

/** An `https` or `http` page with a host, opened in the phone's browser. */
export function isWebLink(href: string | null | undefined): href is string {
  if (typeof href !== 'string' || !WEB_ADDRESS.test(href)) return false;
  try {
    return new URL(href).hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Whether `href` may stay on a link: a web page or an app route, the two kinds a tap can open. A link of any
 * other kind (script, data, mail and other schemes, protocol-relative and relative addresses) is left as its
 * text.
 */
export function isKeptLink(href: string): boolean {
  return isWebLink(href) || isAppRoute(href);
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
    this.purifier.addHook('uponSanitizeAttribute', (node, event) => {
      const onButton = node.tagName === 'BUTTON';
      if (event.attrName === 'href') event.keepAttr = isKeptLink(event.attrValue);
      else if (event.attrName === 'src') event.keepAttr = isKeptPicture(event.attrValue);
      else if (event.attrName === 'id') event.keepAttr = onButton && event.attrValue === COURSE_BUTTON_ID;
      else if (event.attrName === 'objectid') event.keepAttr = onButton && COURSE_ID.test(event.attrValue);
    });
  }

  /**
   * The sanitised markup of `html`; absent HTML gives the empty text. A button stays only as the course
   * button (its id and a well-formed course id, nothing else); any other button, and any link without an
   * address that can be opened, leaves its text behind.
   */
  sanitize(html: string | null | undefined): string {
    if (html === null || html === undefined || html === '') return '';
    const body = this.purifier.sanitize(String(html), { ...CONFIG, RETURN_DOM: true });
    if (!body) return '';
    for (const button of Array.from(body.querySelectorAll('button'))) {
      if (courseButtonTarget(button) === null) button.replaceWith(...Array.from(button.childNodes));
    }
    // A link that kept no address is one that could not open: it is shown as its text, not drawn as a link.
    for (const link of Array.from(body.querySelectorAll('a:not([href])'))) link.replaceWith(...Array.from(link.childNodes));
    return body.innerHTML;
  }

  /** The sanitised markup, marked for binding to `innerHTML`: only this sanitiser's output is ever trusted. */
  trust(html: string | null | undefined): SafeHtml {
    return this.dom.bypassSecurityTrustHtml(this.sanitize(html));
  }
}
