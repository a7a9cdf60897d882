/*
 * Shows a titled placeholder page with a single button, which dismisses the modal without a value.
 */
import { Component, inject, input } from '@angular/core';
import { IonButton, IonContent, IonModalToken } from '@ionic/angular';

/** The user agreement (a stand-in until its text is written). */
@Component({
  selector: 'app-agreement',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding">
      <p class="placeholder_title">{{ title() || '用户协议' }}</p>
      <ion-button class="close" expand="block" fill="outline" (click)="close()">关闭</ion-button>
    </ion-content>
  `,
})
export class AgreementModal {
  private readonly modal = inject(IonModalToken);
  /**
   * An empty title falls back to the template's default heading, because `||` treats an empty
   * string as missing.
   */
  readonly title = input('');

  close(): void {
    void this.modal.dismiss();
  }
}
