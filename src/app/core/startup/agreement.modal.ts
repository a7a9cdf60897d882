import { Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { AgreementTextComponent } from './agreement-text.component';
import { HeaderComponent } from '../shell/header.component';

/** The user agreement, full screen, for reading from registration and the profile pages. */
@Component({
  selector: 'app-agreement',
  imports: [IonContent, HeaderComponent, AgreementTextComponent],
  template: `
    <y-head id="y_close_modals" [border]="false" [pop_icon]="2" [coveringEvent]="true" (y_click)="close()">
      <span title>{{ title() || defaultTitle }}</span>
    </y-head>
    <ion-content class="ion-padding">
      <y-agreement-text />
    </ion-content>
  `,
})
export class AgreementModal {
  // Not `modal`: the screen framework sets that name on every modal component itself.
  private readonly overlay = inject(IonModalToken);
  readonly title = input('');
  // The modal service opens it without a title.
  readonly defaultTitle = '用户协议和隐私政策';

  close(): void {
    void this.overlay.dismiss(); // an overlay's own dismiss never rejects
  }
}
