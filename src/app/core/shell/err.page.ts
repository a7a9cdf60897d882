import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LifecycleService } from '../startup/lifecycle.service';

/** The not-found page: a bobbing " 404 " and a way back through the app's own back-stack. */
@Component({
  selector: 'app-err',
  imports: [IonContent],
  template: `
    <ion-content [scrollY]="false">
      <div class="err">
        <h1 class="code">{{ codeText }}</h1>
        <button class="back" type="button" (click)="back()">{{ backText }}</button>
      </div>
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: linear-gradient(160deg, #0b6b2a 0%, #005400 45%, #00331a 100%);
    }
    .err {
      height: 100%;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 36px;
    }
    .code {
      margin: 0;
      color: #fff;
      font-size: 96px;
      font-weight: bold;
      letter-spacing: 4px;
      text-shadow: 0 6px 18px rgba(0, 0, 0, 0.25);
      animation: bob 4s ease-in-out infinite;
    }
    .back {
      min-width: 120px;
      height: 40px;
      padding: 0 24px;
      border: 1px solid rgba(255, 255, 255, 0.85);
      border-radius: 20px;
      background: transparent;
      color: #fff;
      font-family: inherit;
      font-size: 16px;
      letter-spacing: 2px;
    }
    @keyframes bob {
      0%,
      100% {
        transform: translateY(0);
      }
      50% {
        transform: translateY(-40px);
      }
    }
  `,
})
export class ErrPage {
  private readonly lifecycle = inject(LifecycleService);

  readonly codeText = ' 404 ';
  readonly backText = ' 返回 ';

  back(): void {
    this.lifecycle.Y_Back();
  }
}
