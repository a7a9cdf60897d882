/*
 * Keeps a connection flag, true at first, beside two event streams. The fire methods change the
 * flag and emit, while `setConnected` moves the flag alone.
 */
import { Injectable, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { NetworkService } from '../device/network.service';

@Injectable()
export class FakeNetworkService extends NetworkService {
  private readonly state = signal(true);
  readonly connected = this.state.asReadonly();
  private readonly connectSubject = new Subject<void>();
  private readonly disconnectSubject = new Subject<void>();
  readonly onConnect = this.connectSubject.asObservable();
  readonly onDisconnect = this.disconnectSubject.asObservable();

  /** Changes what the phone reports without firing an event (as at launch). */
  setConnected(connected: boolean): void {
    this.state.set(connected);
  }
  fireConnect(): void {
    // The flag changes before the event goes out, so a handler reading `connected()` already sees
    // true.
    this.state.set(true);
    this.connectSubject.next();
  }
  fireDisconnect(): void {
    this.state.set(false);
    this.disconnectSubject.next();
  }
}
