import { Injectable, Signal, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { environment } from '../../../environments/environment';

export type PlatformKind = 'android' | 'ios' | 'browser';

/** Handler of a hardware back press; call `processNextHandler` to pass the press down the priorities. */
export type BackButtonHandler = (processNextHandler: () => void) => void | Promise<void>;

export interface Unsubscribe {
  unsubscribe(): void;
}

const PLATFORM_KEY = 'lumora.platform';
const KINDS: readonly PlatformKind[] = ['android', 'ios', 'browser'];

/**
 * The platform a plain browser runs the app as: `?platform=` at launch wins and is kept for the run
 * (a reload keeps it), else the build's default.
 */
export function resolveBrowserPlatform(
  search: string,
  stored: string | null,
  fallback: PlatformKind,
): PlatformKind {
  const asked = new URLSearchParams(search).get('platform');
  if (asked && (KINDS as readonly string[]).includes(asked)) return asked as PlatformKind;
  if (stored && (KINDS as readonly string[]).includes(stored)) return stored as PlatformKind;
  return fallback;
}

/** The phone bridge: readiness, the platform tests and the hardware back button. */
export abstract class PlatformService {
  abstract readonly kind: PlatformKind;
  /** True once the bridge has reported ready. */
  abstract readonly ready: Signal<boolean>;
  abstract whenReady(): Promise<void>;
  /** Registers a back-button handler; higher priorities run first. */
  abstract subscribeBackButton(priority: number, handler: BackButtonHandler): Unsubscribe;
  /** Sees every back press, whatever the prioritised handlers (overlays included) do with it. */
  abstract onBackButton(handler: () => void): Unsubscribe;

  isDevice(): boolean {
    return this.kind !== 'browser';
  }
  isIos(): boolean {
    return this.kind === 'ios';
  }
  isAndroid(): boolean {
    return this.kind === 'android';
  }
}

@Injectable()
export class BrowserPlatformService extends PlatformService {
  private readonly ionic = inject(Platform);
  readonly kind: PlatformKind;
  private readonly readyState = signal(false);
  readonly ready = this.readyState.asReadonly();
  private readonly readyPromise: Promise<void>;

  constructor() {
    super();
    if (Capacitor.isNativePlatform()) {
      this.kind = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
    } else {
      let stored: string | null = null;
      try {
        stored = sessionStorage.getItem(PLATFORM_KEY);
      } catch {
        stored = null;
      }
      this.kind = resolveBrowserPlatform(location.search, stored, environment.defaultPlatform);
      try {
        sessionStorage.setItem(PLATFORM_KEY, this.kind);
      } catch {
        // Private windows may refuse storage; the choice then lasts only for this page load.
      }
    }
    this.readyPromise = this.ionic.ready().then(() => this.readyState.set(true));
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  subscribeBackButton(priority: number, handler: BackButtonHandler): Unsubscribe {
    return this.ionic.backButton.subscribeWithPriority(priority, handler);
  }

  onBackButton(handler: () => void): Unsubscribe {
    return this.ionic.backButton.subscribe(() => handler());
  }
}
