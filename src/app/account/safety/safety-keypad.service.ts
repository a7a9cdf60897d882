import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { SafetyConfirmationService } from '../../core/modals/safety-confirmation.service';
import type { SafetyKeypadProps } from '../../core/modals/payment-keypad.service';
import { SafetyKeypadModal } from './safety-keypad.modal';

export type { SafetyKeypadProps } from '../../core/modals/payment-keypad.service';

/**
 * The one way the paying pages open the payment keypad: one safety-password confirmation at a time in the
 * whole app, so a second tap never brings up a second keypad that could pay as well.
 */
@Injectable({ providedIn: 'root' })
export class SafetyKeypadService {
  private readonly modals = inject(ModalController);
  private readonly confirmation = inject(SafetyConfirmationService);

  /**
   * Opens the keypad with the page's properties and settles once it is on screen. Answers null, opening
   * nothing, while another confirmation is under way, or when the keypad could not open (logged).
   */
  async open(props: SafetyKeypadProps): Promise<HTMLIonModalElement | null> {
    if (!this.confirmation.take()) return null;
    try {
      const keypad = await this.modals.create({ component: SafetyKeypadModal, componentProps: { ...props } });
      void keypad.onDidDismiss().then(() => this.confirmation.release()); // never rejects
      await keypad.present();
      return keypad;
    } catch (error) {
      console.error(error);
      this.confirmation.release();
      return null;
    }
  }
}
