import { signal } from '@angular/core';
import { LoadType, PageList } from '../../../core/api/page-list';
import { CourseInfo } from '../../data/course-info';
import { CourseListType, CourseRequest } from '../../data/course-types';

/** A course as the list cards read it; `n` names it. */
export function course(n: number, patch: Partial<CourseInfo> = {}): CourseInfo {
  return {
    id: `c${n}`,
    title: `课程 ${n}`,
    price: 30,
    students_total: 12,
    postersUrl: [`https://img.example/${n}.jpg`],
    ...patch,
  } as CourseInfo;
}

export const courses = (from: number, count: number) => Array.from({ length: count }, (_, i) => course(from + i));

/** One request of a page, answered when the test likes. */
export interface CourseCall {
  request: CourseRequest;
  /** Applies a reply to the key's holder as the service does and resolves with the holder. */
  answer(rows: CourseInfo[], total?: number): void;
  /** Resolves with the holder as it stands: the reply of an older request. */
  outdated(): void;
}

/** The course service's list side: holders by kind and key, and requests that wait for the test. */
export class FakeCourseService {
  readonly signUp = new Map<string, PageList<CourseInfo>>();
  readonly end = new Map<string, PageList<CourseInfo>>();
  readonly calls: CourseCall[] = [];
  readonly cached: CourseInfo[] = [];
  private readonly changes = signal(0);
  readonly holderChanges = this.changes.asReadonly();

  holder(type: CourseListType | undefined, key = 'all'): PageList<CourseInfo> {
    const map = type === CourseListType.end ? this.end : this.signUp;
    if (!map.has(key)) map.set(key, new PageList<CourseInfo>());
    return map.get(key)!;
  }

  /** Fills a holder as the stored first page does at a start on a phone. */
  fillFromCache(type: CourseListType, key: string, rows: CourseInfo[]): void {
    const holder = this.holder(type, key);
    holder.data = rows;
    holder.offset = rows.length;
    holder.total = 0;
    this.changes.update((n) => n + 1);
  }

  getCourse(request: CourseRequest = {}): Promise<PageList<CourseInfo>> {
    const holder = this.holder(request.type, request.courseCacheClassify);
    return new Promise((resolve) => {
      this.calls.push({
        // As it was asked: the page may change its screening afterwards.
        request: { ...request, courseScreening: { ...request.courseScreening } },
        answer: (rows, total = rows.length) => {
          holder.data = request.loadType === LoadType.load ? [...holder.data, ...rows] : [...rows];
          holder.offset = holder.data.length;
          holder.total = total;
          this.changes.update((n) => n + 1);
          resolve(holder);
        },
        outdated: () => resolve(holder),
      });
    });
  }

  getSignUpCourseCache(key = 'all'): PageList<CourseInfo> | undefined {
    return this.holder(CourseListType.signUp, key);
  }

  getEndCourseCache(key = 'all'): PageList<CourseInfo> | undefined {
    return this.holder(CourseListType.end, key);
  }

  setCourseCache(record: CourseInfo): void {
    this.cached.push(record);
  }
}
