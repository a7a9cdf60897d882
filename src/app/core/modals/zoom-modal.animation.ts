import { Animation, createAnimation } from '../helpers/animation.helpers';

const ENTER_EASING = 'cubic-bezier(0.36,0.66,0.04,1)';
const LEAVE_EASING = 'cubic-bezier(0.47,0,0.745,0.715)';

/** The page area behind the modal: the app's root page outlet. */
function pageOutlet(): Element | null {
  return document.querySelector('ion-router-outlet');
}

function modalPart(host: HTMLElement, selector: string): Element | null {
  return (host.shadowRoot ?? host).querySelector(selector);
}

function addIfPresent(animation: Animation, element: Element | null): Animation {
  return element ? animation.addElement(element) : animation;
}

/** The modal grows out of the middle of the screen while the page behind zooms away; 400 ms. */
function zoomEnter(host: HTMLElement): Animation {
  const backdrop = addIfPresent(createAnimation(), modalPart(host, 'ion-backdrop')).fromTo('opacity', '0.01', '0.32');
  // The page behind is whole again once the modal is up.
  const page = addIfPresent(createAnimation(), pageOutlet())
    .keyframes([
      { offset: 0, opacity: '1', transform: 'scale(1)' },
      { offset: 1, opacity: '0', transform: 'scale(1.2)' },
    ])
    .afterStyles({ opacity: '1', transform: 'scale(1)' });
  const content = addIfPresent(createAnimation(), modalPart(host, '.modal-wrapper')).keyframes([
    { offset: 0, opacity: '0.01', transform: 'scale(0.6)' },
    { offset: 1, opacity: '1', transform: 'scale(1)' },
  ]);
  return createAnimation()
    .addElement(host)
    .beforeAddClass('show-modal')
    .easing(ENTER_EASING)
    .duration(400)
    .addAnimation([backdrop, page, content]);
}

/** The reverse: the modal shrinks away and the page behind comes back from 0 / 1.2; 300 ms. */
function zoomLeave(host: HTMLElement): Animation {
  const backdrop = addIfPresent(createAnimation(), modalPart(host, 'ion-backdrop')).fromTo('opacity', '0.32', '0');
  const page = addIfPresent(createAnimation(), pageOutlet()).keyframes([
    { offset: 0, opacity: '0', transform: 'scale(1.2)' },
    { offset: 1, opacity: '1', transform: 'scale(1)' },
  ]);
  const content = addIfPresent(createAnimation(), modalPart(host, '.modal-wrapper')).keyframes([
    { offset: 0, opacity: '0.99', transform: 'scale(1)' },
    { offset: 1, opacity: '0', transform: 'scale(0.6)' },
  ]);
  return createAnimation()
    .addElement(host)
    .easing(LEAVE_EASING)
    .duration(300)
    .addAnimation([backdrop, page, content]);
}

/** The enter and leave transitions of the full-screen poster modal, as the modal controller takes them. */
export const ZoomModalAnimation = {
  enter: zoomEnter,
  leave: zoomLeave,
} as const;
