import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { ShareLinkType, UrlSchemeService } from '../core/startup/url-scheme.service';
import { FileService } from '../platform/storage/file.service';
import { letNavigate } from '../core/helpers/navigation.helpers';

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

  /** Opens the pending link's page, then clears the link; a kind it does not know opens nothing. */
  async parsingJump(): Promise<void> {
    const link = { ...this.urlScheme.getUrlSchemeData() };
    switch (Number(link['type'])) {
      case ShareLinkType.cou_info:
        this.go('/cpage/curriculum_list/curriculum_info', { courseId: link['couId'] });
        break;
      case ShareLinkType.tea_info:
        this.go('/cpage/mentor_list/mentor_info', { teacherId: link['teaId'] });
        break;
      case ShareLinkType.register:
        // Cleared before the wait, so a signal that comes meanwhile never jumps to the same link again.
        this.urlScheme.initUrlSchemeData();
        // An invitation is for a phone without a stored session.
        if (!(await this.files.exists('data', TOKEN_FILE).catch(() => true))) this.go('/cpage/account/register_login');
        return;
      case ShareLinkType.exam:
        this.go('/cpage/exam_room', { examPaperId: link['examPaperId'] });
        break;
      default:
        break;
    }
    this.urlScheme.initUrlSchemeData();
  }

  private go(path: string, queryParams?: Record<string, string | null | undefined>): void {
    letNavigate(this.nav.navigateForward(path, queryParams ? { queryParams } : undefined));
  }
}
