import { Injectable } from '@angular/core';
import { LoadType, PageHolder } from './page-list';

/** The request options `pooledData` reads its mode from. */
export interface PoolOptions {
  loadType?: LoadType;
}

// Stamps come from one counter for the whole run, so no two requests share one and a later request always
// gets a larger stamp. Holders start at 0, below every stamp.
let lastStamp = 0;

/**
 * The page operations every paged list goes through. The newest request on a list wins, whatever its
 * kind: a reply is applied only while its stamp is still the list's newest.
 */
@Injectable({ providedIn: 'root' })
export class PageModelsService {
  /** Stamps `list` with a new request and answers a test that holds while no later request has been stamped. */
  produceRequestId(list: Pick<PageHolder, 'requestId'>): () => boolean {
    const stamp = ++lastStamp;
    list.requestId = stamp;
    return () => list.requestId === stamp;
  }

  /**
   * Merges a page into `list`: `load` appends it (as a new array), `refresh` replaces the rows; any other
   * mode changes nothing. Without options the mode is `refresh`. A reply without rows counts as an empty page.
   */
  pooledData<T>(list: PageHolder<T>, rows: readonly T[] | null | undefined, options?: PoolOptions): void {
    const loadType = options ? options.loadType : LoadType.refresh;
    const page = rows ?? [];
    if (loadType === LoadType.load) list.data = [...list.data, ...page];
    else if (loadType === LoadType.refresh) list.data = [...page];
  }

  /** Records the server's total (0 when none came, so the list counts as complete) and the rows held. */
  computePage(list: PageHolder, total?: number | null): void {
    list.total = total ?? 0;
    list.offset = list.data.length;
  }
}
