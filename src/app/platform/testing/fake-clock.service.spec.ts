/*
 * Pins down the order in which the fake clock runs timers, repeats intervals and lets promises
 * settle. Each test builds its own clock and moves it only by awaiting `tick`.
 */
import { FakeClockService } from './fake-clock.service';

describe('FakeClockService', () => {
  it('fires timers in time order and only once they fall due', async () => {
    const clock = new FakeClockService();
    const seen: string[] = [];
    clock.setTimeout(() => seen.push('b@300'), 300);
    clock.setTimeout(() => seen.push('a@100'), 100);
    const cancelled = clock.setTimeout(() => seen.push('never'), 200);
    clock.clearTimeout(cancelled);

    // Stops one millisecond short of 300, so the next tick of 1 proves that a timer fires exactly
    // when due.
    await clock.tick(299);
    expect(seen).toEqual(['a@100']);
    await clock.tick(1);
    expect(seen).toEqual(['a@100', 'b@300']);
    expect(clock.pending()).toBe(0);
  });

  it('repeats intervals and runs timers that a timer starts within the same tick', async () => {
    const clock = new FakeClockService();
    const start = clock.now();
    const at: number[] = [];
    const id = clock.setInterval(() => {
      at.push(clock.now() - start);
      // The second run, at 200, starts a timer due at 250. Its negative entry must land before the
      // interval's 300.
      if (at.length === 2) clock.setTimeout(() => at.push(-(clock.now() - start)), 50);
    }, 100);
    await clock.tick(320);
    clock.clearInterval(id);
    expect(at).toEqual([100, 200, -250, 300]);
  });

  it('lets promise callbacks settle before later timers fire', async () => {
    const clock = new FakeClockService();
    const seen: string[] = [];
    clock.setTimeout(() => void Promise.resolve().then(() => seen.push('then')), 10);
    clock.setTimeout(() => seen.push('later'), 20);
    await clock.tick(20);
    expect(seen).toEqual(['then', 'later']);
  });
});
