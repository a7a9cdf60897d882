import { LazyModal } from '../../core/modals/lazy-modal';

/** The gallery's full-screen viewer (`PhotoSwipeModal`), loaded with its library when it first opens. */
export const PHOTO_SWIPE_MODAL = new LazyModal(() => import('./photo-swipe.modal').then((m) => m.PhotoSwipeModal));

/** A user's avatar full screen (`ExamineAvatarModal`), loaded when it first opens. */
export const EXAMINE_AVATAR_MODAL = new LazyModal(() =>
  import('./examine-avatar.modal').then((m) => m.ExamineAvatarModal),
);
