import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { Observable, Subject } from 'rxjs';
import { exposeTrigger, recordCall } from '../test-hooks';
import { nativeCall } from './native-call';

/** The on-screen keyboard: show and hide events (with its height) and hiding it. */
export abstract class KeyboardService {
  /** Fires as the keyboard is about to show, with its height in CSS pixels. */
  abstract readonly willShow: Observable<number>;
  abstract readonly willHide: Observable<void>;
  /** Never rejects. */
  abstract hide(): Promise<void>;
}

@Injectable()
export class BrowserKeyboardService extends KeyboardService {
  private readonly showSubject = new Subject<number>();
  private readonly hideSubject = new Subject<void>();
  readonly willShow = this.showSubject.asObservable();
  readonly willHide = this.hideSubject.asObservable();

  constructor() {
    super();
    if (Capacitor.isNativePlatform()) {
      // Listeners for the whole run; `nativeCall` never rejects.
      void nativeCall('keyboard.listen', () => Keyboard.addListener('keyboardWillShow', (info) => this.showSubject.next(info.keyboardHeight)));
      void nativeCall('keyboard.listen', () => Keyboard.addListener('keyboardWillHide', () => this.hideSubject.next()));
    }
    // A desktop browser has no on-screen keyboard; tests fire its events.
    exposeTrigger('keyboard.show', (height) => this.showSubject.next(Number(height) || 0));
    exposeTrigger('keyboard.hide', () => this.hideSubject.next());
  }

  async hide(): Promise<void> {
    recordCall('keyboard.hide');
    if (Capacitor.isNativePlatform()) await nativeCall('keyboard.hide', () => Keyboard.hide());
    else this.hideSubject.next();
  }
}
