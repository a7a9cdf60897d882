import { LazyModal } from '../../core/modals/lazy-modal';

/** What the star rating dialog reads and writes of the order it rates (the opener's own record). */
export interface EvaluationItem {
  title: string;
  /** The order number. */
  order?: string;
  /** Written on a successful rating. */
  courseToStar?: number | null;
}

/** The star rating of one finished order, loaded at its first opening; `componentProps` {item}. */
export const EVALUATION_MODAL = new LazyModal(() => import('./evaluation.modal').then((m) => m.EvaluationModal));
