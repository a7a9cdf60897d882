import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { SafetyConfirmationService } from '../../core/modals/safety-confirmation.service';
import type { KeypadBack, SafetyKeypadProps } from '../../core/modals/payment-keypad.service';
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
   *
   * The confirmation ends once the keypad has closed and the page has answered every round of digits it was
   * handed: a keypad closed while its payment is on its way must not let a second keypad pay beside it.
   */
  async open(props: SafetyKeypadProps): Promise<HTMLIonModalElement | null> {
    if (!this.confirmation.take()) return null;
    let waiting = 0;
    let closed = false;
    const releaseWhenDone = () => {
      if (closed && waiting === 0) this.confirmation.release();
    };
    const pageBack = props.back;
    const back: KeypadBack | undefined = pageBack
      ? (digits, answer) => {
          waiting += 1;
          let answered = false;
          const settle = () => {
            if (answered) return;
            answered = true;
            waiting -= 1;
            releaseWhenDone();
          };
          try {
            pageBack(digits, (success) => {
              settle();
              answer(success);
            });
          } catch (error) {
            // A round the page could not take sent nothing.
            settle();
            throw error;
          }
        }
      : undefined;
    try {
      const keypad = await this.modals.create({ component: SafetyKeypadModal, componentProps: { ...props, back } });
      void keypad.onDidDismiss().then(() => {
        closed = true;
        releaseWhenDone();
      }); // never rejects
      await keypad.present();
      return keypad;
    } catch (error) {
      console.error(error);
      this.confirmation.release();
      return null;
    }
  }
}
