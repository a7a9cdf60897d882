import { Component, inject } from '@angular/core';
import { IonButton, IonContent, IonModalToken } from '@ionic/angular';

/** The entry modal's answer: the verified password, or a refusal when the user left without one. */
export type SafetyInputResult = { type: true; password: string } | { type: false };

/** Entry of the four-digit safety password (a stand-in until the entry itself is built). */
@Component({
  selector: 'app-safety-input',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding">
      <p class="placeholder_title">安全密码</p>
      <ion-button class="close" expand="block" fill="outline" (click)="close()">关闭</ion-button>
    </ion-content>
  `,
})
export class SafetyInputModal {
  private readonly modal = inject(IonModalToken);

  close(): void {
    const answer: SafetyInputResult = { type: false };
    void this.modal.dismiss(answer);
  }
}
