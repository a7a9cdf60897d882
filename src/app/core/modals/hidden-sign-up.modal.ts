import { Component, inject } from '@angular/core';
import { IonButton, IonContent, IonModalToken } from '@ionic/angular';

/** Quick registration (a stand-in until the form is built). */
@Component({
  selector: 'app-hidden-sign-up',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding">
      <p class="placeholder_title">内测快速注册</p>
      <ion-button class="close" expand="block" fill="outline" (click)="close()">关闭</ion-button>
    </ion-content>
  `,
})
export class HiddenSignUpModal {
  private readonly dialog = inject(IonModalToken); // `modal` is the screen framework's own member name on modals

  close(): void {
    void this.dialog.dismiss();
  }
}
