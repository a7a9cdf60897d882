import { InjectionToken, Injector, inject } from '@angular/core';
import type { LoadType, PageList } from '../../core/api/page-list';
import { loadOnce } from '../../core/helpers/load-once';
import type { NotCourseItem } from './not-course';

/** What the cards and the course change need of the course service, which sits above the shared components. */
export interface CourseHandOver {
  /** Keeps the record for the course page. */
  setCourseCache(record: NotCourseItem): void;
  /** A page of the courses open for sign-up, all categories, 10 a page; the holder is the service's own. */
  openCourses(loadType: LoadType): Promise<PageList<NotCourseItem>>;
}

// Loaded at the first card tap or change page, off the start path.
const courseService = loadOnce(() => import('../../courses/data/course.service').then((m) => m.CourseService));

/** The course service behind `CourseHandOver`, loaded at its first need. */
export async function courseHandOver(injector: Injector): Promise<CourseHandOver> {
  const service = injector.get(await courseService());
  type Course = Parameters<typeof service.setCourseCache>[0];
  return {
    setCourseCache: (record) => service.setCourseCache(record as unknown as Course),
    openCourses: (loadType) => service.getCourse({ loadType }) as unknown as Promise<PageList<NotCourseItem>>,
  };
}

/** How the cards and the change page reach the course service (a fake in unit tests). */
export const COURSE_HAND_OVER = new InjectionToken<() => Promise<CourseHandOver>>('course hand-over', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return () => courseHandOver(injector);
  },
});
