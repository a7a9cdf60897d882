import { loadOverlayControllers } from './app/core/helpers/overlay-controllers';
// The browser facilities jsdom lacks: IndexedDB for the file store, matchMedia for the screen framework.
import 'fake-indexeddb/auto';

if (!window.matchMedia) {
  window.matchMedia = (query: string): MediaQueryList =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// The overlay controllers that the app loads at its first toast, alert, loader or action sheet: loaded before
// each test file, so that a test's overlays come up within the microtasks it waits for.
await loadOverlayControllers();
