import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { ShareLinkType, UrlSchemeService } from '../../core/startup/url-scheme.service';
import { FileService } from '../../platform/storage/file.service';
import { letNavigate } from '../../core/helpers/navigation.helpers';

/** The app-data file that holds a signed-in user's session token. */
const TOKEN_FILE = 'token';

/** Turns the pending scheme or install link into a page jump (injected into the home page as `homeUrlScheme`). */
@Injectable({ providedIn: 'root' })
export class HomeUrlSchemeService {
  private readonly urlScheme = inject(UrlSchemeService);
  private readonly files = inject(FileService);
  private readonly nav = inject(NavController);
  private subscription: Subscription | null = null;

  /** Jumps at every later link signal. */
  loadingHome(): void {
    this.subscription?.unsubscribe();
    this.subscription = this.urlScheme.onUrlScheme().subscribe(() => void this.parsingJump());
  }

  /**
   * Opens the pending link's page over the current one, then clears the link; a kind it does not know
   * opens nothing. The link's `type` may be text (a launch query) or a number. Settles once a registration
   * link's token check is over.
   */
  async parsingJump(): Promise<void> {
    const link: Record<string, unknown> = { ...this.urlScheme.getUrlSchemeData() };
    let invitation: Promise<void> | null = null;
    switch (Number(link['type'])) {
      case ShareLinkType.cou_info:
        this.go('/cpage/curriculum_list/curriculum_info', { courseId: link['couId'] });
        break;
      case ShareLinkType.tea_info:
        this.go('/cpage/mentor_list/mentor_info', { teacherId: link['teaId'] });
        break;
      case ShareLinkType.register:
        invitation = this.registerWithoutToken();
        break;
      case ShareLinkType.exam:
        this.go('/cpage/exam_room', { examPaperId: link['examPaperId'] });
        break;
      default:
        break;
    }
    // Cleared before the token check ends, so a signal that comes meanwhile never jumps to the same link again.
    this.urlScheme.initUrlSchemeData();
    await invitation;
  }

  /** An invitation is for a phone without a stored session; a check that fails counts as none. */
  private async registerWithoutToken(): Promise<void> {
    const stored = await this.files.exists('data', TOKEN_FILE).catch(() => false);
    if (!stored) this.go('/cpage/account/register_login');
  }

  private go(path: string, queryParams?: Record<string, unknown>): void {
    letNavigate(this.nav.navigateForward(path, queryParams ? { queryParams } : undefined));
  }
}
