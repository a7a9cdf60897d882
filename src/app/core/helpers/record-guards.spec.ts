import { ActionGuard } from './action-guard';
import { RecordGuards } from './record-guards';

function held() {
  let answer!: () => void;
  const promise = new Promise<void>((resolve) => (answer = resolve));
  return { promise, answer };
}

describe('RecordGuards', () => {
  it('runs one action per row at a time, rows side by side, and keeps a row only while its action runs', async () => {
    const store = new Map<string, ActionGuard>();
    const guards = new RecordGuards<string>(() => new ActionGuard(), store);
    const first = held();
    const sent: string[] = [];
    const likeA = guards.run('a', async () => {
      sent.push('a');
      await first.promise;
    });
    await guards.run('a', () => void sent.push('a again'));
    await guards.run('b', () => void sent.push('b'));
    expect([sent, guards.busy('a'), guards.busy('b')]).toEqual([['a', 'b'], true, false]);
    first.answer();
    await likeA;
    expect([guards.busy('a'), store.size]).toEqual([false, 0]);
    await guards.run('a', () => void sent.push('a later'));
    expect(sent).toEqual(['a', 'b', 'a later']);
  });

  it('shares a store between lists: a row tapped in one list is busy in the other', async () => {
    const store = new Map<string, ActionGuard>();
    const feed = new RecordGuards<string>(() => new ActionGuard(), store);
    const page = new RecordGuards<string>(() => new ActionGuard(), store);
    const like = held();
    const running = feed.run('dyn1', () => like.promise);
    const second = vi.fn();
    await page.run('dyn1', second);
    expect(second).not.toHaveBeenCalled();
    like.answer();
    await running;
  });
});
