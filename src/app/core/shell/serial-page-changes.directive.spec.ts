/*
 * Drives serializePageChanges with hand-controlled tasks on a bare object that plays the page
 * stack. A task finishes only after its end function has been called, so the shared log reveals
 * order and overlap, while runningTask shows how long a change counts as under way.
 */
import { PageStackQueue, serializePageChanges } from './serial-page-changes.directive';

/** A task that records when it starts and ends, and ends when told. */
function task(log: string[], name: string, fail = false) {
  let end!: () => void;
  const ended = new Promise<void>((resolve) => (end = resolve));
  return {
    run: async () => {
      log.push(`${name} starts`);
      await ended;
      log.push(`${name} ends`);
      if (fail) throw new Error(name);
      return name;
    },
    end: () => end(),
  };
}

/**
 * Lets queued promise callbacks run. Once a running task is released, the next one starts on the
 * fourth microtask, so five turns are enough.
 */
const turns = async (n = 5) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

describe('serializePageChanges', () => {
  it('starts each queued page change only once the one before it has ended, even when several waited for one', async () => {
    const stack: PageStackQueue = { wait: () => Promise.reject(new Error('replaced')) };
    serializePageChanges(stack);
    const log: string[] = [];
    const [a, b, c] = [task(log, 'a'), task(log, 'b'), task(log, 'c')];
    const results = [stack.wait(a.run), stack.wait(b.run), stack.wait(c.run)];
    await turns();
    expect(log).toEqual(['a starts']);
    a.end();
    await turns();
    expect(log).toEqual(['a starts', 'a ends', 'b starts']);
    b.end();
    // Released before it has started, yet the log must still show b ending first.
    c.end();
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c']);
    expect(log).toEqual(['a starts', 'a ends', 'b starts', 'b ends', 'c starts', 'c ends']);
  });

  it('counts a change as under way from its queuing to its end, and a failed one neither blocks the next nor stays under way', async () => {
    const stack: PageStackQueue = { wait: () => Promise.reject(new Error('replaced')) };
    serializePageChanges(stack);
    const log: string[] = [];
    const [a, b] = [task(log, 'a', true), task(log, 'b')];
    const first = stack.wait(a.run);
    expect(stack.runningTask).toBeDefined();
    const second = stack.wait(b.run);
    a.end();
    await expect(first).rejects.toThrow('a');
    await turns();
    expect(log).toEqual(['a starts', 'a ends', 'b starts']);
    // Queuing b replaced a's promise in this field, and a's clean-up clears it only if it still
    // holds its own.
    expect(stack.runningTask).toBeDefined();
    b.end();
    await expect(second).resolves.toBe('b');
    await turns();
    expect(stack.runningTask).toBeUndefined();
  });
});
