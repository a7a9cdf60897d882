import { Injectable, WritableSignal, inject, signal } from '@angular/core';
import { findIndexByKey } from '../../core/helpers/list.helpers';
import { PlatformService } from '../../platform/device/platform.service';
import { FileService } from '../../platform/storage/file.service';

/** One user search: the number searched and whether anybody was found. */
export interface UserSearchHistoryEntry {
  value: string;
  state: boolean;
}

/** The app-data files of the two histories. */
export const TEA_HISTORY_FILE = 'teaSearchHistory';
export const USER_HISTORY_FILE = 'userSearchHistory';

/** Entries each history keeps. */
export const HISTORY_LIMIT = 10;

type Entry = string | UserSearchHistoryEntry;

/** The well-formed texts of a parsed file; anything else reads as an empty history. */
function teaEntries(parsed: unknown): string[] {
  return Array.isArray(parsed) ? parsed.filter((e): e is string => typeof e === 'string') : [];
}

/** The well-formed records of a parsed file, rebuilt so that they are written back in their own key order. */
function userEntries(parsed: unknown): UserSearchHistoryEntry[] {
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter((e): e is UserSearchHistoryEntry => !!e && typeof e === 'object' && typeof e.value === 'string' && typeof e.state === 'boolean')
    .map((e) => ({ value: e.value, state: e.state }));
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * The mentor and course history and the user history (injected as `searchSer`): newest first, ten at
 * most, each kept on a phone in its app-data file, rewritten whole after every change.
 */
@Injectable({ providedIn: 'root' })
export class SearchHistoryService {
  private readonly platform = inject(PlatformService);
  private readonly files = inject(FileService);

  private readonly tea = signal<string[]>([]);
  private readonly user = signal<UserSearchHistoryEntry[]>([]);
  /** File work, one step after another: the reads first, then each write in the order of the changes. */
  private chain: Promise<void>;

  constructor() {
    this.chain = this.platform.whenReady().then(() => this.load());
  }

  /** The adding rule: the entry goes first, an equal one (by `value` for records) leaves, ten at most. */
  setHistory<T extends Entry>(list: readonly T[], entry: T): T[] {
    const next = [...list];
    const at =
      typeof entry === 'string'
        ? next.indexOf(entry)
        : findIndexByKey(next as UserSearchHistoryEntry[], 'value', (entry as UserSearchHistoryEntry).value);
    if (at >= 0) next.splice(at, 1);
    next.unshift(entry);
    return next.slice(0, HISTORY_LIMIT);
  }

  getTeaSearchHistory(): string[] {
    return this.tea();
  }

  setTeaSearchHistory(text: string): void {
    this.tea.set(this.setHistory(this.tea(), text));
    this.save(TEA_HISTORY_FILE);
  }

  rmTeaSearchHistory(): void {
    this.tea.set([]);
    this.save(TEA_HISTORY_FILE);
  }

  get userSearchHistory(): UserSearchHistoryEntry[] {
    return this.user();
  }

  setUserSearchHistory(entry: UserSearchHistoryEntry): void {
    this.user.set(this.setHistory(this.user(), { value: entry.value, state: entry.state }));
    this.save(USER_HISTORY_FILE);
  }

  rmUserSearchHistory(): void {
    this.user.set([]);
    this.save(USER_HISTORY_FILE);
  }

  /** Resolves once every file step started so far has ended (tests wait on it). */
  settled(): Promise<void> {
    return this.chain;
  }

  private async load(): Promise<void> {
    if (!this.platform.isDevice()) return;
    await Promise.all([
      this.read(TEA_HISTORY_FILE, this.tea, teaEntries),
      this.read(USER_HISTORY_FILE, this.user, userEntries),
    ]);
  }

  /**
   * Reads one file into its history. Entries added before the read stay first, the file's follow by the
   * adding rule; a merged list goes back to the file so that it holds what is shown.
   */
  private async read<T extends Entry>(name: string, list: WritableSignal<T[]>, entries: (parsed: unknown) => T[]): Promise<void> {
    let stored: T[];
    try {
      stored = entries(parse(await this.files.readText('data', name)));
    } catch {
      stored = [];
    }
    const added = list();
    let merged: T[] = [];
    for (const entry of [...stored].reverse()) merged = this.setHistory(merged, entry);
    for (const entry of [...added].reverse()) merged = this.setHistory(merged, entry);
    list.set(merged);
    if (added.length) await this.write(name);
  }

  private save(name: string): void {
    this.chain = this.chain.then(() => this.write(name));
  }

  /** Writes the list as it stands when its turn comes; a failed write leaves the change in memory only. */
  private async write(name: string): Promise<void> {
    if (!this.platform.isDevice()) return;
    const list = name === TEA_HISTORY_FILE ? this.tea() : this.user();
    try {
      await this.files.writeText('data', name, JSON.stringify(list));
    } catch {
      // The history in memory keeps the change for this run.
    }
  }
}
