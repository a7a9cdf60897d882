import { Component, inject, input, linkedSignal, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { close } from 'ionicons/icons';
import { actionGuard } from '../../core/helpers/action-guard';
import { playGiftCoverShow } from '../../core/modals/gift-cover-show.animation';
import { DEFAULT_HEAD } from '../pictures/default-head';

/** What the opener's grab reports back: success closes the cover, a refusal shows the server's text. */
export type RedPacketGrab = (success: () => void, failure: (refusal?: { message?: string }) => void) => void;


/**
 * The envelope the user may grab: the sender, then either the open button or the server's message. The
 * opener grabs through `callback`; the cover only shows the grab under way and its outcome.
 */
@Component({
  selector: 'app-gift-cover',
  imports: [IonSpinner, IonIcon],
  template: `
    <div class="gift_area">
      <div class="gift_box">
        <div class="gift_card" (animate.enter)="popIn($event)">
          <img class="cover_pic" src="./assets/images/red-envelope/red_cover.png" alt="" />
          <img class="avatar" [src]="avatar() || defaultHead" alt="" />
          <p class="nick_name">{{ nickName() }}的红包</p>
          @if (drawable()) {
            <button class="open_but" type="button" (click)="unfoldGift()">
              @if (openType()) {
                <ion-spinner name="crescent"></ion-spinner>
              } @else {
                <img class="open_text" src="./assets/images/red-envelope/red_text.png" alt="开" />
              }
            </button>
          } @else {
            <p class="message">{{ shownMessage() }}</p>
          }
        </div>
        <button class="close_but" type="button" aria-label="关闭" (click)="close()">
          <ion-icon [icon]="closeIcon" aria-hidden="true"></ion-icon>
        </button>
      </div>
    </div>
  `,
  styles: `
    .gift_area {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .gift_box {
      position: relative;
      width: 280px;
      height: 360px;
    }
    .gift_card {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      padding-top: 40px;
      box-sizing: border-box;
      isolation: isolate;
      color: #fde3b0;
      text-align: center;
    }
    .cover_pic {
      position: absolute;
      inset: 0;
      z-index: -1;
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
    .avatar {
      width: 32px;
      height: 32px;
      border-radius: 3px;
      object-fit: cover;
    }
    .nick_name {
      margin: 8px 0 0;
      font-size: 15px;
    }
    .message {
      margin: 80px 24px 0;
      font-size: 18px;
      line-height: 1.5;
    }
    .open_but {
      position: absolute;
      left: calc(50% - 40px);
      bottom: 55px;
      width: 80px;
      height: 80px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: #f4c360;
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.25);
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .open_text {
      width: 44px;
      height: 44px;
    }
    .open_but ion-spinner {
      color: #b3261e;
      width: 36px;
      height: 36px;
    }
    .close_but {
      position: absolute;
      left: calc(50% - 16px);
      bottom: -60px;
      width: 32px;
      height: 32px;
      padding: 0;
      border: 1px solid rgba(255, 255, 255, 0.8);
      border-radius: 50%;
      background: transparent;
      color: #fff;
      font-size: 20px;
      display: flex;
      align-items: center;
      justify-content: center;
    }
  `,
})
export class RedPacketOpenModal {
  private readonly dialog = inject(IonModalToken); // `modal` is the screen framework's own member name on modals

  readonly isDraw = input(false);
  readonly avatar = input('');
  readonly nickName = input('');
  readonly message = input('');
  readonly callback = input<RedPacketGrab | undefined>(undefined);

  /** A grab is under way: the open button spins and takes no further taps. */
  readonly openType = signal(false);
  /** The open button shows; a refused grab turns it into the message. */
  readonly drawable = linkedSignal(() => this.isDraw());
  readonly shownMessage = linkedSignal(() => this.message());

  readonly defaultHead = DEFAULT_HEAD;
  readonly closeIcon = close;
  readonly popIn = playGiftCoverShow;

  private readonly grabbing = actionGuard();

  /**
   * One grab per cover: a second tap while the first is under way would grab twice. Its outcome shows only
   * while the cover is up: a late success closes nothing, a late refusal writes nothing on it.
   */
  unfoldGift(): Promise<void> {
    const grab = this.callback();
    if (!grab) return Promise.resolve();
    return this.grabbing.run(
      async (steps) => {
        this.openType.set(true);
        const refusal = await new Promise<{ message: string } | null>((resolve) =>
          grab(
            () => resolve(null),
            (refused) => resolve({ message: refused?.message ?? '' }),
          ),
        );
        if (!refusal) {
          steps.leave(() => this.close());
          return;
        }
        steps.step(() => {
          this.openType.set(false);
          this.drawable.set(false);
          this.shownMessage.set(refusal.message);
        });
      },
      {
        // The opener's grab broke before it could answer: the button may be tried again.
        failed: (error) => {
          console.error(error);
          this.openType.set(false);
        },
      },
    );
  }

  close(): void {
    void this.dialog.dismiss(); // an overlay's own dismiss never rejects; a second one does nothing
  }
}
