import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { flushMicrotasks } from '../../platform/testing/provide-fake-platform';
import { DEFAULT_HEAD } from '../pictures/default-head';
import { RedPacketGrab, RedPacketOpenModal } from './red-packet-open.modal';

interface Cover {
  isDraw?: boolean;
  avatar?: string;
  nickName?: string;
  message?: string;
  callback?: RedPacketGrab;
}

function open(props: Cover) {
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [{ provide: IonModalToken, useValue: modal }] });
  const fixture = TestBed.createComponent(RedPacketOpenModal);
  for (const [key, value] of Object.entries(props)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const view = () => {
    fixture.detectChanges();
    return {
      avatar: el.querySelector<HTMLImageElement>('img.avatar')!.getAttribute('src'),
      nick: el.querySelector('.nick_name')!.textContent!.trim(),
      message: el.querySelector('.message')?.textContent?.trim() ?? null,
      openButton: !!el.querySelector('.open_but'),
      spinning: !!el.querySelector('.open_but ion-spinner'),
    };
  };
  const tapOpen = () => el.querySelector<HTMLElement>('.open_but')!.click();
  const tapClose = () => el.querySelector<HTMLElement>('.close_but')!.click();
  /** What the screen framework does as the cover's dismissal starts. */
  const leave = () => el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
  return { modal, view, tapOpen, tapClose, leave };
}

/** A grab that the test finishes by hand. */
function grabber() {
  const calls: { success: () => void; failure: (r?: { message?: string }) => void }[] = [];
  const callback: RedPacketGrab = (success, failure) => calls.push({ success, failure });
  return { calls, callback };
}

describe('RedPacketOpenModal', () => {
  it('shows the sender and the open button when the envelope can be grabbed', () => {
    const { view } = open({ isDraw: true, avatar: 'https://img/a.png', nickName: '李老师' });
    expect(view()).toEqual({ avatar: 'https://img/a.png', nick: '李老师的红包', message: null, openButton: true, spinning: false });
  });

  it('shows the server’s message and only the close button when it cannot; no avatar gives the default head', () => {
    const { view } = open({ isDraw: false, nickName: '王五', message: '红包已领完' });
    expect(view()).toEqual({ avatar: DEFAULT_HEAD, nick: '王五的红包', message: '红包已领完', openButton: false, spinning: false });
  });

  it('grabs once through the callback, spinning meanwhile, and closes on success; no grab while it closes', async () => {
    const { calls, callback } = grabber();
    const { view, tapOpen, modal } = open({ isDraw: true, nickName: '李老师', callback });
    tapOpen();
    tapOpen();
    expect(calls).toHaveLength(1);
    expect(view().spinning).toBe(true);
    expect(modal.dismiss).not.toHaveBeenCalled();
    calls[0].success();
    await flushMicrotasks();
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith();
    tapOpen();
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['the server’s text', { message: '手慢了，红包已被领完' }, '手慢了，红包已被领完'],
    ['nothing', undefined, ''],
  ])('turns a refusal with %s into the message and keeps the cover open', async (_n, refusal, shown) => {
    const { calls, callback } = grabber();
    const { view, tapOpen, modal } = open({ isDraw: true, nickName: '李老师', callback });
    tapOpen();
    calls[0].failure(refusal);
    await flushMicrotasks();
    expect(view()).toMatchObject({ message: shown, openButton: false, spinning: false });
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['success', (c: ReturnType<typeof grabber>['calls'][number]) => c.success()],
    ['refusal', (c: ReturnType<typeof grabber>['calls'][number]) => c.failure({ message: '迟到的回复' })],
  ])('closes with nothing from its close button, and a late %s changes nothing', async (_n, answer) => {
    const { calls, callback } = grabber();
    const { tapOpen, tapClose, leave, modal, view } = open({ isDraw: true, nickName: '李老师', callback });
    tapOpen();
    tapClose();
    leave();
    answer(calls[0]);
    await flushMicrotasks();
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith();
    expect(view()).toMatchObject({ message: null, openButton: true });
  });

  it('lets the button be tried again when the opener’s grab breaks before answering', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let tries = 0;
    const callback: RedPacketGrab = () => {
      tries++;
      throw new Error('no grab');
    };
    const { tapOpen, view } = open({ isDraw: true, nickName: '李老师', callback });
    tapOpen();
    await flushMicrotasks();
    expect(view().spinning).toBe(false);
    tapOpen();
    await flushMicrotasks();
    expect(tries).toBe(2);
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });
});
