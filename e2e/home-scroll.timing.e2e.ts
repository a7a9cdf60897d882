import { expect, test } from './helpers';
import { feedRows, openHome, platformOf, scrollForRows, scroller } from './home-page';

// Frame times only mean something on a quiet machine: this file runs in the timing project, after both phone
// projects have finished, so no other browser competes for the cores.
test.describe('the home tab, timed', () => {
  test('with 1,000 feed rows the page scrolls smoothly under a 4× slower CPU', async ({ page }) => {
    test.skip(platformOf() === 'ios', 'one measurement is enough: both projects run the same browser');
    test.setTimeout(120000);
    const home = await openHome(page);
    await scrollForRows(page, home, 1000, 90000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Scrolls back up through the feed at a finger's pace for two seconds and times every frame. A busy
    // machine (a test run just ending, its browsers closing) can stretch one pass: the better of two counts.
    const pass = () =>
      scroller(home).evaluate(
        (el) =>
          new Promise<number[]>((done) => {
            const times: number[] = [];
            let last = performance.now();
            const end = last + 2000;
            const step = (now: number) => {
              times.push(now - last);
              last = now;
              el.scrollTop -= 40;
              if (now < end) requestAnimationFrame(step);
              else done(times);
            };
            requestAnimationFrame(step);
          }),
      );
    const percentile95 = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.95)];
    const first = await pass();
    const second = await pass();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const frames = percentile95(first) <= percentile95(second) ? first : second;
    const sorted = [...frames].sort((a, b) => a - b);
    const p95 = percentile95(frames);
    const rows = await feedRows(home).count();
    test.info().annotations.push({ type: 'frames', description: `${frames.length} frames, p95 ${p95.toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms, ${rows} rows in the DOM` });
    console.log(`home feed scrolling under 4× CPU: ${frames.length} frames, p95 ${p95.toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms, ${rows} rows in the DOM`);
    expect(rows).toBeLessThan(40);
    expect(p95).toBeLessThan(50);
  });
});
