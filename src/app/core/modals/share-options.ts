/** What is shared: a web link, a picture by its address, or a picture drawn on the phone as base64. */
export enum ShareType {
  url = 1,
  img = 2,
  base64Img = 3,
}

/** What an opener hands the share sheet; every field is optional. */
export interface ShareOptions {
  title?: string;
  url?: string;
  description?: string;
  thumb?: string;
  type?: ShareType;
}
