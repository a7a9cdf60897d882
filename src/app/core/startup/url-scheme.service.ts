import { Injectable, inject } from '@angular/core';
import { Observable, Subscriber } from 'rxjs';
import { environment } from '../../../environments/environment';
import { FileService } from '../../platform/storage/file.service';
import { LaunchLinkService } from '../../platform/device/launch-link.service';
import { PlatformService } from '../../platform/device/platform.service';
import { ApiService, FormReply } from '../api/api.service';
import { parseUrlParams } from '../helpers/url.helpers';

/** The kind of content a share link or a scheme launch points to, carried as its `type`. */
export enum ShareLinkType {
  cou_info = 1,
  tea_info = 2,
  register = 3,
  exam = 4,
}

/**
 * The pending link: its query pairs, names and values as text. The app reads `userId` (the referrer's
 * student number), `type` (a `ShareLinkType` value), `couId`, `teaId` and `examPaperId`; the home page's
 * jump nulls the first four.
 */
export type UrlSchemeData = Record<string, string | null>;

/** The app-data file with the referrer's student number, the whole text. */
export const REFEREES_FILE = 'referees';

declare global {
  interface Window {
    /** Called with the launch address each time the app is opened through its URL scheme. */
    handleOpenURL?: (url: string) => void;
  }
}

/** The download page that share links lead to. */
function downloadPage(): string {
  return `${environment.webServerUrl}download`;
}

// Values are escaped: the receiving parser decodes them, and a picture address may hold "?", "&" or "=".
function linkOf(pairs: [string, string | number][]): string {
  return `${downloadPage()}?${pairs.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&')}`;
}

/** What a content share link carries besides its kind. */
export interface ShareLinkContent {
  /** The sharer's student number; left out while signed out. */
  userId?: string | null;
  /** The content's id under its own name. */
  id: { couId: string } | { teaId: string } | { examPaperId: string };
  /** The poster picture's address; the link carries it without its scheme. */
  imgUrl?: string | null;
}

/** A share link: the download page with `userId`, the content's id, `type` and `imgUrl`, in that order. */
export function shareLink(type: ShareLinkType, content: ShareLinkContent): string {
  const pairs: [string, string | number][] = [];
  if (content.userId) pairs.push(['userId', content.userId]);
  const [idName, id] = Object.entries(content.id)[0] as [string, string];
  pairs.push([idName, id], ['type', type]);
  if (content.imgUrl) {
    const at = content.imgUrl.indexOf('//');
    pairs.push(['imgUrl', at < 0 ? content.imgUrl : content.imgUrl.substring(at + 2)]);
  }
  return linkOf(pairs);
}

/**
 * A poster as the course and quiz-result links carry it: from behind its first "//" up to the next "//" or the
 * end. A text without "//" is kept whole; `shareLink` then passes it unchanged.
 */
export function sharePoster(poster: string | null | undefined): string {
  if (!poster) return '';
  const at = poster.indexOf('//');
  if (at < 0) return poster;
  const rest = poster.substring(at + 2);
  const next = rest.indexOf('//');
  return next < 0 ? rest : rest.substring(0, next);
}

/** The invitation link of an inviter, as its QR code carries it. */
export function inviteLink(studentNumber: string): string {
  return linkOf([
    ['id', studentNumber],
    ['userId', studentNumber],
    ['type', ShareLinkType.register],
    ['QRCodeType', 1],
  ]);
}

/**
 * Whether a launch address is the app's own: its URL scheme, or a page of the maker's web server over the
 * same scheme and host. Any other address is no link into the app, whatever its query says.
 */
export function isOwnLaunchLink(url: string): boolean {
  let address: URL;
  let web: URL;
  try {
    address = new URL(url);
    web = new URL(environment.webServerUrl);
  } catch {
    return false;
  }
  if (address.protocol === `${environment.urlScheme.toLowerCase()}:`) return true;
  return address.origin === web.origin && address.pathname.startsWith(web.pathname);
}

/** A server record's members as text; absent and null members are left out. */
function textRecord(data: Record<string, unknown>): UrlSchemeData {
  const record: UrlSchemeData = {};
  for (const [name, value] of Object.entries(data)) {
    if (value !== undefined && value !== null) record[name] = String(value);
  }
  return record;
}

/**
 * Links into the app's content (injected as `urlScheme`): launches through the app's URL scheme and the
 * deferred install link. Each keeps the referrer it carries in `referees`, becomes the pending
 * `UrlSchemeData` and is signalled to the one subscriber, the home page, which turns it into a jump.
 */
@Injectable({ providedIn: 'root' })
export class UrlSchemeService {
  private readonly platform = inject(PlatformService);
  private readonly files = inject(FileService);
  private readonly api = inject(ApiService);
  private readonly launchLinks = inject(LaunchLinkService);

  /** The pending link; each link replaces it whole. */
  UrlSchemeData: UrlSchemeData = {};
  private listener: Subscriber<void> | null = null;
  private installLinkAsked = false;

  constructor() {
    window.handleOpenURL = (url: string) => this.handleOpenURL(url);
    this.launchLinks.listen((url) => window.handleOpenURL?.(url));
  }

  /**
   * A launch through the scheme: the link's query becomes the pending link, signalled once the platform is
   * ready. An address that is not the app's own (another scheme or host) is ignored.
   */
  handleOpenURL(url: string): void {
    if (!isOwnLaunchLink(String(url))) return;
    const link = parseUrlParams(String(url));
    this.UrlSchemeData = link;
    // Readiness never fails, and a failed write is taken inside.
    void this.platform.whenReady().then(async () => {
      const userId = link['userId'];
      if (userId) {
        try {
          await this.files.writeText('data', REFEREES_FILE, userId);
        } catch {
          // Kept pending: the home page jumps to it when it is built.
          return;
        }
      }
      this.emitUrlScheme();
    });
  }

  /**
   * Asks for the link that installed the app, on a device that holds no `referees` yet: once per run when
   * answered, and again at a later call (start-up's retries) when the request failed. Only a link with a
   * referrer is taken; a failed write drops it, and the next start asks again.
   */
  getAppUrlMsg(): void {
    if (this.installLinkAsked || !this.platform.isDevice()) return;
    this.installLinkAsked = true;
    void this.askInstallLink().catch(() => undefined); // every failure is handled inside
  }

  private async askInstallLink(): Promise<void> {
    if (await this.files.exists('data', REFEREES_FILE)) return;
    let reply: FormReply;
    try {
      reply = await this.api.getAppUrlMsg();
    } catch {
      this.installLinkAsked = false;
      return;
    }
    const data: unknown = reply?.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return;
    const link = textRecord(data as Record<string, unknown>);
    // Without a referrer nothing would stop the next start from asking again, and the link would jump again.
    if (!link['userId']) return;
    await this.files.writeText('data', REFEREES_FILE, link['userId']);
    this.UrlSchemeData = link;
    this.emitUrlScheme();
  }

  getUrlSchemeData(): UrlSchemeData {
    return this.UrlSchemeData;
  }

  /** Clears what makes the pending link jump, so it never jumps twice. */
  initUrlSchemeData(): void {
    Object.assign(this.UrlSchemeData, { type: null, userId: null, couId: null, teaId: null });
  }

  /** The link signal, without values. It holds one subscriber: a new subscription replaces the earlier one. */
  onUrlScheme(): Observable<void> {
    return new Observable<void>((subscriber) => {
      this.listener = subscriber;
      return () => {
        if (this.listener === subscriber) this.listener = null;
      };
    });
  }

  /** Tells the subscriber of `onUrlScheme`; with none, nothing happens. */
  emitUrlScheme(): void {
    this.listener?.next();
  }
}
