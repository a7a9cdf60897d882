import PhotoSwipe from 'photoswipe';
import type { PhotoViewerBounds, PhotoViewerHandle, PhotoViewerItem, PhotoViewerSettings } from './photo-viewer.service';

/** The photo viewer library's viewer, built into `settings.container`; its style sheet is the caller's to link. */
export function openPhotoSwipe(items: PhotoViewerItem[], settings: PhotoViewerSettings): PhotoViewerHandle {
  const tap = settings.tapToClose ? 'close' : 'toggle-controls';
  const viewer = new PhotoSwipe({
    dataSource: items.map(({ src, w, h, msrc }) => ({ src, width: w, height: h, msrc })),
    index: settings.index,
    appendToEl: settings.container,
    loop: settings.loop,
    tapAction: tap,
    imageClickAction: tap,
    bgClickAction: tap,
    doubleTapAction: 'zoom',
    maxZoomLevel: (zoom) => zoom.fit * settings.maxZoom,
    secondaryZoomLevel: (zoom) => zoom.fit * settings.maxZoom,
    // Only the counter and the loading indicator: no close, zoom or arrow buttons.
    close: false,
    zoom: false,
    arrowPrev: false,
    arrowNext: false,
    counter: true,
    indexIndicatorSep: ' / ',
    showHideAnimationType: settings.thumbBounds ? 'zoom' : 'fade',
    bgOpacity: 1,
  });
  if (settings.thumbBounds) {
    const bounds = settings.thumbBounds;
    // The library's own declaration leaves out that no bounds (a fade) is an answer too.
    viewer.addFilter('thumbBounds', (found, _data, index) => (bounds(index) ?? found) as PhotoViewerBounds);
  }
  let gone = false;
  viewer.on('close', () => settings.onClose?.());
  viewer.on('destroy', () => (gone = true));
  viewer.init();
  // The library reports its opening picture as a change too; only the later ones are changes.
  viewer.on('change', () => settings.onChange?.(viewer.currIndex));
  return {
    currentIndex: () => viewer.currIndex,
    close: () => {
      if (!gone) viewer.close();
    },
    destroy: () => {
      if (gone) return;
      gone = true;
      viewer.destroy();
    },
  };
}
