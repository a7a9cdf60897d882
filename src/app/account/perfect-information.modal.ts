/*
 * Shows a titled header above an empty panel, and closes the modal when the header reports a
 * click.
 */
import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { HeaderComponent } from '../core/header.component';

/** Holds the profile completion modal's place until the form itself is built. */
@Component({
  selector: 'app-perfect-information',
  imports: [HeaderComponent],
  template: `
    <y-head [pop_icon]="2" coveringEvent (y_click)="close()"><div title>完善资料</div></y-head>
    <div class="page_content perfect_placeholder"></div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .perfect_placeholder {
      flex: 1;
    }
  `,
})
export class PerfectInformationModal {
  private readonly modals = inject(ModalController);

  close(): void {
    // Passes no data, so the opener learns only that the modal has closed. `void` marks the
    // promise as deliberately not awaited.
    void this.modals.dismiss();
  }
}
