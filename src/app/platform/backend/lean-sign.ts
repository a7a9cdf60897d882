import { md5 } from 'js-md5';

/** The backend's request signature: `md5(ms + key)` in lower-case hex, a comma and the same ms. */
export function leanSign(ms: number, appKey: string): string {
  return `${md5(`${ms}${appKey}`)},${ms}`;
}
