import { Component, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { HotUpdateService } from './hot-update.service';

const PICTURES = './assets/images/floating/';

/** The dialog that restarts the app into an installed update (opened by the floating update button). */
@Component({
  selector: 'app-update-code',
  template: `
    <div class="update_area">
      <div class="update_card">
        <img class="update_bg" [src]="pictures + 'update-bg.svg'" alt="" />
        <img class="rocket" [src]="pictures + 'rocket.svg'" alt="" />
        <div class="update_title">有新的资源可更新</div>
        <div class="update_buttons">
          <button class="cancel" type="button" (click)="close()">取消</button>
          <button class="restart" type="button" (click)="restartApplication()">立即更新</button>
        </div>
      </div>
    </div>
  `,
  styles: `
    .update_area {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .update_card {
      position: relative;
      width: 260px;
      height: 210px;
      border-radius: 10px;
      box-shadow: 0 4px 18px rgba(0, 0, 0, 0.25);
      isolation: isolate;
    }
    .update_bg {
      position: absolute;
      inset: 0;
      z-index: -1;
      width: 100%;
      height: 100%;
      border-radius: 10px;
    }
    .rocket {
      position: absolute;
      top: -60px;
      left: 148px;
      width: 100px;
      height: 110px;
    }
    .update_title {
      position: absolute;
      top: 124px;
      left: 0;
      right: 0;
      text-align: center;
      font-size: 17px;
      font-weight: bold;
      color: #333;
    }
    .update_buttons {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      height: 40px;
      display: flex;
      overflow: hidden;
      border-radius: 0 0 10px 10px;
    }
    .update_buttons button {
      width: 50%;
      height: 40px;
      padding: 0;
      border: 0;
      font-family: inherit;
      font-size: 15px;
    }
    .cancel {
      background: #fff;
      color: #666;
      border-top: 1px solid #e6e6e6 !important;
    }
    .restart {
      background: var(--ion-color-primary, #005400);
      color: #fff;
    }
  `,
})
export class UpdateCodeModal {
  private readonly dialog = inject(IonModalToken); // `modal` is the screen framework's own member name on modals
  private readonly codePush = inject(HotUpdateService);

  readonly pictures = PICTURES;

  close(): void {
    void this.dialog.dismiss(); // an overlay's own dismiss never rejects
  }

  restartApplication(): void {
    void this.codePush.restartApplication(); // it ends a failure quietly itself
  }
}
