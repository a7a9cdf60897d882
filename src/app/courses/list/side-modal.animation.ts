import { Animation, createAnimation } from '@ionic/core/components';
import {
  ENTER_EASING,
  LEAVE_EASING,
  ModalAnimationPair,
  modalPartAnimation,
} from '../../core/modals/modal-animation.helpers';

// The style class "course_filtrate_modal" makes the wrapper 80 px narrower than the screen and centres it, so
// a shift of 40 px puts the panel flush with the right edge and leaves 80 px of backdrop at the left.
const AWAY = { opacity: '0.01', transform: 'translateX(80px)' };
const IN_PLACE = { opacity: '1', transform: 'translateX(40px)' };
const DIMMED = '0.32';

/** The panel moving between the two places while the backdrop dims or clears with it. */
function slide(host: HTMLElement, from: Record<string, string>, to: Record<string, string>, dim: [string, string]) {
  const backdrop = modalPartAnimation(host, 'ion-backdrop').fromTo('opacity', ...dim);
  const wrapper = modalPartAnimation(host, '.modal-wrapper').keyframes([
    { offset: 0, ...from },
    { offset: 1, ...to },
  ]);
  return createAnimation().addElement(host).addAnimation([backdrop, wrapper]);
}

/** The panel slides in from the right and fades in while the page behind dims; 300 ms. */
function sideEnter(host: HTMLElement): Animation {
  return slide(host, AWAY, IN_PLACE, ['0.01', DIMMED])
    .beforeAddClass('show-modal')
    .easing(ENTER_EASING)
    .duration(300);
}

/** The panel slides back out to the right and fades while the page behind clears; 200 ms. */
function sideLeave(host: HTMLElement): Animation {
  return slide(host, { ...IN_PLACE, opacity: '0.99' }, { ...AWAY, opacity: '0' }, [DIMMED, '0'])
    .easing(LEAVE_EASING)
    .duration(200);
}

/** The transitions of the course filter panel, which pairs them with the style class "course_filtrate_modal". */
export const SideModalAnimation: ModalAnimationPair = {
  enter: sideEnter,
  leave: sideLeave,
};
