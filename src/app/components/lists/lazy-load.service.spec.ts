import { TestBed } from '@angular/core/testing';
import { DomScroll, LazyLoadService } from './lazy-load.service';

describe('LazyLoadService', () => {
  let feed: LazyLoadService;
  beforeEach(() => (feed = TestBed.inject(LazyLoadService)));

  it('delivers a position to each subscriber of its key only, with the receiving subscription', () => {
    const home: DomScroll[] = [];
    const other: DomScroll[] = [];
    const a = feed.onDomScroll('home').subscribe((s) => home.push(s));
    const b = feed.onDomScroll('home').subscribe((s) => home.push(s));
    feed.onDomScroll('mentor_info').subscribe((s) => other.push(s));

    feed.emitDomScroll('home', 320);

    expect(home.map((s) => s.scrollTop)).toEqual([320, 320]);
    expect(home.map((s) => s.item)).toEqual([expect.objectContaining({ closed: false }), expect.anything()]);
    expect(other).toEqual([]);
    expect(feed.getPageNameScrollTop('home')).toBe(320);
    a.unsubscribe();
    b.unsubscribe();
  });

  it('records nothing for a key nobody has subscribed to', () => {
    feed.emitDomScroll('nobody', 900);
    expect(feed.getPageNameScrollTop('nobody')).toBe(0);
  });

  it('lets a receiver end its own subscription during the delivery, and drops it for later ones', () => {
    const seen: string[] = [];
    feed.onDomScroll('home').subscribe(({ scrollTop, item }) => {
      seen.push(`first ${scrollTop}`);
      if (scrollTop > 1300) item.unsubscribe();
    });
    feed.onDomScroll('home').subscribe(({ scrollTop }) => seen.push(`second ${scrollTop}`));

    feed.emitDomScroll('home', 1400);
    feed.emitDomScroll('home', 1500);

    expect(seen).toEqual(['first 1400', 'second 1400', 'second 1500']);
  });

  it('keeps recording under a key whose subscribers have all left, and initScroll puts it back to 0', () => {
    feed.onDomScroll('home').subscribe().unsubscribe();
    feed.emitDomScroll('home', 640);
    expect(feed.getPageNameScrollTop('home')).toBe(640);

    feed.initScroll('home');
    expect(feed.getPageNameScrollTop('home')).toBe(0);
  });
});
