import { Injectable } from '@angular/core';

/** The server-maintenance poll. */
@Injectable({ providedIn: 'root' })
export class DormancyService {
  MonitoringDormancy(): void {
    // The poll and the maintenance page arrive with the dormancy monitor.
  }
}
