import { LazyModal } from '../../core/modals/lazy-modal';

/** The invitation posters (`InvitePosterModal`), loaded at their first opening. */
export const INVITE_POSTER_MODAL = new LazyModal(() => import('./invite-poster.modal').then((m) => m.InvitePosterModal));
