import { Injectable, inject, signal } from '@angular/core';
import { AddressService } from '../../components/city/address.service';
import { ApiService } from '../../core/api/api.service';
import { CloudReply } from '../../core/api/api-cloud.operations';
import { CACHE_COLUMNS, LocalDatabaseService } from '../../core/api/local-database.service';
import { LoadType, PageList } from '../../core/api/page-list';
import { PageModelsService } from '../../core/api/page-models.service';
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

const DEFAULT_LIMIT = 10;
const CACHE_TABLE = 'course';

/** The two kinds that select a query, each with its own holders and cache rows. */
type QueryKind = CourseListType.signUp | CourseListType.end;

type Holders = Readonly<Record<CourseCacheClassify, PageList<CourseInfo>>>;

/** What a holder has been through, for the preload to know whether it may still fill it. */
interface HolderProgress {
  /** A reply has been applied. */
  applied: boolean;
  /** Requests under way other than refreshes. */
  pending: number;
}

function emptyHolders(): Holders {
  return Object.fromEntries(COURSE_CACHE_KEYS.map((key) => [key, new PageList<CourseInfo>()])) as Holders;
}

/** The cache row of a key's list: "all_signUp", "all_end". */
function cacheRowName(key: CourseCacheClassify, kind: QueryKind): string {
  return `${key}_${kind === CourseListType.signUp ? 'signUp' : 'end'}`;
}

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * The app-wide owner of the course lists that outlive a page (injected as `course`): per cache key one
 * holder of courses open for sign-up and one of those past their deadline, filled from `getCourseList`
 * with the newest request winning, the first page of each kept in the SQLite cache for the next start;
 * and the single records one page hands to the next.
 */
@Injectable({ providedIn: 'root' })
export class CourseService {
  private readonly api = inject(ApiService);
  private readonly ORV = inject(LocalDatabaseService);
  private readonly platform = inject(PlatformService);
  private readonly address = inject(AddressService);
  private readonly pageModels = inject(PageModelsService);
  private readonly clock = inject(ClockService);

  /** The open lists by key. Callers get these very holders, which live as long as the app. */
  readonly courseListSignUp: Holders = emptyHolders();
  /** The history lists by key. */
  readonly courseListEnd: Holders = emptyHolders();
  private readonly courseListCache = new Map<string, CourseInfo>();
  private readonly progress = new WeakMap<PageList<CourseInfo>, HolderProgress>();

  // Holders are plain records changed in place; pages read this to learn that one has changed.
  private readonly changes = signal(0);
  /** Counts the changes to the holders: each applied reply and each list filled from the cache. */
  readonly holderChanges = this.changes.asReadonly();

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
  async getCourseList(
    holder: PageList<CourseInfo>,
    query: QueryOptions,
    kind: QueryKind,
    loadType: LoadType,
    key: CourseCacheClassify,
  ): Promise<PageList<CourseInfo>> {
    const isNewest = this.pageModels.produceRequestId(holder);
    const progress = this.progressOf(holder);
    const counted = loadType !== LoadType.refresh;
    if (counted) progress.pending++;
    let reply: CloudReply<unknown[]>;
    try {
      reply = await this.api.getCourseList(query);
    } catch {
      // The gateway has dealt with the failure; the page is not told.
      return never();
    } finally {
      if (counted) progress.pending--;
    }
    if (!isNewest()) {
      holder.offset = holder.data.length;
      return holder;
    }
    const rows = this.setCourseList(this.formattingCourse(Array.isArray(reply.data) ? (reply.data as CourseRow[]) : [], kind));
    this.pageModels.pooledData(holder, rows, { loadType });
    if (loadType === LoadType.refresh) this.storeFirstPage(key, kind, rows);
    this.pageModels.computePage(holder, reply.total);
    progress.applied = true;
    this.changes.update((n) => n + 1);
    return holder;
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

  private progressOf(holder: PageList<CourseInfo>): HolderProgress {
    let progress = this.progress.get(holder);
    if (!progress) this.progress.set(holder, (progress = { applied: false, pending: 0 }));
    return progress;
  }

  /** Written in the background; the cache is a convenience, so a failure is only logged. */
  private storeFirstPage(key: CourseCacheClassify, kind: QueryKind, rows: CourseInfo[]): void {
    const name = cacheRowName(key, kind);
    this.ORV.setDate(CACHE_TABLE, name, rows).catch((err: unknown) => console.error('课程缓存存储失败', name, err));
  }

  /** Shows the first pages stored by an earlier run until the lists' own replies come (on a device only). */
  private async preload(): Promise<void> {
    try {
      if (!(await this.ORV.testingTable(CACHE_TABLE)).length) await this.ORV.createTable(CACHE_TABLE, CACHE_COLUMNS);
    } catch (err) {
      console.error('课程缓存表不可用', err);
      return;
    }
    for (const key of COURSE_CACHE_KEYS) {
      for (const kind of [CourseListType.signUp, CourseListType.end] as const) {
        const name = cacheRowName(key, kind);
        try {
          this.fillFromCache(this.holdersOf(kind)![key], await this.ORV.getDate<CourseInfo[]>(CACHE_TABLE, name));
        } catch (err) {
          console.error('课程缓存读取失败', name, err);
        }
      }
    }
  }

  /**
   * Fills the holder in place, and only while it has no reply applied and no request on its way but a
   * refresh (whose reply replaces the rows anyway), so a stored page never overwrites a fresher one or sits
   * under a page appended to it. Stored records are stamped anew: time has passed since they were stored.
   */
  private fillFromCache(holder: PageList<CourseInfo>, stored: unknown): void {
    if (!Array.isArray(stored) || !stored.length) return;
    const progress = this.progressOf(holder);
    if (progress.applied || progress.pending) return;
    holder.data = this.setCourseList(stored as CourseInfo[]);
    holder.offset = holder.data.length;
    holder.total = 0;
    this.changes.update((n) => n + 1);
  }
}
