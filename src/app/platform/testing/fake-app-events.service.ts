/*
 * Lets a test drive pause and resume by hand, while minimise and exit do nothing but log the
 * request.
 */
import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { AppEventsService } from '../device/app-events.service';
import { CallLog } from './fake-recorder';

@Injectable()
export class FakeAppEventsService extends AppEventsService {
  readonly log = new CallLog();
  /**
   * Plain subjects replay nothing: code that subscribes after `firePause` or `fireResume` misses
   * that event.
   */
  private readonly pauseSubject = new Subject<void>();
  private readonly resumeSubject = new Subject<void>();
  readonly pause = this.pauseSubject.asObservable();
  readonly resume = this.resumeSubject.asObservable();

  firePause(): void {
    this.pauseSubject.next();
  }
  fireResume(): void {
    this.resumeSubject.next();
  }
  async minimise(): Promise<void> {
    this.log.record('minimise');
  }
  async exit(): Promise<void> {
    this.log.record('exit');
  }
}
