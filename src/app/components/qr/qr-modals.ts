import { LazyModal } from '../../core/modals/lazy-modal';

/** The QR scanner (`DecoderModal`), loaded at its first opening. */
export const DECODER_MODAL = new LazyModal(() => import('./decoder.modal').then((m) => m.DecoderModal));
