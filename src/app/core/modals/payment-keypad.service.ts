import { Injectable, Injector, inject } from '@angular/core';

/** The page's verdict on one round of digits: true closes the keypad, false starts it over. */
export type KeypadAnswer = (success: boolean) => void;

/** Called once per round with the four digits in typing order and the keypad's answer function. */
export type KeypadBack = (digits: string, answer: KeypadAnswer) => void;

/** What a paying page gives the keypad (its inputs). */
export interface SafetyKeypadProps {
  title?: string;
  purpose?: string;
  amount?: number | string | null;
  payWay?: string | null;
  payWayText?: string | null;
  back?: KeypadBack;
}

/**
 * How the paying pages of every feature reach the payment keypad: its service and component are loaded at
 * the first payment, and it keeps its one-confirmation-at-a-time rule.
 */
@Injectable({ providedIn: 'root' })
export class PaymentKeypadService {
  private readonly injector = inject(Injector);

  /** The keypad once on screen; null when another confirmation is under way or it could not open (logged). */
  async open(props: SafetyKeypadProps): Promise<HTMLIonModalElement | null> {
    let service: { open(props: SafetyKeypadProps): Promise<HTMLIonModalElement | null> };
    try {
      const { SafetyKeypadService } = await import('../../account/safety/safety-keypad.service');
      service = this.injector.get(SafetyKeypadService);
    } catch (error) {
      console.error(error);
      return null;
    }
    return service.open(props);
  }
}
