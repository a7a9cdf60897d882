import { Injectable } from '@angular/core';
import type CropperClass from 'cropperjs';

let library: Promise<typeof CropperClass> | null = null;

/** The cropper library, loaded when the first cropper starts; a failed load is tried again by the next one. */
function loadCropper(): Promise<typeof CropperClass> {
  // The package's own entry for browsers is its UMD build; its ES module build has the same class but no
  // declarations of its own, so it takes those of the package.
  // @ts-expect-error: no declaration file for the ES module build
  library ??= import('cropperjs/dist/cropper.esm.js').then(
    (m: { default: typeof CropperClass }) => m.default,
    (error: unknown) => {
      library = null;
      throw error;
    },
  );
  return library;
}

/** How a cropper behaves over its picture. */
export interface CropperSettings {
  /** Width to height of the crop box. */
  aspect: number;
  /** Darken the picture outside the box. */
  veil: boolean;
  /** Dashed lines at the box's thirds. */
  guides: boolean;
  /** A mark at the box's centre. */
  centreMark: boolean;
  /** A light highlight over the box. */
  highlight: boolean;
  /** A chequered background behind the picture. */
  chequered: boolean;
  /** Share of the picture the first box covers; 1 is as large as the picture and the aspect allow. */
  initialArea: number;
  pictureMovable: boolean;
  pictureZoomable: boolean;
  boxMovable: boolean;
  boxResizable: boolean;
  /** The box never leaves the picture. */
  boxInsidePicture: boolean;
  rotatable: boolean;
  scalable: boolean;
  /** The layout follows size changes of the screen. */
  responsive: boolean;
  /** Called once the cropper stands over the picture; its operations act only from then on. */
  onReady?: () => void;
}

/** A cropper running over one picture. */
export interface CropperHandle {
  /** Turns the picture; positive degrees are clockwise. */
  rotate(degrees: number): void;
  /** Puts the picture and the box back as they were when the cropper stood ready. */
  reset(): void;
  /** The area under the box scaled to `width` × `height`; throws while the cropper is not ready. */
  getCroppedCanvas(size: { width: number; height: number }): HTMLCanvasElement;
  /** Takes the cropper off the picture; later calls do nothing. */
  destroy(): void;
}

/** The image cropper: a crop box over a picture, with turning and resetting. */
export abstract class ImageCropperService {
  /** Starts a cropper over `image`, which must sit in a container of the size the cropper may take. */
  abstract create(image: HTMLImageElement, settings: CropperSettings): CropperHandle;
}

@Injectable()
export class BrowserImageCropperService extends ImageCropperService {
  create(image: HTMLImageElement, settings: CropperSettings): CropperHandle {
    let cropper: CropperClass | null = null;
    let waiting: ResizeObserver | null = null;
    let destroyed = false;
    const start = () => {
      loadCropper()
        .then((Cropper) => {
          if (!destroyed) cropper = new Cropper(image, cropperOptions(settings));
        })
        // The handle never becomes ready; the user closes the cropper.
        .catch((error: unknown) => console.error('剪裁组件加载失败', error));
    };
    // The library measures the picture's container once, when it builds; a container not laid out yet (in a
    // modal that is still to be shown) would give it its minimum size, so it waits for the real one.
    const container = image.parentElement;
    if (!container || hasSize(container)) {
      start();
    } else {
      waiting = new ResizeObserver(() => {
        if (destroyed || !hasSize(container)) return;
        waiting?.disconnect();
        waiting = null;
        start();
      });
      waiting.observe(container);
    }
    return {
      rotate: (degrees) => void cropper?.rotate(degrees),
      reset: () => void cropper?.reset(),
      getCroppedCanvas: ({ width, height }) => {
        // The library answers null until it has read the picture.
        const canvas = cropper?.getCroppedCanvas({ width, height }) as HTMLCanvasElement | null | undefined;
        if (!canvas) throw new Error('the cropper is not ready');
        return canvas;
      },
      destroy: () => {
        destroyed = true;
        waiting?.disconnect();
        waiting = null;
        cropper?.destroy();
        cropper = null;
      },
    };
  }
}

function hasSize(element: HTMLElement): boolean {
  return element.offsetWidth > 0 && element.offsetHeight > 0;
}

function cropperOptions(settings: CropperSettings): CropperClass.Options<HTMLImageElement> {
  return {
    aspectRatio: settings.aspect,
    viewMode: settings.boxInsidePicture ? 1 : 0,
    // Dragging outside the box neither draws a new box nor moves the picture.
    dragMode: 'none',
    autoCrop: true,
    autoCropArea: settings.initialArea,
    modal: settings.veil,
    guides: settings.guides,
    center: settings.centreMark,
    highlight: settings.highlight,
    background: settings.chequered,
    movable: settings.pictureMovable,
    zoomable: settings.pictureZoomable,
    cropBoxMovable: settings.boxMovable,
    cropBoxResizable: settings.boxResizable,
    rotatable: settings.rotatable,
    scalable: settings.scalable,
    responsive: settings.responsive,
    ready: () => settings.onReady?.(),
  };
}
