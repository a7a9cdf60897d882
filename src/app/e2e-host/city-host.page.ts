import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ADDRESS_MODAL, CITY_SELECTION_MODAL } from '../components/city/city-pickers';
import { ShowModalsService } from '../core/modals/show-modals.service';

/**
 * Both city pickers one tap from a first start, for the start path's checks: their data tables and chunks
 * arrive at the first opening.
 */
@Component({
  selector: 'app-city-host',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding page_content">
      <div class="buttons">
        <ion-button size="small" class="open-address" (click)="open(address)">选择城市</ion-button>
        <ion-button size="small" class="open-region" (click)="open(region)">选择地区</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .buttons {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
    }
  `,
})
export class CityHostPage {
  private readonly showModals = inject(ShowModalsService);
  readonly address = ADDRESS_MODAL;
  readonly region = CITY_SELECTION_MODAL;

  // A picker that cannot open (its table offline) is logged, as the app's own openers do.
  async open(picker: typeof ADDRESS_MODAL | typeof CITY_SELECTION_MODAL): Promise<void> {
    await this.showModals.openLazy(picker).catch((error: unknown) => console.error(error));
  }
}
