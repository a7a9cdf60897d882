import { Injectable } from '@angular/core';

/**
 * One safety-password confirmation at a time in the whole app. The entry modal and the keypad each hold it
 * from the first tap until they have closed, so a second tap, or a second opener, never brings up a second
 * entry that could pay as well.
 */
@Injectable({ providedIn: 'root' })
export class SafetyConfirmationService {
  private held = false;

  /** Takes the confirmation; false while another one is under way. */
  take(): boolean {
    if (this.held) return false;
    this.held = true;
    return true;
  }

  release(): void {
    this.held = false;
  }
}
