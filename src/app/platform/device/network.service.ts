import { Injectable, Signal, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';
import { nativeCall } from './native-call';

/** The phone's network connection as the phone reports it (the app keeps its own marked state elsewhere). */
export abstract class NetworkService {
  /** Whether the phone reports a connection right now. */
  abstract readonly connected: Signal<boolean>;
  abstract readonly onConnect: Observable<void>;
  abstract readonly onDisconnect: Observable<void>;
}

@Injectable()
export class BrowserNetworkService extends NetworkService {
  private readonly state = signal(typeof navigator === 'undefined' ? true : navigator.onLine);
  readonly connected = this.state.asReadonly();
  private readonly connectSubject = new Subject<void>();
  private readonly disconnectSubject = new Subject<void>();
  readonly onConnect = this.connectSubject.asObservable();
  readonly onDisconnect = this.disconnectSubject.asObservable();

  constructor() {
    super();
    if (Capacitor.isNativePlatform()) {
      // `nativeCall` never rejects; without an answer the state stays as the browser reports it.
      void nativeCall('network.status', () => Network.getStatus().then((s) => this.state.set(s.connected)));
      void nativeCall('network.listen', () => Network.addListener('networkStatusChange', (s) => this.change(s.connected)));
    } else {
      window.addEventListener('online', () => this.change(true));
      window.addEventListener('offline', () => this.change(false));
    }
  }

  private change(connected: boolean): void {
    this.state.set(connected);
    (connected ? this.connectSubject : this.disconnectSubject).next();
  }
}
