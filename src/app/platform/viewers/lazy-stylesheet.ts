/** Style sheets of the viewer libraries, built beside the app but linked only when a viewer first opens. */
export type LazyStylesheet = 'photo-viewer' | 'video-player' | 'carousel';

const loaded = new Map<LazyStylesheet, Promise<void>>();

/**
 * Links the style sheet `name`.css once and settles when it has arrived. A sheet that fails to arrive settles
 * too: the viewer then works unstyled rather than not at all.
 */
export function loadStylesheet(name: LazyStylesheet): Promise<void> {
  let pending = loaded.get(name);
  if (!pending) {
    pending = new Promise<void>((done) => {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = `${name}.css`;
      link.onload = () => done();
      link.onerror = () => {
        console.error('样式表未能载入', link.href);
        done();
      };
      document.head.appendChild(link);
    });
    loaded.set(name, pending);
  }
  return pending;
}
