import { Injectable, inject } from '@angular/core';
import { CENSOR_WORDS_LOADER } from './censor-words.loader';

/** One step of the censor trie: the characters that may follow, and whether a listed word ends here. */
export interface CensorNode {
  isEnd: 0 | 1;
  next: Map<string, CensorNode>;
}

/** The text that takes the place of every word found. */
export const CENSOR_REPLACEMENT = '**';

/**
 * The censor filter (injected as `shield`): finds the words of the censor word list in a text and replaces
 * each with "**". A character is one UTF-16 unit, matching is case-sensitive, and a find is at least two
 * characters long, so a one-character entry never matches. Words are replaced as literal text.
 *
 * The list arrives through `ready()`, which the comment bar awaits before its first send; until then the
 * trie is empty and texts come back unchanged.
 */
@Injectable({ providedIn: 'root' })
export class SensitiveWordService {
  /** Stop at the first word end. */
  readonly minMatchTYpe = 1;
  /** Take the longest word. */
  readonly maxMatchType = 2;
  /** The trie's root: first characters of the listed words. */
  readonly censorWordsMap = new Map<string, CensorNode>();

  private readonly loadWords = inject(CENSOR_WORDS_LOADER);
  private loading: Promise<void> | null = null;

  /** Loads the word list and builds the trie, once; a failed load is tried again on the next call. */
  ready(): Promise<void> {
    this.loading ??= this.loadWords().then(
      (words) => {
        for (const word of words) this.initDFAModel(word);
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** Adds one word to the trie; an end mark once set stays. */
  initDFAModel(word: string): void {
    let level = this.censorWordsMap;
    for (let i = 0; i < word.length; i++) {
      const char = word.charAt(i);
      let node = level.get(char);
      if (!node) level.set(char, (node = { isEnd: 0, next: new Map() }));
      if (i === word.length - 1) node.isEnd = 1;
      level = node.next;
    }
  }

  /**
   * The length of the match that begins at `start`, or 0. Minimum match stops at the first word end passed;
   * maximum match walks as far as the trie allows and counts up to the last word end passed.
   */
  CheckSensitiveWord(text: string, start: number, matchType: number = this.minMatchTYpe): number {
    let level = this.censorWordsMap;
    let walked = 0;
    let matched = 0;
    for (let i = start; i < text.length; i++) {
      const node = level.get(text.charAt(i));
      if (!node) break;
      walked++;
      if (node.isEnd === 1) {
        matched = walked;
        if (matchType === this.minMatchTYpe) break;
      }
      level = node.next;
    }
    return matched < 2 ? 0 : matched;
  }

  /** The distinct words found, in the order first found; finds never overlap. */
  getSensitiveWord(text: string, matchType: number = this.minMatchTYpe): string[] {
    const found: string[] = [];
    for (let i = 0; i < text.length; ) {
      const length = this.CheckSensitiveWord(text, i, matchType);
      if (length > 0) {
        const word = text.substring(i, i + length);
        if (!found.includes(word)) found.push(word);
        i += length;
      } else {
        i++;
      }
    }
    return found;
  }

  /** The text with every occurrence of each word found replaced by `replacement`, word by word in the order found. */
  replaceSensitiveWord(text: string, matchType: number = this.minMatchTYpe, replacement = CENSOR_REPLACEMENT): string {
    if (!text) return text;
    let result = text;
    // split/join keeps both the word and the replacement literal ("$&" in either means nothing).
    for (const word of this.getSensitiveWord(text, matchType)) result = result.split(word).join(replacement);
    return result;
  }
}
