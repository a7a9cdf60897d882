import { LazyModal } from '../../core/modals/lazy-modal';

/** The square picture cropper (`CropImageModal`), loaded with its library when it first opens. */
export const CROP_IMAGE_MODAL = new LazyModal(() => import('./crop-image.modal').then((m) => m.CropImageModal));
