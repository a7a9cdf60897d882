import { Component, OnInit, inject, input, model, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ApiService } from '../../core/api/api.service';
import { HeaderComponent } from '../../core/shell/header.component';

/** What the signature editor closes with: the new text after "保存", nothing changed after the cross. */
export type ChangeSignResult = { change: true; text: string } | { change: false };

/** The most characters a signature takes. */
export const SIGN_MAXLENGTH = 20;
/** The hint when the user has no signature yet. */
export const SIGN_PLACEHOLDER = '请输入签名...';

/**
 * The personal signature editor: one line of at most 20 characters with its counter. It only hands the text
 * back; its opener saves it. Without a hint of the opener's it shows the current signature as the hint.
 */
@Component({
  selector: 'app-change-sign',
  imports: [HeaderComponent, IonContent, IonButton],
  template: `
    <y-head [pop_icon]="2" coveringEvent (y_click)="close()">
      <div title>{{ title() }}</div>
    </y-head>
    <ion-content class="page_content">
      <div class="sign_box">
        <div class="sign_row">
          <input
            class="sign_input"
            type="text"
            autocomplete="off"
            [attr.maxlength]="maxlength"
            [placeholder]="placeholder()"
            [value]="newText()"
            (input)="typed($event)"
          />
          @if (newText()) {
            <button type="button" class="sign_clear" aria-label="清除" (click)="newText.set('')">
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <circle cx="12" cy="12" r="10" />
                <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" />
              </svg>
            </button>
          }
        </div>
        <p class="sign_count">{{ newText().length }}/{{ maxlength }}字</p>
        <ion-button class="sign_save" expand="block" [disabled]="!newText()" (click)="saveData()">{{ saveText }}</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .sign_box {
      margin: 10px;
    }
    .sign_row {
      display: flex;
      align-items: center;
      height: 44px;
      padding: 0 10px;
      border-radius: 4px;
      background: #fff;
    }
    .sign_input {
      flex: 1;
      min-width: 0;
      height: 100%;
      border: 0;
      outline: 0;
      background: transparent;
      font-size: 15px;
      color: #333;
    }
    .sign_clear {
      flex: none;
      width: 24px;
      height: 24px;
      padding: 0;
      border: 0;
      background: transparent;
    }
    .sign_clear svg {
      display: block;
      width: 18px;
      height: 18px;
      margin: auto;
    }
    .sign_clear circle {
      fill: #c8c8c8;
    }
    .sign_clear path {
      stroke: #fff;
      stroke-width: 2;
      stroke-linecap: round;
    }
    .sign_count {
      margin: 8px 0 20px;
      text-align: right;
      font-size: 12px;
      color: #808080;
    }
    .sign_save {
      --background: #005400;
      --background-activated: #003d00;
    }
  `,
})
export class ChangeSignModal implements OnInit {
  private readonly dialog = inject(IonModalToken); // `modal` is the screen framework's own member name on modals
  private readonly api = inject(ApiService);

  readonly title = input('');
  /** The hint in the empty input; when the opener gives none, the current signature (or a default). */
  readonly placeholder = model('');
  /** What the user has typed; the old signature is never put in. */
  readonly newText = signal('');
  readonly maxlength = SIGN_MAXLENGTH;
  readonly saveText = ' 保存 ';

  ngOnInit(): void {
    if (this.placeholder()) return;
    this.api.getSignName().then(
      (reply) => {
        const signName = reply?.state === 200 ? reply.data?.signName : undefined;
        this.placeholder.set(typeof signName === 'string' && signName !== '' ? signName : SIGN_PLACEHOLDER);
      },
      // Without an answer the hint stays empty; the input works all the same.
      () => undefined,
    );
  }

  typed(event: Event): void {
    this.newText.set((event.target as HTMLInputElement).value);
  }

  /** Hands the text back as typed, blanks included. */
  saveData(): void {
    void this.dialog.dismiss({ change: true, text: this.newText() } satisfies ChangeSignResult);
  }

  close(): void {
    void this.dialog.dismiss({ change: false } satisfies ChangeSignResult);
  }
}
