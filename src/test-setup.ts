// The app's dates are Shanghai dates: the tests fix the time zone themselves, whatever the shell's is.
process.env['TZ'] = 'Asia/Shanghai';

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
