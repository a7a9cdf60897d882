import { Injectable, Injector, afterNextRender, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { FirstScreenService, animationFrames } from '../helpers/first-screen';
import { ViewControlService } from './view-control.service';

/** The start-up advertising page: it comes before the first screen and does not count as one. */
const ADVERTISING_PATH = /^\/first_advertising(?:[/?#]|$)/;

/**
 * Marks the first screen painted: the first page after the start-up advertising page has been rendered,
 * the agreement dialog that a first start puts over it is up (or the agreement gate has ended without
 * one), and two more animation frames have passed, so that the frame showing them has been painted.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenWatchService {
  private readonly router = inject(Router);
  private readonly viewControl = inject(ViewControlService);
  private readonly firstScreen = inject(FirstScreenService);
  private readonly injector = inject(Injector);
  private watching = false;

  /** Starts watching the navigations; call it before the first one ends. */
  watch(): void {
    if (this.watching || this.firstScreen.isPainted()) return;
    this.watching = true;
    const navigations = this.router.events.subscribe((event) => {
      if (!(event instanceof NavigationEnd) || ADVERTISING_PATH.test(event.urlAfterRedirects)) return;
      navigations.unsubscribe();
      // The page is in the view from here on: the next render draws it.
      afterNextRender(() => void this.afterFirstPage(), { injector: this.injector });
    });
  }

  private async afterFirstPage(): Promise<void> {
    await this.viewControl.gateShown();
    await animationFrames(2);
    this.firstScreen.markPainted();
  }
}
