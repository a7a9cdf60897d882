import { PageLife, pageLife } from '../helpers/action-guard';

/** What the four overlay kinds (modal, action sheet, alert, loading) offer for being closed from outside. */
export interface ScopedOverlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  remove(): void;
}

/** The role of an overlay closed because the page or modal that opened it was left. */
export const OWNER_LEFT = 'owner-left';

/**
 * The overlays a page or modal has opened, which close with it: once it is left (a modal from the start of its
 * dismissal, whatever dismisses it) every one still up closes, and one still on its way is never shown. A
 * picker left over a page that knows nothing of it would take a choice that goes nowhere.
 */
export class OverlayScope {
  private readonly held = new Set<ScopedOverlay>();

  constructor(private readonly life: () => PageLife | null) {
    life()?.onLeave(() => this.closeAll());
  }

  /** The owner is on screen: an overlay may still come up for it. */
  get live(): boolean {
    return this.life()?.onScreen ?? true;
  }

  /**
   * Takes an overlay as the owner's until it closes; false, leaving the overlay alone, once the owner has been
   * left. The one who made it then shows it, or throws it away.
   */
  hold(overlay: ScopedOverlay): boolean {
    if (!this.live) return false;
    this.held.add(overlay);
    // The closed event never rejects.
    void overlay.onDidDismiss().then(() => this.held.delete(overlay));
    return true;
  }

  /** Shows an overlay the owner has made, as its own; one made after the owner was left is removed unseen. */
  async present(overlay: ScopedOverlay): Promise<boolean> {
    if (!this.hold(overlay)) {
      overlay.remove();
      return false;
    }
    await overlay.present();
    return true;
  }

  /** Takes an overlay that is already up as the owner's; it closes at once when the owner has been left. */
  keep(overlay: ScopedOverlay): void {
    if (!this.hold(overlay)) void overlay.dismiss(undefined, OWNER_LEFT); // an overlay's own dismiss never rejects
  }

  private closeAll(): void {
    for (const overlay of [...this.held]) {
      this.held.delete(overlay);
      void overlay.dismiss(undefined, OWNER_LEFT); // an overlay's own dismiss never rejects
    }
  }
}

/** The overlay scope of the page or modal being created: call it in a field initialiser. */
export function overlayScope(): OverlayScope {
  return new OverlayScope(pageLife());
}
