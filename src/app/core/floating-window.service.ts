import { Injectable } from '@angular/core';

/** The floating red-envelope, check-in and update buttons over every page. */
@Injectable({ providedIn: 'root' })
export class FloatingWindowService {
  checkPageFloatingWindow(_pageName: string): void {
    // The buttons follow the page entered; they arrive with their own views.
  }
}
