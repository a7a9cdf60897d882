import { ActionFlag } from './action-flag';

/** A request the test answers or fails by hand. */
function pending() {
  let answer!: () => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<void>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

describe('ActionFlag', () => {
  it('turns away taps in the same turn and while the request is on its way', async () => {
    const flag = new ActionFlag();
    const request = pending();
    const action = vi.fn(() => request.promise);
    const first = flag.run(action);
    void flag.run(action);
    expect(flag.busy).toBe(true);
    await Promise.resolve();
    void flag.run(action);
    expect(action).toHaveBeenCalledOnce();
    request.answer();
    await first;
    expect(flag.busy).toBe(false);
  });

  it.each([
    ['answered', (r: ReturnType<typeof pending>) => r.answer()],
    ['failed', (r: ReturnType<typeof pending>) => r.fail(new Error('no answer'))],
  ])('takes the next tap once the request has %s', async (_name, settle) => {
    const flag = new ActionFlag();
    const request = pending();
    const first = flag.run(() => request.promise);
    settle(request);
    await first.catch(() => undefined);
    const again = vi.fn(async () => undefined);
    await flag.run(again);
    expect(again).toHaveBeenCalledOnce();
  });
});
