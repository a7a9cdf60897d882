/** The `type` query of `/cpage/my/reset_security`: which password the page sets. */
export enum ResetSecurityType {
  loginPassword = 1,
  safetyPassword = 2,
  forgotPassword = 3,
}

/** The `type` query of `/cpage/my/setting_input`: which profile field the page edits. */
export enum SettingInputType {
  name = 1,
  identity_card = 2,
  phone = 3,
  address = 4,
  wechat_Id = 5,
  mali = 6,
  touchMan = 7,
  touchManPhone = 8,
  vocation = 9,
}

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
