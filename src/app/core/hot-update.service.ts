import { Injectable } from '@angular/core';

/** Hot code updates. */
@Injectable({ providedIn: 'root' })
export class HotUpdateService {
  hotUpdate(): void {
    // Checking and installing updates arrive with the update service.
  }
}
