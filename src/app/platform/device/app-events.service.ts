import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Observable, Subject } from 'rxjs';
import { recordCall } from '../test-hooks';
import { nativeCall } from './native-call';

/** The app's own lifecycle on the phone: pause and resume, minimising and exiting. */
export abstract class AppEventsService {
  abstract readonly pause: Observable<void>;
  abstract readonly resume: Observable<void>;
  /** Sends the app to the background (Android's home behaviour); never rejects. */
  abstract minimise(): Promise<void>;
  /** Never rejects. */
  abstract exit(): Promise<void>;
}

@Injectable()
export class BrowserAppEventsService extends AppEventsService {
  private readonly pauseSubject = new Subject<void>();
  private readonly resumeSubject = new Subject<void>();
  readonly pause = this.pauseSubject.asObservable();
  readonly resume = this.resumeSubject.asObservable();
  private readonly native = Capacitor.isNativePlatform();

  constructor() {
    super();
    if (this.native) {
      void nativeCall('app.listen', () => App.addListener('pause', () => this.pauseSubject.next())); // never rejects
      void nativeCall('app.listen', () => App.addListener('resume', () => this.resumeSubject.next())); // never rejects
    } else {
      // A hidden tab is the browser's nearest thing to a paused app.
      document.addEventListener('visibilitychange', () =>
        document.visibilityState === 'hidden' ? this.pauseSubject.next() : this.resumeSubject.next(),
      );
    }
  }

  async minimise(): Promise<void> {
    recordCall('app.minimise');
    if (this.native) await nativeCall('app.minimise', () => App.minimizeApp());
  }

  async exit(): Promise<void> {
    recordCall('app.exit');
    if (this.native) await nativeCall('app.exit', () => App.exitApp());
  }
}
