/** The paging mode of a paged request: `load` appends the next page, `refresh` replaces the list. */
export enum LoadType {
  load = 1,
  refresh = 2,
  /** Declared with the paging modes; no list uses it, and it changes nothing. */
  classification = 3,
}

/**
 * What a paged list must hold. Plain records {data, offset, total} serve as well as `PageList`; such a
 * record gets its `requestId` with its first request.
 */
export interface PageHolder<T = unknown> {
  data: T[];
  offset: number;
  total: number;
  requestId?: number;
}

/** One list's rows and paging state. The list is complete once `offset` reaches `total`. */
export class PageList<T = unknown> implements PageHolder<T> {
  /** The rows loaded so far, in display order. */
  data: T[];
  /** Rows loaded so far; equals `data.length` after every applied page. */
  offset = 0;
  /** The whole list's length as the server last reported it. */
  total = 0;
  /** The stamp of the newest request made for this list; only grows. */
  requestId = 0;

  constructor(data?: T[]) {
    this.data = data ?? [];
  }
}

/** The paging fields of a request, as a rule {skip, limit}; without `limit` the server picks the page size. */
export interface PageArgs {
  skip?: number;
  limit?: number;
  [field: string]: unknown;
}

/** The paging record handed to a paged server operation. */
export class PageOptions {
  constructor(readonly pageOptionsArgs: PageArgs = {}) {}

  /**
   * The request's parameters: the paging fields first (absent values included), then the operation's own
   * fields, which win over a paging field of the same name.
   */
  createParams<F extends Record<string, unknown>>(fields: F = {} as F): PageArgs & F {
    return { ...this.pageOptionsArgs, ...fields };
  }
}
