import { Component, model } from '@angular/core';

/** The eye at the right of a password field: toggles dots and clear digits, highlighted while they show. */
@Component({
  selector: 'y-eye-button',
  template: `
    <button
      type="button"
      class="eye"
      [class.on]="!dots()"
      [attr.aria-label]="dots() ? '显示密码' : '隐藏密码'"
      (click)="dots.set(!dots())"
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path d="M2 12c2.6-4.2 6-6.3 10-6.3s7.4 2.1 10 6.3c-2.6 4.2-6 6.3-10 6.3S4.6 16.2 2 12z" fill="none" stroke="currentColor" stroke-width="1.6" />
        <circle cx="12" cy="12" r="3.2" fill="currentColor" />
        @if (dots()) {
          <path d="M4 20L20 4" stroke="currentColor" stroke-width="1.6" />
        }
      </svg>
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    .eye {
      display: flex;
      align-items: center;
      width: 36px;
      height: 30px;
      padding: 0;
      border: 0;
      background: transparent;
      color: #999;
    }
    .eye.on {
      color: #005400;
    }
    .eye svg {
      display: block;
      margin: auto;
    }
  `,
})
export class EyeButtonComponent {
  /** True: the field shows dots. */
  readonly dots = model(true);
}
