import { Injectable } from '@angular/core';

/** The keys the notice cache holds values under. */
export enum NoticeCacheKey {
  noticeCache = 'noticeCache',
}

/** Hands the notice chosen on the list to the notice page; kept for the run, the latest choice winning. */
@Injectable({ providedIn: 'root' })
export class NoticeCacheService {
  private readonly values = new Map<NoticeCacheKey, unknown>();

  setCache(key: NoticeCacheKey, value: unknown): void {
    this.values.set(key, value);
  }

  getCache<T = unknown>(key: NoticeCacheKey): T | undefined {
    return this.values.get(key) as T | undefined;
  }
}
