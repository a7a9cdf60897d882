/*
 * Exercises the invitation poster modal against fake platform services, then checks separately
 * that its QR link can be decoded. The modal tests share one setup helper that renders the
 * component and hands back the stubs and fakes, so a test taps the share button through the
 * component's method and reads the outcome from recorded calls. Overlays, held pictures and the
 * sheet are settled by hand, which lets a test choose the order in which drawing, closing and a
 * second tap happen. The last block needs no component: it encodes the link, paints it into a
 * pixel buffer and decodes that.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import jsQR from 'jsqr';
import { create as createQrCode } from 'qrcode';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { UserService } from '../../core/session/user.service';
import { inviteLink } from '../../core/startup/url-scheme.service';
import {
  FakeClockService,
  FakeDrawingCanvasService,
  FakeQrCodeService,
  fakeQrPicture,
  flushMicrotasks,
  provideFakePlatform,
} from '../../platform/testing/provide-fake-platform';
import { ShareType } from '../modals/share.modal';
import { DEFAULT_HEAD } from '../pictures/default-head';
import { POSTER_PICTURES } from './invite-poster.drawing';
import { InvitePosterModal } from './invite-poster.modal';

/** A loading overlay that closes when its caller dismisses it or, as its limit would, when the test says. */
function loadingOverlay() {
  // A promise's executor runs at once, so this is assigned before the overlay object is returned.
  let closed!: () => void;
  const gone = new Promise<void>((resolve) => (closed = resolve));
  // Both ways of closing resolve the same promise, so the modal can't tell them apart by the event
  // alone; resolving it a second time does nothing.
  return { dismiss: vi.fn(async () => closed()), onDidDismiss: () => gone.then(() => ({})), timeOut: () => closed() };
}

function open(user = { username: '600002', nickName: '学员二号', iconImg: 'https://files.invalid/a.png' }) {
  const dialog = { dismiss: vi.fn(async () => true) };
  const overlays: ReturnType<typeof loadingOverlay>[] = [];
  const show = {
    showLoading: vi.fn(async (_message: string, _time: number) => {
      overlays.push(loadingOverlay());
      return overlays.at(-1)!;
    }),
    showShare: vi.fn(async (_options: unknown) => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideFakePlatform(),
      { provide: IonModalToken, useValue: dialog },
      { provide: ShowModalsService, useValue: show },
      { provide: UserService, useValue: { getUserInfo: () => user } },
    ],
  });
  // The constructor reads the user and requests the QR code, so the providers must be in place
  // before this. The first change detection renders the slides, which `Share` needs to find the
  // one on screen.
  const fixture = TestBed.createComponent(InvitePosterModal);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  /** Swipes the slides to slide `index` of a 390 px wide screen. */
  const swipeTo = (index: number) => {
    const strip = el.querySelector<HTMLElement>('.slides')!;
    // A fixed width makes the scroll position a whole number of slides: index 2 scrolls to 780,
    // and 780 / 390 is 2.
    Object.defineProperty(strip, 'clientWidth', { value: 390, configurable: true });
    strip.scrollLeft = index * 390;
  };
  return {
    dialog,
    show,
    overlays,
    fixture,
    el,
    swipeTo,
    modal: fixture.componentInstance,
    drawing: TestBed.inject(FakeDrawingCanvasService),
    qr: TestBed.inject(FakeQrCodeService),
    clock: TestBed.inject(FakeClockService),
  };
}

describe('InvitePosterModal', () => {
  it('makes the invitation QR code once, without a quiet zone, from the user’s invitation link', async () => {
    const { qr, modal, fixture, el } = open();
    // The QR picture arrives through a promise that sets a signal; only the second change
    // detection puts the images in the page.
    await flushMicrotasks();
    fixture.detectChanges();
    expect(qr.log.calls).toEqual([{ name: 'toDataURL', args: [inviteLink('600002'), { margin: 0 }] }]);
    expect(modal.QRCodeImg()).toBe(fakeQrPicture(inviteLink('600002')));
    // Three images come from one picture: the shared QR row is stamped on two slides, and the
    // squad slide has its own.
    expect([...el.querySelectorAll('.qr_box img, .squad_qr img')].map((img) => img.getAttribute('src'))).toEqual(
      Array(3).fill(fakeQrPicture(inviteLink('600002'))),
    );
    await modal.Share();
    expect(qr.log.count('toDataURL')).toBe(1);
  });

  it.each([
    [0, POSTER_PICTURES.invitationBg],
    [1, POSTER_PICTURES.nounBg],
    [2, POSTER_PICTURES.squadBg],
  ])('shares the design of slide %i as a base64 JPEG, with the overlay up while it is drawn', async (slide, background) => {
    const { modal, swipeTo, show, overlays, drawing } = open();
    swipeTo(slide);
    await modal.Share();
    expect(show.showLoading).toHaveBeenCalledExactlyOnceWith('', 5000);
    // Each design lists its background first among its loads, so the first logged load identifies
    // the design drawn. Reordering those loads would break this check.
    expect(drawing.log.calls[0].args[0]).toBe(background);
    // At share scale 2 the 375 × 667 design becomes 750 × 1334.
    expect([drawing.canvases.length, drawing.canvases[0].width, drawing.canvases[0].height]).toEqual([1, 750, 1334]);
    expect(overlays[0].dismiss).toHaveBeenCalledOnce();
    expect(show.showShare).toHaveBeenCalledExactlyOnceWith({ thumb: 'data:image/jpeg;fake=750x1334,', type: ShareType.base64Img });
    expect(modal.sharePic).toBe('data:image/jpeg;fake=750x1334,');
  });

  it('gives a user without an avatar the default head, on the slides and on the poster', async () => {
    const { el, modal, drawing } = open({ username: '600003', nickName: '学员三号', iconImg: '' });
    expect([...el.querySelectorAll('img.avatar')].map((img) => img.getAttribute('src'))).toEqual(Array(3).fill(DEFAULT_HEAD));
    await modal.Share();
    expect(drawing.log.calls.map((c) => c.args[0])).toContain(DEFAULT_HEAD);
  });

  it('opens no sheet for a poster that is never finished; the overlay’s own limit ends the wait', async () => {
    const { modal, drawing, show, overlays } = open();
    const release = drawing.hold(POSTER_PICTURES.invitationCard);
    // Not awaited: this run stays pending until the overlay goes, so awaiting it here would hang
    // the test.
    void modal.Share();
    await flushMicrotasks();
    await modal.Share();
    expect(show.showLoading).toHaveBeenCalledOnce();
    // The overlay goes before the held card is released, so the race settles on null and the
    // poster finished afterwards is dropped.
    overlays[0].timeOut();
    release();
    await flushMicrotasks();
    expect(show.showShare).not.toHaveBeenCalled();
    // Once the overlay has gone, the button works again.
    await modal.Share();
    expect(show.showShare).toHaveBeenCalledOnce();
  });

  it('opens no sheet for a poster finished after the modal began to close', async () => {
    const { modal, drawing, show, overlays, fixture } = open();
    const release = drawing.hold(POSTER_PICTURES.invitationCard);
    const sharing = modal.Share();
    await flushMicrotasks();
    (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewWillLeave'));
    release();
    await sharing;
    // The overlay is dismissed outside the guarded step, so it comes down even though the sheet is
    // skipped.
    expect(overlays[0].dismiss).toHaveBeenCalledOnce();
    expect(show.showShare).not.toHaveBeenCalled();
  });

  it('takes no tap while the sheet it opened is up', async () => {
    const { modal, show } = open();
    let closeSheet!: () => void;
    show.showShare.mockImplementationOnce(() => new Promise((closed) => (closeSheet = () => closed(undefined))));
    const first = modal.Share();
    // Waiting for the call also ensures `closeSheet` has been assigned; `first` itself can't
    // finish until the sheet closes.
    await vi.waitFor(() => expect(show.showShare).toHaveBeenCalledOnce());
    await modal.Share();
    expect(show.showLoading).toHaveBeenCalledOnce();
    closeSheet();
    await first;
    await modal.Share();
    expect(show.showShare).toHaveBeenCalledTimes(2);
  });

  // The last column is the number of sheet calls after the failed tap: 0 when the overlay fails,
  // since the run stops there, and 1 when the sheet fails, since the rejected call itself counts.
  it.each([
    ['its overlay', 'showLoading' as const, 0],
    ['the share sheet', 'showShare' as const, 1],
  ])('logs %s that cannot open, and the button works again', async (_n, opener, sheets) => {
    const { modal, show } = open();
    const failure = new TypeError('Failed to fetch');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    show[opener].mockRejectedValueOnce(failure);
    await modal.Share();
    await flushMicrotasks();
    expect(errors).toHaveBeenCalledExactlyOnceWith(failure);
    errors.mockRestore();
    expect(show.showShare).toHaveBeenCalledTimes(sheets);
    await modal.Share();
    expect(show.showShare).toHaveBeenCalledTimes(sheets + 1);
  });

  it('closes with nothing from its close button', () => {
    const { el, dialog } = open();
    el.querySelector<HTMLElement>('y-head button.back')!.click();
    expect(dialog.dismiss).toHaveBeenCalledExactlyOnceWith();
  });
});

describe('the invitation QR code', () => {
  it('reads back as the inviter’s invitation link', () => {
    const text = inviteLink('600002');
    const { modules } = createQrCode(text, {});
    // Drawn black on white, 4 pixels a module, on a white ground as the posters have it.
    const cell = 4;
    const border = 16;
    const side = modules.size * cell + 2 * border;
    // Four bytes a pixel, all 255, give opaque white.
    const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        // With a border of 16, pixel 15 gives floor(-1 / 4) = -1 and stays white, while pixels 16
        // to 19 fall in module 0.
        const [mx, my] = [Math.floor((x - border) / cell), Math.floor((y - border) / cell)];
        const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx);
        // Clears red, green and blue but leaves the fourth byte, alpha, at 255.
        if (dark) pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    }
    // The decoder returns null when it finds no code, so the optional access turns that into a
    // failed comparison instead of a thrown error.
    expect(jsQR(pixels, side, side)?.data).toBe(text);
    expect(text).toBe('https://www.veskora.invalid/download?id=600002&userId=600002&type=3&QRCodeType=1');
  });
});
