import { Injectable } from '@angular/core';

/** Status-bar style per page, the pause/resume bus and the agreement gate. */
@Injectable({ providedIn: 'root' })
export class ViewControlService {
  pageName = 'home';

  checkPageStatusBar(pageName: string): void {
    this.pageName = pageName;
  }
}
