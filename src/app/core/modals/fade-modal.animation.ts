import { Animation, createAnimation } from '../helpers/animation.helpers';
import { ENTER_EASING, LEAVE_EASING, ModalAnimationPair, modalPartAnimation } from './modal-animation.helpers';

// The framework's own modal style parks the wrapper below the screen; the fade holds it in place instead.
const IN_PLACE = 'translateY(0)';

/** The dialog fades in where it stands while the page behind dims; 300 ms. */
function fadeEnter(host: HTMLElement): Animation {
  const backdrop = modalPartAnimation(host, 'ion-backdrop').fromTo('opacity', '0.01', '0.32');
  const wrapper = modalPartAnimation(host, '.modal-wrapper').keyframes([
    { offset: 0, opacity: '0.01', transform: IN_PLACE },
    { offset: 1, opacity: '1', transform: IN_PLACE },
  ]);
  return createAnimation()
    .addElement(host)
    .beforeAddClass('show-modal')
    .easing(ENTER_EASING)
    .duration(300)
    .addAnimation([backdrop, wrapper]);
}

/** The dialog fades out where it stands while the page behind clears; 200 ms. */
function fadeLeave(host: HTMLElement): Animation {
  const backdrop = modalPartAnimation(host, 'ion-backdrop').fromTo('opacity', '0.32', '0');
  const wrapper = modalPartAnimation(host, '.modal-wrapper').keyframes([
    { offset: 0, opacity: '0.99', transform: IN_PLACE },
    { offset: 1, opacity: '0', transform: IN_PLACE },
  ]);
  return createAnimation()
    .addElement(host)
    .easing(LEAVE_EASING)
    .duration(200)
    .addAnimation([backdrop, wrapper]);
}

/** Transitions of the dialogs that float in the middle of the screen: the envelope cover, the consent dialog. */
export const FadeModalAnimation: ModalAnimationPair = {
  enter: fadeEnter,
  leave: fadeLeave,
};
