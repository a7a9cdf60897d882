import { JSHandle, Locator } from '@playwright/test';

/** What a sweep through a long list saw. */
export interface Sweep {
  /** Scroll positions checked. */
  steps: number;
  /** The most rows in the DOM at once. */
  mostRows: number;
  /** Where the visible part of the list was not covered by drawn rows: a blank showed. */
  blanks: string[];
}

/** The element that scrolls a list: a page's own scroller, or the inner one of its content area. */
export function scrollerOf(content: Locator): Promise<JSHandle<HTMLElement>> {
  return content.evaluateHandle(async (el) =>
    el.tagName === 'ION-CONTENT' ? (el as HTMLIonContentElement).getScrollElement() : (el as HTMLElement),
  ) as Promise<JSHandle<HTMLElement>>;
}

/**
 * Scrolls down from the top to the end and back up in steps of about two thirds of the view, letting two
 * frames pass at each, and checks that the drawn rows of the `list` element (`rows` inside it) cover all of
 * the list that is in view.
 */
export async function sweep(scroller: JSHandle<HTMLElement>, list: Locator, rows: string): Promise<Sweep> {
  return list.evaluate(
    async (host, { el, rows }) => {
      const frames = () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
      const seen: { steps: number; mostRows: number; blanks: string[] } = { steps: 0, mostRows: 0, blanks: [] };
      const check = () => {
        const drawn = [...host.querySelectorAll<HTMLElement>(rows)];
        seen.steps += 1;
        seen.mostRows = Math.max(seen.mostRows, drawn.length);
        const view = el.getBoundingClientRect();
        const box = host.getBoundingClientRect();
        const top = Math.max(view.top, box.top);
        const bottom = Math.min(view.bottom, box.bottom);
        if (bottom <= top) return;
        let covered = top;
        for (const r of drawn.map((d) => d.getBoundingClientRect()).sort((a, b) => a.top - b.top)) {
          if (r.bottom <= covered) continue;
          if (r.top > covered + 1) break;
          covered = r.bottom;
        }
        if (covered < bottom - 1) seen.blanks.push(`at ${Math.round(el.scrollTop)}: ${Math.round(covered - view.top)} to ${Math.round(bottom - view.top)} px of the view`);
      };
      const step = Math.max(100, Math.round(el.clientHeight * 0.66));
      // Rows loaded at the end meanwhile are not swept.
      const end = el.scrollHeight - el.clientHeight - 1;
      /** One step; false once the scroller no longer moves that way (a list measured lower than counted ends sooner). */
      const move = async (by: number) => {
        const before = el.scrollTop;
        el.scrollTo({ top: before + by, behavior: 'instant' });
        await frames();
        check();
        return by > 0 ? el.scrollTop > before : el.scrollTop < before;
      };
      el.scrollTo({ top: 0, behavior: 'instant' });
      await frames();
      check();
      while (el.scrollTop < end && (await move(step)));
      while (el.scrollTop > 0 && (await move(-step)));
      return seen;
    },
    { el: scroller, rows },
  );
}
