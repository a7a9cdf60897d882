import { inject, signal } from '@angular/core';
import { CloudReply, ServerValue } from '../../core/api/api-cloud.operations';
import { CACHE_COLUMNS, CacheTable, LocalDatabaseService } from '../../core/api/local-database.service';
import { LoadType, PageList } from '../../core/api/page-list';
import { PageModelsService } from '../../core/api/page-models.service';

/** A promise that never settles: what a failed list request gives its caller. */
export const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** The console texts of one cache table's failures. */
export interface ListCacheTexts {
  /** The table could not be looked up or created. */
  unavailable: string;
  /** A first page could not be written. */
  storeFailed: string;
  /** A stored page could not be read. */
  readFailed: string;
}

/** One empty holder per cache key. */
export function emptyHolders<K extends string, T>(keys: readonly K[]): Readonly<Record<K, PageList<T>>> {
  return Object.fromEntries(keys.map((key) => [key, new PageList<T>()])) as Record<K, PageList<T>>;
}

/** One list the preload may fill: its cache row and its holder. */
export type StoredList<T> = readonly [name: string, holder: PageList<T>];

/** What a holder has been through, for the preload to know whether it may still fill it. */
interface HolderProgress {
  /** A reply has been applied. */
  applied: boolean;
  /** Requests under way other than refreshes. */
  pending: number;
}

/**
 * The request step and the list cache that the course and teacher services share: every request stamped,
 * a reply applied only while it answers the newest request on its holder, a refresh's first page written
 * to the cache table in the background, and the pages stored by an earlier run shown at start until the
 * lists' own replies come. Made in a service's field initialiser, so that it can inject.
 */
export class HeldLists<T> {
  private readonly ORV = inject(LocalDatabaseService);
  private readonly pageModels = inject(PageModelsService);
  private readonly progress = new WeakMap<PageList<T>, HolderProgress>();

  // Holders are plain records changed in place; pages read this to learn that one has changed.
  private readonly changes = signal(0);
  /** Counts the changes to the holders: each applied reply and each list filled from the cache. */
  readonly holderChanges = this.changes.asReadonly();

  constructor(
    private readonly table: CacheTable,
    private readonly texts: ListCacheTexts,
  ) {}

  /**
   * Stamps `holder`, sends, and applies the reply only while it answers the newest request: a `load`
   * appends, a `refresh` replaces the rows and stores them under `cacheRow`. A reply to an older request
   * leaves the rows and the total and still resolves with the holder; a failed request never settles.
   */
  async request(
    holder: PageList<T>,
    loadType: LoadType,
    send: () => Promise<CloudReply<unknown[]>>,
    format: (rows: ServerValue[]) => T[],
    cacheRow: string,
  ): Promise<PageList<T>> {
    const isNewest = this.pageModels.produceRequestId(holder);
    const progress = this.progressOf(holder);
    const counted = loadType !== LoadType.refresh;
    if (counted) progress.pending++;
    let reply: CloudReply<unknown[]>;
    try {
      reply = await send();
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
    const rows = format(Array.isArray(reply.data) ? reply.data : []);
    this.pageModels.pooledData(holder, rows, { loadType });
    if (loadType === LoadType.refresh) this.store(cacheRow, rows);
    this.pageModels.computePage(holder, reply.total);
    progress.applied = true;
    this.changes.update((n) => n + 1);
    return holder;
  }

  /**
   * Shows the first pages stored by an earlier run (on a device only), in the order given, creating the
   * table first when it is missing. `restore` makes stored records current again.
   */
  async preload(lists: readonly StoredList<T>[], restore: (stored: T[]) => T[] = (stored) => stored): Promise<void> {
    try {
      if (!(await this.ORV.testingTable(this.table)).length) await this.ORV.createTable(this.table, CACHE_COLUMNS);
    } catch (err) {
      console.error(this.texts.unavailable, err);
      return;
    }
    for (const [name, holder] of lists) {
      try {
        this.fill(holder, await this.ORV.getDate<T[]>(this.table, name), restore);
      } catch (err) {
        console.error(this.texts.readFailed, name, err);
      }
    }
  }

  private progressOf(holder: PageList<T>): HolderProgress {
    let progress = this.progress.get(holder);
    if (!progress) this.progress.set(holder, (progress = { applied: false, pending: 0 }));
    return progress;
  }

  /** Written in the background; the cache is a convenience, so a failure is only logged. */
  private store(name: string, rows: T[]): void {
    this.ORV.setDate(this.table, name, rows).catch((err: unknown) => console.error(this.texts.storeFailed, name, err));
  }

  /**
   * Fills the holder in place, and only while it has no reply applied and no request on its way but a
   * refresh (whose reply replaces the rows anyway), so a stored page never overwrites a fresher one or sits
   * under a page appended to it.
   */
  private fill(holder: PageList<T>, stored: unknown, restore: (stored: T[]) => T[]): void {
    if (!Array.isArray(stored) || !stored.length) return;
    const progress = this.progressOf(holder);
    if (progress.applied || progress.pending) return;
    holder.data = restore(stored as T[]);
    holder.offset = holder.data.length;
    holder.total = 0;
    this.changes.update((n) => n + 1);
  }
}
