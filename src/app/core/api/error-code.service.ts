import { Injectable, Injector, inject } from '@angular/core';
import { FirstScreenService } from '../helpers/first-screen';
import { toastController } from '../helpers/overlay-controllers';

/** The text shown for a code that the table does not know (an absent code included). */
export const UNKNOWN_ERROR_TEXT = '未知错误';

/** Turns the code of a failed backend call into its text and shows it as a toast. */
@Injectable({ providedIn: 'root' })
export class ErrorCodeService {
  private readonly injector = inject(Injector);
  private table: Promise<typeof import('./error-code-texts')> | null = null;

  constructor() {
    // The table is kept off the start path but fetched once the first screen is painted, so that it is in
    // before a failure offline.
    void inject(FirstScreenService).painted.then(() => this.codeText(null));
  }

  showErrCode(code?: number | null): void {
    void this.codeText(code).then((text) => this.errToast(text)); // neither rejects
  }

  /** The text for a failure code; "未知错误" while the table cannot be loaded (it is asked again next time). */
  async codeText(code?: number | null): Promise<string> {
    this.table ??= import('./error-code-texts');
    try {
      return (await this.table).errorCodeText(code);
    } catch (error) {
      this.table = null;
      console.error(error);
      return UNKNOWN_ERROR_TEXT;
    }
  }

  /** `text` in the middle of the screen for 500 ms, in the framework's dark colour; never rejects (a failure is logged). */
  async errToast(text: string): Promise<void> {
    try {
      const toasts = await toastController(this.injector);
      const toast = await toasts.create({ message: text, duration: 500, position: 'middle', color: 'dark' });
      await toast.present();
    } catch (error) {
      console.error(error);
    }
  }
}
