/*
 * Runs the word filter on short texts whose result can be traced by hand. Each case swaps in a
 * loader with a few words, waits until the trie is built, then calls the synchronous lookups. The
 * expected strings fix how three stages combine: the walk from one position, the scan that jumps
 * past a find, and the replacement of one found word after another. The last case keeps the
 * default loader and so depends on the real list.
 */
import { TestBed } from '@angular/core/testing';
import { CENSOR_WORDS_LOADER } from './censor-words.loader';
import { SensitiveWordService } from './sensitive-word.service';

/**
 * Same numbers as the service's `minMatchTYpe` and `maxMatchType`. Those are instance fields, and
 * the case table below is built before an instance exists.
 */
const MIN = 1;
const MAX = 2;

/** A filter over the given words, as the list would load them. */
async function filterOf(words: readonly string[]): Promise<SensitiveWordService> {
  TestBed.configureTestingModule({ providers: [{ provide: CENSOR_WORDS_LOADER, useValue: async () => words }] });
  const shield = TestBed.inject(SensitiveWordService);
  // Without this wait the trie would still be empty and texts would come back unchanged.
  await shield.ready();
  return shield;
}

describe('SensitiveWordService', () => {
  describe('entries "ab" and "abcd"', () => {
    // For "abcx" the walk passes a, b (a word end, 2 matched) and c, then finds no x; the count
    // falls back to 2, leaving "cx". An `undefined` match type triggers the parameter's default.
    it.each([
      ['maximum match takes the longest word', 'abcd', MAX, '**'],
      ['maximum match falls back to the last word end passed', 'abcx', MAX, '**cx'],
      ['minimum match stops at the first word end', 'abcd', MIN, '**cd'],
      ['the match type defaults to minimum', 'abcd', undefined, '**cd'],
      ['a text without a listed word comes back unchanged, spaces and breaks included', ' a b\n c ', MAX, ' a b\n c '],
      ['an empty text stays empty', '', MAX, ''],
      ['case matters', 'ABCD Ab', MAX, 'ABCD Ab'],
    ])('%s', async (_name, text, matchType, expected) => {
      const shield = await filterOf(['ab', 'abcd']);
      expect(shield.replaceSensitiveWord(text, matchType)).toBe(expected);
    });

    it('measures the match at one position, 0 where none begins', async () => {
      const shield = await filterOf(['ab', 'abcd']);
      // Position 2 gives 0 although "b" is in the trie: a walk starts at the root, which holds
      // only "a".
      expect([0, 1, 2].map((start) => shield.CheckSensitiveWord('xabcd', start, MAX))).toEqual([0, 4, 0]);
      expect(shield.CheckSensitiveWord('xabcd', 1, MIN)).toBe(2);
    });
  });

  it('replaces each found word everywhere, in the order found, with the given replacement', async () => {
    const shield = await filterOf(['坏蛋', '骗子']);
    const text = '骗子说坏蛋，坏蛋说骗子';
    // The order comes from the text, not from the list, and the second occurrences add nothing.
    expect(shield.getSensitiveWord(text, MAX)).toEqual(['骗子', '坏蛋']);
    expect(shield.replaceSensitiveWord(text, MAX)).toBe('**说**，**说**');
    expect(shield.replaceSensitiveWord(text, MAX, '[删]')).toBe('[删]说[删]，[删]说[删]');
  });

  it('replaces in the order found: a word found first is replaced before a longer one that holds it', async () => {
    const shield = await filterOf(['bc', 'abcd']);
    expect(shield.getSensitiveWord('bc abcd', MAX)).toEqual(['bc', 'abcd']);
    // Once "bc" is gone, "abcd" no longer occurs.
    expect(shield.replaceSensitiveWord('bc abcd', MAX)).toBe('** a**d');
  });

  it('finds do not overlap: the scan goes on after each piece', async () => {
    const shield = await filterOf(['ab', 'bc']);
    expect(shield.getSensitiveWord('abc', MAX)).toEqual(['ab']);
    // Finds are "ab" at 0 and "bc" at 4. Replacing "ab" first gives "**c bc", so only the later
    // "bc" is left to replace.
    expect(shield.replaceSensitiveWord('abc bc', MAX)).toBe('**c **');
  });

  it('never replaces a one-character entry, alone or inside other text', async () => {
    const shield = await filterOf(['屌', '屌丝']);
    // The walk matches 1 character, which counts as 0, so the scan moves on by one.
    expect(shield.replaceSensitiveWord('屌 屌屌', MAX)).toBe('屌 屌屌');
    expect(shield.replaceSensitiveWord('屌丝', MAX)).toBe('**');
    // In minimum match the one-character end comes first and ends the walk with nothing.
    expect(shield.replaceSensitiveWord('屌丝', MIN)).toBe('屌丝');
  });

  it('matches bracketed entries and replacement texts literally', async () => {
    const shield = await filterOf(['[spam]', '(a.b)', 'x$']);
    // Read as a pattern, "[spam]" would match single letters, and "(a.b)" would match "aXb".
    expect(shield.replaceSensitiveWord('spam [spam] (spam)', MAX)).toBe('spam ** (spam)');
    expect(shield.replaceSensitiveWord('aXb (a.b)', MAX)).toBe('aXb **');
    expect(shield.replaceSensitiveWord('x$ x$', MAX, '$&')).toBe('$& $&');
  });

  it('holds a repeated entry once and keeps an end mark that a longer word passes through', async () => {
    const shield = await filterOf(['ab', 'ab', 'abc']);
    expect([...shield.censorWordsMap.keys()]).toEqual(['a']);
    // Adding "abc" goes through this node after "ab" marked it; the mark is only ever set to 1, so
    // it survives.
    expect(shield.censorWordsMap.get('a')!.next.get('b')!.isEnd).toBe(1);
    expect(shield.replaceSensitiveWord('abx', MAX)).toBe('**x');
  });

  it('loads the list once, and tries again after a failed load', async () => {
    let calls = 0;
    const loader = async () => {
      calls++;
      if (calls === 1) throw new Error('chunk failed');
      return ['坏蛋'];
    };
    TestBed.configureTestingModule({ providers: [{ provide: CENSOR_WORDS_LOADER, useValue: loader }] });
    const shield = TestBed.inject(SensitiveWordService);
    // The rejection also clears the stored promise, which lets the next call reach the loader
    // again.
    await expect(shield.ready()).rejects.toThrow('chunk failed');
    // Both calls share one pending promise, and the later call gets the same one resolved: one
    // failed load plus one good load makes 2.
    await Promise.all([shield.ready(), shield.ready()]);
    await shield.ready();
    expect(calls).toBe(2);
    expect(shield.replaceSensitiveWord('坏蛋', MAX)).toBe('**');
  });

  it('censors with the shipped word list', async () => {
    TestBed.configureTestingModule({});
    const shield = TestBed.inject(SensitiveWordService);
    await shield.ready();
    expect(shield.replaceSensitiveWord('你这个傻逼，加微信领课时 fuck you', MAX)).toBe('你这个**，**领课时 **');
    // The filter knows no word boundaries, so "大麻烦" stays whole only as long as the list has no
    // entry for its first two characters.
    expect(shield.replaceSensitiveWord('老师讲得很好，大麻烦都解决了', MAX)).toBe('老师讲得很好，大麻烦都解决了');
  });
});
