import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { TeacherListOptions } from '../../core/api/api-cloud.operations';
import { LoadType, PageList } from '../../core/api/page-list';
import { QueryOptions } from '../../core/api/query-options';
import { PlatformService } from '../../platform/device/platform.service';
import { HeldLists, emptyHolders, never } from './held-lists';
import { SerialisedTeacher, TeacherInfo, TeacherRow, formatSearchTeachers, formatTeacherRows } from './teacher-info';
import {
  TEACHER_CACHE_KEYS,
  TeacherCacheClassify,
  TeacherListType,
  TeacherRequest,
  TeacherScreening,
  isTeacherCacheClassify,
} from './teacher-types';

const DEFAULT_LIMIT = 10;

/** The two kinds that select a query. */
type QueryKind = TeacherListType.all | TeacherListType.list;

type Holders = Readonly<Record<TeacherCacheClassify, PageList<TeacherInfo>>>;

/**
 * The query record of `getTeacherList` for one page: teachers with `teaAttr` 1 (for `list` also rated 3 or
 * more), of the home section `teaType` when one is given, highest `sort` first.
 */
function buildTeacherQuery(screening: TeacherScreening, limit: number, kind: QueryKind, offset: number): QueryOptions {
  const q = new QueryOptions({
    limit,
    include: ['teaToUser'],
    extendlt: screening.sort || 'weights',
    offset,
    extendDir: [{ key: 'teaAttr', val: 1 }],
  });
  if (kind === TeacherListType.list) q.greaterThanOrEqualTo = [{ key: 'teaStart', val: 3 }];
  if (screening.teaType) q.extendDir!.push({ key: 'teacherType', val: screening.teaType });
  return q;
}

/**
 * The app-wide owner of the teacher lists that outlive a page (injected as `teacher`), the twin of the
 * course service: one holder per cache key filled from `getTeacherList` with the newest request winning,
 * the first page of each kept in the SQLite cache under the key; and the single records one page hands to
 * the next.
 */
@Injectable({ providedIn: 'root' })
export class TeacherService {
  private readonly api = inject(ApiService);
  private readonly platform = inject(PlatformService);
  private readonly lists = new HeldLists<TeacherInfo>('teacher', {
    unavailable: '导师缓存表不可用',
    storeFailed: '导师缓存存储失败',
    readFailed: '导师缓存读取失败',
  });

  /** The lists by key. Callers get these very holders, which live as long as the app. */
  readonly teacherList: Holders = emptyHolders(TEACHER_CACHE_KEYS);
  private readonly allTeacherCache = new Map<string, TeacherInfo>();

  /** Counts the changes to the holders: each applied reply and each list filled from the cache. */
  readonly holderChanges = this.lists.holderChanges;

  constructor() {
    void this.platform
      .whenReady()
      .then(() => this.lists.preload(TEACHER_CACHE_KEYS.map((key) => [key, this.teacherList[key]] as const)));
  }

  /**
   * A page of a list, resolving with the key's holder. A `load` appends the next page, a `refresh` replaces
   * the rows with the first. A failed request never settles; a key that is not a cache key fails at once,
   * with nothing sent; a kind other than `all` and `list` sends nothing and never settles.
   */
  getTeacher(options: TeacherRequest = {}): Promise<PageList<TeacherInfo>> {
    const key = options.teacherCacheClassify ?? TeacherCacheClassify.all;
    if (!isTeacherCacheClassify(key)) return Promise.reject(new Error(`unknown teacher list key: ${key}`));
    const type = options.type ?? TeacherListType.all;
    if (type !== TeacherListType.all && type !== TeacherListType.list) return never();
    const holder = this.teacherList[key];
    const loadType = options.loadType ?? LoadType.load;
    // As for courses, a refresh asks for the first page but leaves the count held until its reply.
    const offset = loadType === LoadType.refresh ? 0 : holder.offset;
    const query = buildTeacherQuery(options.teacherScreening ?? {}, options.limit || DEFAULT_LIMIT, type, offset);
    return this.getTeacherList(holder, query, type, loadType, key, options.couOptions ?? {});
  }

  /** The request step: stamp, send, and apply the reply only while it answers the newest request. */
  getTeacherList(
    holder: PageList<TeacherInfo>,
    query: QueryOptions,
    kind: TeacherListType,
    loadType: LoadType,
    key: TeacherCacheClassify,
    couOptions: TeacherListOptions = {},
  ): Promise<PageList<TeacherInfo>> {
    return this.lists.request(
      holder,
      loadType,
      () => this.api.getTeacherList(query, couOptions),
      (rows: TeacherRow[]) => this.formattingTeacher(rows, kind),
      key,
    );
  }

  formattingTeacher(rows: readonly TeacherRow[], kind: TeacherListType = TeacherListType.all): TeacherInfo[] {
    return formatTeacherRows(rows, kind);
  }

  formattingSearchTeacher(objects: readonly SerialisedTeacher[], kind: TeacherListType = TeacherListType.all): TeacherInfo[] {
    return formatSearchTeachers(objects, kind);
  }

  /** Keeps `record` for the next page, replacing an earlier one of the same teacher. */
  setTeacherCache(record: TeacherInfo): void {
    this.allTeacherCache.set(record.id, record);
  }

  getTeacherCache(id: string): TeacherInfo | undefined {
    return this.allTeacherCache.get(id);
  }

  getTeacherListCache(key: TeacherCacheClassify | string = TeacherCacheClassify.all): PageList<TeacherInfo> | undefined {
    return isTeacherCacheClassify(key) ? this.teacherList[key] : undefined;
  }
}
