import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScoreViewComponent } from './score-view.component';

/** A page binding the score as the modal does: `change` and `score` may move after creation. */
@Component({
  imports: [ScoreViewComponent],
  template: `<y-score
    [change]="change()"
    [score]="score()"
    [interval]="interval"
    [y_heigth]="height"
    (scoreChange)="emitted.push($event)"
  />`,
})
class HostPage {
  readonly change = signal<boolean | undefined>(true);
  readonly score = signal<number | string | undefined>(5);
  interval: number | string | undefined = 10;
  height: number | string | undefined = 24;
  readonly emitted: number[] = [];
}

function render(setup: Partial<{ change: boolean | undefined; score: number | string | undefined; interval: number | string | undefined; height: number | string | undefined }>) {
  const fixture = TestBed.createComponent(HostPage);
  const host = fixture.componentInstance;
  if ('change' in setup) host.change.set(setup.change);
  if ('score' in setup) host.score.set(setup.score);
  if ('interval' in setup) host.interval = setup.interval;
  if ('height' in setup) host.height = setup.height;
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const stars = () => [...el.querySelectorAll<HTMLButtonElement>('.score_star')];
  const lit = () => stars().filter((s) => s.querySelector('img')!.getAttribute('src')!.endsWith('icon-Stars-on.png')).length;
  const tap = (position: number) => {
    stars()[position - 1].click();
    fixture.detectChanges();
  };
  const bar = () => el.querySelector<HTMLElement>('.score_bar');
  const yellow = () => el.querySelector<HTMLElement>('.score_bar_yellow')!.style.width;
  return { fixture, host, el, stars, lit, tap, bar, yellow };
}

afterEach(() => TestBed.resetTestingModule());

describe('ScoreViewComponent', () => {
  describe('the editable row', () => {
    it('lights the stars up to the score, and a tap on the second star leaves two lit and emits 2', () => {
      const { stars, lit, tap, host } = render({ score: 5 });
      expect(stars()).toHaveLength(5);
      expect(lit()).toBe(5);
      tap(2);
      expect(lit()).toBe(2);
      expect(host.emitted).toEqual([2]);
    });

    it('names each star by the score a tap on it gives, for a screen reader (the stars are pictures)', () => {
      const { stars } = render({ score: 2 });
      expect(stars().map((s) => s.getAttribute('aria-label'))).toEqual(['1 星', '2 星', '3 星', '4 星', '5 星']);
    });

    it('bound to a constant 5, shows the tapped star and emits each tap', () => {
      const { lit, tap, host } = render({ score: 5 });
      tap(3);
      expect(lit()).toBe(3);
      tap(5);
      tap(1);
      expect(lit()).toBe(1);
      expect(host.emitted).toEqual([3, 5, 1]);
    });

    it('puts `interval` px before each star, and follows a later score from its page', () => {
      const { stars, lit, host, fixture } = render({ score: 1, interval: '8' });
      expect(stars().map((s) => s.style.paddingLeft)).toEqual(Array(5).fill('8px'));
      host.score.set(4);
      fixture.detectChanges();
      expect(lit()).toBe(4);
    });
  });

  describe('the read-only bar', () => {
    it.each<[string, number | string | undefined, number | string | undefined, string, string, string]>([
      ['4.5 at 24', 4.5, 24, '24px', '156px', '90%'],
      ['a height given as text', 3, '8', '8px', '52px', '60%'],
      ['0, all grey', 0, 12, '12px', '78px', '0%'],
      ['5, all yellow', 5, 14, '14px', '91px', '100%'],
      ['a score above the scale', 7, 10, '10px', '65px', '100%'],
      ['a score below the scale', -1, 10, '10px', '65px', '0%'],
      ['no score, no height', undefined, undefined, '14px', '91px', '0%'],
      ['a score as text', '2.5', 10, '10px', '65px', '50%'],
    ])('%s', (_name, score, height, h, w, filled) => {
      const { bar, yellow, stars } = render({ change: false, score, height });
      expect([bar()!.style.height, bar()!.style.width, yellow()]).toEqual([h, w, filled]);
      expect(stars()).toHaveLength(0);
    });

    it('shows when `change` is absent, and gives way to the row of lit stars once `change` turns true', () => {
      const { bar, lit, host, fixture } = render({ change: undefined, score: 5 });
      expect(bar()).not.toBeNull();
      expect(lit()).toBe(0);
      host.change.set(true);
      fixture.detectChanges();
      expect(bar()).toBeNull();
      expect(lit()).toBe(5);
    });
  });
});
