import { LazyModal } from '../../core/modals/lazy-modal';
import type { CommentItem } from '../comments/comment-item';

/** What the course comment and rating modal is opened for. */
export enum StarCommentsType {
  /** The learner's own comment on a course. */
  comment = 0,
  /** A finished order's one-time rating, with the comment. */
  rating = 1,
}

/** The modal's properties (`componentProps`); each is read once, when the modal is built. */
export interface StarCommentsProps {
  /** 0 when absent. */
  type?: StarCommentsType;
  courseId?: string;
  /** The order to rate; the rating only. */
  orderId?: string;
  /** The course title at the top. */
  couName?: string;
}

/** What the modal closes with; the back button closes with it as it stands. */
export interface StarCommentsResult {
  /** The learner tapped "点击领取红包": the opener claims the course envelope. */
  getRedEnvelope: boolean;
  /** The comment a closing save stored; a rating's comment never comes back here. */
  comment: CommentItem | null;
}

/**
 * The course comment and rating modal (`StarCommentsModal`), loaded at its first opening. Openers use the
 * screen framework's default modal transition, with `StarCommentsProps` as its `componentProps`.
 */
export const STAR_COMMENTS_MODAL = new LazyModal(() => import('./star-comments.modal').then((m) => m.StarCommentsModal));
