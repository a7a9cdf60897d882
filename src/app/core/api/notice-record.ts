/** A notice as the backend's `getNotice` answers it; the fields the app reads. */
export interface NoticeRecord {
  objectId?: string;
  /** 2 a text notice, 5 the start-up picture; any other kind shows as a picture card. */
  noticeType: number;
  nTitle?: string;
  respect?: string;
  nImg?: string;
  nContnt?: string;
  thank?: string;
  release?: string;
  createdAt?: string;
  /** JSON text of an object whose `objectId` is a course or teacher id; may be empty. */
  nUrl?: string;
  /** 1 course, 2 mentor. */
  urlType?: number;
  /** An in-app route path with an optional query, used when `nUrl` is empty. */
  nUrlRole?: string;
  [field: string]: unknown;
}
