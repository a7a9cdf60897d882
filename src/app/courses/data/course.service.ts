import { Injectable, inject } from '@angular/core';
import { AddressService } from '../../components/city/address.service';
import { ApiService } from '../../core/api/api.service';
import { LoadType, PageList } from '../../core/api/page-list';
import { QueryOptions } from '../../core/api/query-options';
import { ClockService } from '../../platform/device/clock.service';
import { PlatformService } from '../../platform/device/platform.service';
import {
  CourseInfo,
  CourseRow,
  SerialisedCourse,
  TimedRecord,
  formatCourseRows,
  formatSearchCourses,
  stampCourseTimes,
} from './course-info';
import { buildCourseQuery } from './course-query';
import { COURSE_CACHE_KEYS, CourseCacheClassify, CourseListType, CourseRequest, isCourseCacheClassify } from './course-types';
import { HeldLists, StoredList, emptyHolders, never } from './held-lists';

const DEFAULT_LIMIT = 10;

/** The two kinds that select a query, each with its own holders and cache rows. */
type QueryKind = CourseListType.signUp | CourseListType.end;

type Holders = Readonly<Record<CourseCacheClassify, PageList<CourseInfo>>>;

/** The cache row of a key's list: "all_signUp", "all_end". */
function cacheRowName(key: CourseCacheClassify, kind: QueryKind): string {
  return `${key}_${kind === CourseListType.signUp ? 'signUp' : 'end'}`;
}

/**
 * The app-wide owner of the course lists that outlive a page (injected as `course`): per cache key one
 * holder of courses open for sign-up and one of those past their deadline, filled from `getCourseList`
 * with the newest request winning, the first page of each kept in the SQLite cache for the next start;
 * and the single records one page hands to the next.
 */
@Injectable({ providedIn: 'root' })
export class CourseService {
  private readonly api = inject(ApiService);
  private readonly platform = inject(PlatformService);
  private readonly address = inject(AddressService);
  private readonly clock = inject(ClockService);
  private readonly lists = new HeldLists<CourseInfo>('course', {
    unavailable: '课程缓存表不可用',
    storeFailed: '课程缓存存储失败',
    readFailed: '课程缓存读取失败',
  });

  /** The open lists by key. Callers get these very holders, which live as long as the app. */
  readonly courseListSignUp: Holders = emptyHolders(COURSE_CACHE_KEYS);
  /** The history lists by key. */
  readonly courseListEnd: Holders = emptyHolders(COURSE_CACHE_KEYS);
  private readonly courseListCache = new Map<string, CourseInfo>();

  /** Counts the changes to the holders: each applied reply and each list filled from the cache. */
  readonly holderChanges = this.lists.holderChanges;

  constructor() {
    void this.platform.whenReady().then(() => this.preload()); // neither rejects: the preload logs its own failure
  }

  /**
   * A page of a list, resolving with the key's holder for the kind. A `load` appends the next page, a
   * `refresh` replaces the rows with the first. A failed request never settles, and the page's list
   * container gives up on it; a key that is not a cache key fails at once, with nothing sent.
   */
  getCourse(options: CourseRequest = {}): Promise<PageList<CourseInfo>> {
    const key = options.courseCacheClassify ?? CourseCacheClassify.all;
    if (!isCourseCacheClassify(key)) return Promise.reject(new Error(`unknown course list key: ${key}`));
    const type = options.type ?? CourseListType.signUp;
    const holders = this.holdersOf(type);
    if (!holders) return never();
    const holder = holders[key];
    const loadType = options.loadType ?? LoadType.load;
    const query = buildCourseQuery({
      screening: options.courseScreening ?? {},
      limit: options.limit || DEFAULT_LIMIT,
      type,
      // A refresh asks for the first page but leaves the count held until its reply, so that a load after a
      // failed refresh asks for the page after the rows still shown.
      offset: loadType === LoadType.refresh ? 0 : holder.offset,
      couLevel: options.couLevel ?? 0,
      cityId: this.address.getAddress().cityId,
      now: new Date(this.clock.now()),
    });
    return this.getCourseList(holder, query, type as QueryKind, loadType, key);
  }

  /** The request step: stamp, send, and apply the reply only while it answers the newest request. */
  getCourseList(
    holder: PageList<CourseInfo>,
    query: QueryOptions,
    kind: QueryKind,
    loadType: LoadType,
    key: CourseCacheClassify,
  ): Promise<PageList<CourseInfo>> {
    return this.lists.request(
      holder,
      loadType,
      () => this.api.getCourseList(query),
      (rows: CourseRow[]) => this.setCourseList(this.formattingCourse(rows, kind)),
      cacheRowName(key, kind),
    );
  }

  formattingCourse(rows: readonly CourseRow[], kind: CourseListType): CourseInfo[] {
    return formatCourseRows(rows, kind, this.clock.now());
  }

  formattingSearchCourse(objects: readonly SerialisedCourse[], kind: CourseListType): CourseInfo[] {
    return formatSearchCourses(objects, kind, this.clock.now());
  }

  /** Stamps the time states of any course or order records against one moment, in place. */
  setCourseList<T extends TimedRecord>(records: T[]): T[] {
    return stampCourseTimes(records, this.clock.now());
  }

  /** Keeps `record` for the next page, replacing an earlier one of the same course. */
  setCourseCache(record: CourseInfo): void {
    this.courseListCache.set(record.id, record);
  }

  getCourseCache(id: string): CourseInfo | undefined {
    return this.courseListCache.get(id);
  }

  getSignUpCourseCache(key: CourseCacheClassify | string = CourseCacheClassify.all): PageList<CourseInfo> | undefined {
    return isCourseCacheClassify(key) ? this.courseListSignUp[key] : undefined;
  }

  getEndCourseCache(key: CourseCacheClassify | string = CourseCacheClassify.all): PageList<CourseInfo> | undefined {
    return isCourseCacheClassify(key) ? this.courseListEnd[key] : undefined;
  }

  private holdersOf(type: CourseListType): Holders | null {
    if (type === CourseListType.signUp) return this.courseListSignUp;
    if (type === CourseListType.end) return this.courseListEnd;
    return null;
  }

  /**
   * Shows the first pages stored by an earlier run until the lists' own replies come (on a device only),
   * stamped anew: time has passed since they were stored.
   */
  private preload(): Promise<void> {
    const lists: StoredList<CourseInfo>[] = COURSE_CACHE_KEYS.flatMap((key) =>
      ([CourseListType.signUp, CourseListType.end] as const).map(
        (kind): StoredList<CourseInfo> => [cacheRowName(key, kind), this.holdersOf(kind)![key]],
      ),
    );
    return this.lists.preload(lists, (stored) => this.setCourseList(stored));
  }
}
