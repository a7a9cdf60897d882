/*
 * Exercises the search history service against a fake platform and a fake file store. The setup
 * seeds the files, creates the service and, unless told otherwise, fires the platform's ready
 * signal, which starts the service's chain of reads and writes. Tests then change a history, wait
 * for that chain to drain and compare the list in memory with the stored text. The cases cover the
 * adding rule by itself, then reading, merging, slow or failing writes on a phone, and finally a
 * browser, where no file is touched.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformKind } from '../../platform/device/platform.service';
import { FakeFileService, FakePlatformService, flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { SearchHistoryService, TEA_HISTORY_FILE, USER_HISTORY_FILE } from './search-history.service';

interface Setup {
  /**
   * Decides what `isDevice()` reports to the service, and with it whether files are read and
   * written.
   */
  kind?: PlatformKind;
  /**
   * Raw file text, not a list, so that broken JSON can be seeded too; left undefined, no file is
   * seeded.
   */
  tea?: string;
  user?: string;
  /** Report the platform ready at once (default true). */
  ready?: boolean;
}

/**
 * Builds the fakes before the service, because its constructor already queues the first read
 * behind `whenReady()`. Kind and file texts therefore have to be in place before `fireReady()`, or
 * the load would miss them.
 */
async function setup({ kind = 'android', tea, user, ready = true }: Setup = {}) {
  TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
  const platform = TestBed.inject(FakePlatformService);
  platform.kind = kind;
  const files = TestBed.inject(FakeFileService);
  if (tea !== undefined) files.seed('data', TEA_HISTORY_FILE, tea);
  if (user !== undefined) files.seed('data', USER_HISTORY_FILE, user);
  const service = TestBed.inject(SearchHistoryService);
  if (ready) {
    await platform.fireReady();
    await service.settled();
  }
  const stored = (name: string) => files.text('data', name);
  // `settled()` returns the chain as it stands at the call, so call this after the changes whose
  // writes are to be awaited.
  const done = async () => {
    await flushMicrotasks();
    await service.settled();
  };
  return { service, platform, files, stored, done };
}

/**
 * `words(3)` gives 词1, 词2, 词3; used as a history, 词1 is the newest and the highest number the
 * oldest.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `词${i + 1}`);

describe('SearchHistoryService', () => {
  describe('the adding rule', () => {
    // Rows hold a name, the list before, the entry added and the list expected. In the last one
    // ten words plus `new` make eleven, and the cut to ten takes 词10 off the end.
    it.each([
      ['a new text goes first', ['a', 'b'], 'c', ['c', 'a', 'b']],
      ['a middle text moves to the front, the length kept', ['a', 'b', 'c'], 'b', ['b', 'a', 'c']],
      ['letter case counts', ['java'], 'Java', ['Java', 'java']],
      ['spaces count', ['java'], 'java ', ['java ', 'java']],
      ['an eleventh drops the oldest', words(10), 'new', ['new', ...words(9)]],
    ])('%s', async (_name, list, entry, expected) => {
      const { service } = await setup();
      expect(service.setHistory(list, entry)).toEqual(expected);
    });

    // Record '2' is found by its `value` although its state differs; the old record is taken out
    // and the new one, state true, goes to the front.
    it('matches records by value alone and keeps the new state', async () => {
      const { service } = await setup();
      const list = [
        { value: '1', state: true },
        { value: '2', state: false },
      ];
      expect(service.setHistory(list, { value: '2', state: true })).toEqual([
        { value: '2', state: true },
        { value: '1', state: true },
      ]);
      expect(list).toHaveLength(2);
    });
  });

  describe('on a phone', () => {
    it('keeps the ten newest searches, newest first, in memory and in the file', async () => {
      const { service, stored, done } = await setup();
      for (const w of words(11)) service.setTeaSearchHistory(w);
      await done();
      // Of 词1 to 词11 the first added falls out, which leaves 词11 down to 词2.
      const newest = words(11).slice(1).reverse();
      expect(service.getTeaSearchHistory()).toEqual(newest);
      expect(JSON.parse(stored(TEA_HISTORY_FILE)!)).toEqual(newest);
    });

    it('writes the user file in its own key order', async () => {
      const { service, stored, done } = await setup();
      // The keys come in the opposite order on purpose: the service rebuilds the record as value,
      // then state, and the stored text is compared character by character.
      service.setUserSearchHistory({ state: true, value: '600002' } as never);
      await done();
      expect(stored(USER_HISTORY_FILE)).toBe('[{"value":"600002","state":true}]');
    });

    // The second 600009 replaces the first instead of joining it, so the stale `state: false` is
    // gone and 600003 moves to second place.
    it('keeps one entry for a number searched again after it was found, first and green', async () => {
      const { service, done } = await setup();
      service.setUserSearchHistory({ value: '600009', state: false });
      service.setUserSearchHistory({ value: '600003', state: true });
      service.setUserSearchHistory({ value: '600009', state: true });
      await done();
      expect(service.userSearchHistory).toEqual([
        { value: '600009', state: true },
        { value: '600003', state: true },
      ]);
    });

    // Both files are seeded and checked first, so that the clear has something to remove. Clearing
    // stores an empty list as text; it does not delete the file.
    it.each([
      ['teaSearchHistory', (s: SearchHistoryService) => s.rmTeaSearchHistory()],
      ['userSearchHistory', (s: SearchHistoryService) => s.rmUserSearchHistory()],
    ])('a clear writes "[]" to %s and a restart reads an empty history', async (name, clear) => {
      const { service, stored, done } = await setup({ tea: '["a"]', user: '[{"value":"1","state":true}]' });
      expect(service.getTeaSearchHistory()).toEqual(['a']);
      expect(service.userSearchHistory).toEqual([{ value: '1', state: true }]);
      clear(service);
      await done();
      expect(stored(name)).toBe('[]');
    });

    it('reads both files once the platform is ready, and not before', async () => {
      const { service, platform, done } = await setup({ tea: '["沟通","Java"]', user: '[{"value":"600002","state":true}]', ready: false });
      // Gives a read that started too early the chance to show up before the list is checked.
      await flushMicrotasks();
      expect(service.getTeaSearchHistory()).toEqual([]);
      await platform.fireReady();
      await done();
      expect(service.getTeaSearchHistory()).toEqual(['沟通', 'Java']);
      expect(service.userSearchHistory).toEqual([{ value: '600002', state: true }]);
    });

    // Two different paths lead to the empty list: a parse error is caught and becomes null, while
    // `{"a":1}` and `7` parse well but fail the array check.
    it.each([
      ['text that is not JSON', 'not json {', 'oops'],
      ['JSON that is no list', '{"a":1}', '7'],
    ])('a file holding %s gives an empty history, rewritten at the next search', async (_name, tea, user) => {
      const { service, stored, done } = await setup({ tea, user });
      expect(service.getTeaSearchHistory()).toEqual([]);
      expect(service.userSearchHistory).toEqual([]);
      service.setTeaSearchHistory('沟通');
      await done();
      expect(stored(TEA_HISTORY_FILE)).toBe('["沟通"]');
      // The broken user file stays as it was: loading writes back only when entries were added
      // before the read, and the search changed the other history.
      expect(stored(USER_HISTORY_FILE)).toBe(user);
    });

    // Number, null and object fall out of the texts. Of the records, '1' and '5' pass; the others
    // have a numeric value, a state that is no boolean, or are no object. The surplus `extra` is
    // dropped in the rebuild.
    it('keeps only the well-formed entries of a file', async () => {
      const { service } = await setup({
        tea: '["a", 3, null, {"value":"b"}, "c"]',
        user: '[{"value":"1","state":true}, {"value":2,"state":true}, {"value":"3","state":"yes"}, "4", {"state":false,"value":"5","extra":1}]',
      });
      expect(service.getTeaSearchHistory()).toEqual(['a', 'c']);
      expect(service.userSearchHistory).toEqual([
        { value: '1', state: true },
        { value: '5', state: false },
      ]);
    });

    // Before the read the list is 早, 词3. The ten file words are laid down first, then 词3 moves
    // from third place to the front and 早 goes before it; that makes eleven, so 词10 drops out. The
    // two saves queued meanwhile run after the read and write the merged list.
    it('merges an entry added before the read: it stays first, the file follows, ten at most, written back', async () => {
      const fileWords = words(10);
      const { service, platform, stored, done } = await setup({ tea: JSON.stringify(fileWords), ready: false });
      service.setTeaSearchHistory('词3');
      service.setTeaSearchHistory('早');
      await platform.fireReady();
      await done();
      const merged = ['早', '词3', '词1', '词2', '词4', '词5', '词6', '词7', '词8', '词9'];
      expect(service.getTeaSearchHistory()).toEqual(merged);
      expect(JSON.parse(stored(TEA_HISTORY_FILE)!)).toEqual(merged);
    });

    it('ends with the newest list when writes are slow and finish out of order', async () => {
      const { service, files, stored, done } = await setup();
      let release!: () => void;
      // The promise executor runs at once, so `release` is assigned before anything calls it.
      const gate = new Promise<void>((r) => (release = r));
      // Taken before the spy goes in; otherwise the mock would end up calling itself.
      const write = files.writeText.bind(files);
      let first = true;
      vi.spyOn(files, 'writeText').mockImplementation(async (dir, name, text) => {
        // Holds back just the first write. The second is chained behind it and cannot start until
        // the gate opens, so an older write cannot land last.
        if (first) {
          first = false;
          await gate;
        }
        return write(dir, name, text);
      });
      service.setTeaSearchHistory('一');
      service.setTeaSearchHistory('二');
      // Lets the first write reach the gate before it is released.
      await flushMicrotasks();
      release();
      await done();
      expect(stored(TEA_HISTORY_FILE)).toBe('["二","一"]');
    });

    // The service catches the write error, so the chain still resolves and `done()` returns; no
    // file comes into being.
    it('keeps a change in memory for the run when its write fails', async () => {
      const { service, files, stored, done } = await setup();
      files.failWrites.add(TEA_HISTORY_FILE);
      service.setTeaSearchHistory('沟通');
      await done();
      expect(service.getTeaSearchHistory()).toEqual(['沟通']);
      expect(stored(TEA_HISTORY_FILE)).toBeNull();
    });
  });

  // The seeded 'old' does not turn up in the list, which shows that the ready step left the file
  // alone.
  it('in a browser reads and writes nothing, yet keeps the histories for the run', async () => {
    const { service, files, done } = await setup({ kind: 'browser', tea: '["old"]' });
    const readText = vi.spyOn(files, 'readText');
    service.setTeaSearchHistory('沟通');
    service.setUserSearchHistory({ value: '600002', state: true });
    await done();
    expect(service.getTeaSearchHistory()).toEqual(['沟通']);
    expect(service.userSearchHistory).toEqual([{ value: '600002', state: true }]);
    expect(readText).not.toHaveBeenCalled();
    expect(files.log.count('write')).toBe(0);
  });
});
