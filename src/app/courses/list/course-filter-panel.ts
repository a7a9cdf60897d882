import { LazyModal } from '../../core/modals/lazy-modal';
import type { LazyModalOptions } from '../../core/modals/show-modals.service';
import { CourseFiltrateType } from './course-filtrate';
import { SideModalAnimation } from './side-modal.animation';

/** The course filter side panel (`CourseFilterModal`), loaded at its first opening. */
export const COURSE_FILTER_MODAL = new LazyModal(() => import('./course-filter.modal').then((m) => m.CourseFilterModal));

/**
 * How a course page opens the filter: with its last selection, the side transitions and the style class that
 * narrows the panel for them. An inner page's modal, it is opened without the modal-open flag.
 */
export function courseFilterOptions(filtrateType: CourseFiltrateType): LazyModalOptions {
  return {
    componentProps: { filtrateType },
    cssClass: 'course_filtrate_modal',
    enterAnimation: SideModalAnimation.enter,
    leaveAnimation: SideModalAnimation.leave,
  };
}
