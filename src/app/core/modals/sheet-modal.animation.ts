import { Animation, createAnimation } from '../helpers/animation.helpers';
import { ENTER_EASING, LEAVE_EASING, ModalAnimationPair, modalPartAnimation } from './modal-animation.helpers';

/** The sheet rises by half its own height into place while the page behind dims; 300 ms. */
function sheetEnter(host: HTMLElement): Animation {
  const backdrop = modalPartAnimation(host, 'ion-backdrop').fromTo('opacity', '0.01', '0.32');
  const content = modalPartAnimation(host, '.modal-wrapper').keyframes([
    { offset: 0, opacity: '0.01', transform: 'translateY(50%)' },
    { offset: 1, opacity: '1', transform: 'translateY(0)' },
  ]);
  return createAnimation()
    .addElement(host)
    .beforeAddClass('show-modal')
    .easing(ENTER_EASING)
    .duration(300)
    .addAnimation([backdrop, content]);
}

/** The sheet sinks by half its height and fades while the page behind clears; 300 ms. */
function sheetLeave(host: HTMLElement): Animation {
  const backdrop = modalPartAnimation(host, 'ion-backdrop').fromTo('opacity', '0.32', '0');
  const content = modalPartAnimation(host, '.modal-wrapper').keyframes([
    { offset: 0, opacity: '0.99', transform: 'translateY(0)' },
    { offset: 1, opacity: '0', transform: 'translateY(50%)' },
  ]);
  return createAnimation()
    .addElement(host)
    .easing(LEAVE_EASING)
    .duration(300)
    .addAnimation([backdrop, content]);
}

/** The share sheet's transitions. */
export const SheetModalAnimation: ModalAnimationPair = {
  enter: sheetEnter,
  leave: sheetLeave,
};
