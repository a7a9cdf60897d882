/*
 * Emits keyboard show events, with a height, and hide events on demand; they reach only the
 * listeners already subscribed.
 */
import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { KeyboardService } from '../device/keyboard.service';
import { CallLog } from './fake-recorder';

@Injectable()
export class FakeKeyboardService extends KeyboardService {
  readonly log = new CallLog();
  private readonly showSubject = new Subject<number>();
  private readonly hideSubject = new Subject<void>();
  readonly willShow = this.showSubject.asObservable();
  readonly willHide = this.hideSubject.asObservable();

  fireShow(height: number): void {
    this.showSubject.next(height);
  }
  fireHide(): void {
    this.hideSubject.next();
  }
  async hide(): Promise<void> {
    // Only logs the request: `willHide` stays silent until the test calls `fireHide`.
    this.log.record('hide');
  }
}
