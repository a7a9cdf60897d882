/** A value a condition compares with; a date travels in the backend's date encoding. */
export type QueryValue = number | string | boolean | Date;

/** Field `key` compared with `val`. */
export interface QueryCondition {
  key: string;
  val: QueryValue;
}

/** Pointer field `target` points to the object `id` of class `table`. */
export interface QueryPointer {
  target: string;
  table: string;
  id: string;
}

/** Pointer fields whose objects come back inside each row. */
export interface QueryInclude {
  include?: string[];
}

/** The conditions a row must meet, all of them together; two entries on one field both apply. */
export interface QueryConditions extends QueryInclude {
  greaterThan?: QueryCondition[];
  lessThan?: QueryCondition[];
  greaterThanOrEqualTo?: QueryCondition[];
  lessThanOrEqualTo?: QueryCondition[];
  /** Field `key` equals `val`. */
  extendDir?: QueryCondition[];
  pointer?: QueryPointer[];
}

/** Paging and sort on top of the conditions. Callers set one sort field, `extendlt` or `extendgt`. */
export interface QueryOptionsInit extends QueryConditions {
  /** Rows to skip; 0 or absent skips none. */
  offset?: number;
  /** Rows wanted; 0 or absent leaves the backend's default. */
  limit?: number;
  /** Ascending by `seaId`. */
  idgt?: boolean;
  /** Descending by `seaId`. */
  idlt?: boolean;
  /** Ascending by `createdAt`. */
  timegt?: boolean;
  /** Descending by `createdAt`. */
  timelt?: boolean;
  /** Ascending by this field. */
  extendgt?: string;
  /** Descending by this field. */
  extendlt?: string;
}

const FIELDS = [
  'greaterThan',
  'lessThan',
  'greaterThanOrEqualTo',
  'lessThanOrEqualTo',
  'extendDir',
  'pointer',
  'offset',
  'limit',
  'idgt',
  'idlt',
  'timegt',
  'timelt',
  'extendgt',
  'extendlt',
] as const satisfies readonly (keyof QueryOptionsInit)[];

/**
 * The query record the list cloud functions take as `pageOptions`. It is sent as it stands, so a field
 * that was not given is left off the record rather than set to nothing.
 */
export class QueryOptions implements QueryOptionsInit {
  include: string[];
  declare greaterThan?: QueryCondition[];
  declare lessThan?: QueryCondition[];
  declare greaterThanOrEqualTo?: QueryCondition[];
  declare lessThanOrEqualTo?: QueryCondition[];
  declare extendDir?: QueryCondition[];
  declare pointer?: QueryPointer[];
  declare offset?: number;
  declare limit?: number;
  declare idgt?: boolean;
  declare idlt?: boolean;
  declare timegt?: boolean;
  declare timelt?: boolean;
  declare extendgt?: string;
  declare extendlt?: string;

  constructor(options: QueryOptionsInit = {}) {
    this.include = options.include ?? [];
    const fields = this as Record<string, unknown>;
    for (const field of FIELDS) {
      if (options[field] !== undefined) fields[field] = options[field];
    }
  }
}
