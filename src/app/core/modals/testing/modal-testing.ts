import { Provider } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { LazyModal } from '../lazy-modal';
import type { ScopedOverlay } from '../overlay-scope';
import type { LazyModalOptions } from '../show-modals.service';

/** The overlay controllers that the modal service takes besides the modal one, for tests that never use them. */
export const UNUSED_OVERLAY_CONTROLLERS: Provider[] = [AlertController, LoadingController, ActionSheetController].map(
  (provide) => ({ provide, useValue: {} }),
);

interface ModalCreator<O> {
  create(options: Record<string, unknown>): Promise<O>;
}

/**
 * The modal service's `openLazy` for a test's stand-in of the modal service: loads the component, creates
 * the modal with the test's own modal controller and shows it; with an `owner`, as the owner's, and not at all
 * (thrown away, settling with null) once the owner has been left.
 */
export function openLazyWith<O extends { present(): Promise<unknown> }>(modals: ModalCreator<O>) {
  return vi.fn(async (modal: LazyModal, options: LazyModalOptions = {}): Promise<O | null> => {
    const { owner, ...modalOptions } = options;
    const overlay = await modals.create({ ...modalOptions, component: await modal.load() });
    if (owner && !owner.hold(overlay as unknown as ScopedOverlay)) {
      (overlay as Partial<ScopedOverlay>).remove?.();
      return null;
    }
    await overlay.present();
    return overlay;
  });
}
