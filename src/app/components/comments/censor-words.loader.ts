import { InjectionToken } from '@angular/core';

/** Fetches the censor word list; the list ships with the app as a chunk of its own. */
export type CensorWordsLoader = () => Promise<readonly string[]>;

/** The word list is loaded the first time the filter is needed, never with the first screen. */
export const CENSOR_WORDS_LOADER = new InjectionToken<CensorWordsLoader>('CENSOR_WORDS_LOADER', {
  providedIn: 'root',
  factory: () => () => import('../../../assets/data/CensorWords').then((m) => m.censorWords),
});
