import { Animation, createAnimation } from '../helpers/animation.helpers';

/** The enter and leave transitions of a modal, as the modal controller takes them. */
export interface ModalAnimationPair {
  readonly enter: (host: HTMLElement) => Animation;
  readonly leave: (host: HTMLElement) => Animation;
}

export const ENTER_EASING = 'cubic-bezier(0.36,0.66,0.04,1)';
export const LEAVE_EASING = 'cubic-bezier(0.47,0,0.745,0.715)';

/** A part of the modal's own shadow tree (`ion-backdrop`, `.modal-wrapper`), animated when it exists. */
export function modalPartAnimation(host: HTMLElement, selector: string): Animation {
  const element = (host.shadowRoot ?? host).querySelector(selector);
  const animation = createAnimation();
  return element ? animation.addElement(element) : animation;
}
