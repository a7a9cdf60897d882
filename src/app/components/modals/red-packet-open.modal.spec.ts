import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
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
  return { modal, view, tapOpen, tapClose };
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

  it('grabs once through the callback, spinning meanwhile, and closes on success', () => {
    const { calls, callback } = grabber();
    const { view, tapOpen, modal } = open({ isDraw: true, nickName: '李老师', callback });
    tapOpen();
    tapOpen();
    expect(calls).toHaveLength(1);
    expect(view().spinning).toBe(true);
    expect(modal.dismiss).not.toHaveBeenCalled();
    calls[0].success();
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  it.each([
    ['the server’s text', { message: '手慢了，红包已被领完' }, '手慢了，红包已被领完'],
    ['nothing', undefined, ''],
  ])('turns a refusal with %s into the message and keeps the cover open', (_n, refusal, shown) => {
    const { calls, callback } = grabber();
    const { view, tapOpen, modal } = open({ isDraw: true, nickName: '李老师', callback });
    tapOpen();
    calls[0].failure(refusal);
    expect(view()).toMatchObject({ message: shown, openButton: false, spinning: false });
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('closes with nothing from its close button, once, and a late grab result changes nothing', () => {
    const { calls, callback } = grabber();
    const { tapOpen, tapClose, modal, view } = open({ isDraw: true, nickName: '李老师', callback });
    tapOpen();
    tapClose();
    tapClose();
    calls[0].success();
    calls[0].failure({ message: '迟到的回复' });
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith();
    expect(view().message).toBeNull();
  });
});
