import { loadOverlayControllers } from './app/core/helpers/overlay-controllers';
// The app's dates are Shanghai dates: the tests fix the time zone themselves, whatever the shell's is.
process.env['TZ'] = 'Asia/Shanghai';

// The first test of a file builds its components, which on a machine shared by several runs can take longer
// than the default 5 s; a test that hangs still fails, only later.
vi.setConfig({ testTimeout: 20_000 });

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
