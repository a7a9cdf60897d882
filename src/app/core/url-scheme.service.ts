import { Injectable } from '@angular/core';

/** URL-scheme launches and the deferred install link. */
@Injectable({ providedIn: 'root' })
export class UrlSchemeService {
  /** Asks for a pending install link (on a device without the file `referees`). */
  getAppUrlMsg(): void {
    // The install-link lookup arrives with the scheme handling.
  }
}
