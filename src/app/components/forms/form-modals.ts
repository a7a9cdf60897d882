import { LazyModal } from '../../core/modals/lazy-modal';

/** The personal signature editor (`ChangeSignModal`), loaded when it first opens. */
export const CHANGE_SIGN_MODAL = new LazyModal(() => import('./change-sign.modal').then((m) => m.ChangeSignModal));
