/*
 * Checks when FirstScreenWatchService reports the first screen as painted, using a real router
 * with trivial pages and a gate promise the test resolves itself. The tests navigate, let
 * rendering and animation frames pass with `settle`, and read `isPainted` at each stage.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { FirstScreenService, animationFrames } from '../helpers/first-screen';
import { FirstScreenWatchService } from './first-screen-watch.service';
import { ViewControlService } from './view-control.service';

@Component({ selector: 'app-some-page', template: '<p>page</p>' })
class SomePage {}

async function setup() {
  // The promise executor runs synchronously, so this already holds the resolver when `setup`
  // returns it.
  let gateShown!: () => void;
  const gate = new Promise<void>((done) => (gateShown = done));
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'first_advertising', component: SomePage },
        { path: 'tabs/home', component: SomePage },
        { path: 'e2e/city', component: SomePage },
      ]),
      { provide: ViewControlService, useValue: { gateShown: () => gate } },
    ],
  });
  const firstScreen = TestBed.inject(FirstScreenService);
  // Watching starts before the harness navigates, since a navigation that ended earlier would go
  // unseen.
  TestBed.inject(FirstScreenWatchService).watch();
  const harness = await RouterTestingHarness.create();
  /** Lets the render and the frames after it pass. */
  const settle = async () => {
    // The service continues from an after-render callback, so a render must come first; four
    // frames then cover the two it waits for.
    TestBed.tick();
    await animationFrames(4);
  };
  return { firstScreen, harness, gateShown, settle };
}

describe('FirstScreenWatchService', () => {
  it('waits past the start-up advertising page and for the agreement dialog over the first page', async () => {
    const { firstScreen, harness, gateShown, settle } = await setup();
    // This address matches the advertising pattern, so the watcher skips it and keeps listening
    // for the next navigation.
    await harness.navigateByUrl('/first_advertising');
    await settle();
    expect(firstScreen.isPainted()).toBe(false);

    await harness.navigateByUrl('/tabs/home');
    await settle();
    // The page is drawn, but the dialog of a first start is not up yet.
    expect(firstScreen.isPainted()).toBe(false);
    gateShown();
    await settle();
    expect(firstScreen.isPainted()).toBe(true);
  });

  it('takes a first page reached without the advertising page (a launch link) as the first screen', async () => {
    const { firstScreen, harness, gateShown, settle } = await setup();
    // The gate is resolved before the page exists; a settled promise can still be awaited later,
    // so just the render and the frames remain.
    gateShown();
    await harness.navigateByUrl('/e2e/city');
    await settle();
    expect(firstScreen.isPainted()).toBe(true);
    await expect(firstScreen.painted).resolves.toBeUndefined();
  });
});
