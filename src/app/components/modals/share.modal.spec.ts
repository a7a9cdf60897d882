import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ToastService } from '../../core/modals/toast.service';
import { FakeShareService, flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { ShareModal, ShareOptions, ShareTarget, ShareType } from './share.modal';

const LINK: ShareOptions = {
  title: '职场沟通与表达',
  url: 'https://www.veskora.invalid/download?couId=c1&type=1',
  description: '十二节课学会表达',
  thumb: 'https://files.invalid/t.jpg',
  type: ShareType.url,
};

function open(options: ShareOptions) {
  const dialog = { dismiss: vi.fn(async (_data?: unknown) => true) };
  const toast = { completeToast: vi.fn(async (_text: string) => undefined) };
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), { provide: IonModalToken, useValue: dialog }, { provide: ToastService, useValue: toast }],
  });
  const fixture = TestBed.createComponent(ShareModal);
  for (const [key, value] of Object.entries(options)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const sharing = TestBed.inject(FakeShareService);
  const buttons = () => [...el.querySelectorAll('.share_but')].map((b) => b.textContent!.trim());
  const tap = async (label: string) => {
    [...el.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === label)!.click();
    await flushMicrotasks();
  };
  const toasts = () => toast.completeToast.mock.calls.map((c) => c[0]);
  return { dialog, sharing, fixture, buttons, tap, toasts, modal: fixture.componentInstance };
}

describe('ShareModal', () => {
  it.each([
    ['a link', ShareType.url, ['微信', 'QQ', '朋友圈']],
    ['a picture address', ShareType.img, ['微信', 'QQ', '朋友圈']],
    ['a base64 picture', ShareType.base64Img, ['微信', '朋友圈']],
  ])('offers %s to the right targets', (_name, type, labels) => {
    const { buttons, fixture } = open({ ...LINK, type });
    expect(buttons()).toEqual(labels);
    expect((fixture.nativeElement as HTMLElement).querySelector('.share_title')!.textContent).toBe('分享到：');
  });

  it.each([
    ['a chat', '微信', 0, true],
    ['Moments', '朋友圈', 1, undefined],
  ])('shares a link to %s as a web page', async (_name, label, scene, result) => {
    const { tap, sharing, dialog, toasts } = open(LINK);
    await tap(label);
    expect(sharing.log.calls).toEqual([
      {
        name: 'wechat',
        args: [{ message: { title: LINK.title, description: LINK.description, thumb: LINK.thumb, media: { type: 7, webpageUrl: LINK.url } }, scene }],
      },
    ]);
    expect(toasts()).toEqual(['分享成功']);
    expect(dialog.dismiss.mock.calls).toEqual([result === undefined ? [undefined] : [result]]);
  });

  it.each([ShareType.img, ShareType.base64Img])('sends a picture (kind %s) to WeChat with no title or description', async (type) => {
    const { tap, sharing } = open({ ...LINK, type, thumb: 'data:image/jpeg;base64,AAAA' });
    await tap('朋友圈');
    expect(sharing.log.last('wechat')).toEqual([
      { message: { title: '', description: '', thumb: 'data:image/jpeg;base64,AAAA', media: { type: 4, image: 'data:image/jpeg;base64,AAAA' } }, scene: 1 },
    ]);
  });

  it.each([
    ['link share for a link', ShareType.url, 'qqNews'],
    ['picture share for a picture', ShareType.img, 'qqImage'],
  ])('uses QQ’s %s and closes with true', async (_name, type, call) => {
    const { tap, sharing, dialog } = open({ ...LINK, type });
    await tap('QQ');
    expect(sharing.log.calls).toEqual([
      { name: call, args: [{ client: 0, scene: 0, title: LINK.title, url: LINK.url, image: LINK.thumb, description: LINK.description }] },
    ]);
    expect(dialog.dismiss).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('shares options without a kind as a link, each missing field as an empty text', async () => {
    const { tap, sharing, buttons } = open({ url: 'https://www.veskora.invalid/download?teaId=t1&type=2' });
    expect(buttons()).toEqual(['微信', 'QQ', '朋友圈']);
    await tap('微信');
    expect(sharing.log.last('wechat')).toEqual([
      { message: { title: '', description: '', thumb: '', media: { type: 7, webpageUrl: 'https://www.veskora.invalid/download?teaId=t1&type=2' } }, scene: 0 },
    ]);
  });

  it('tells a failed share and stays open for another try', async () => {
    const { tap, sharing, dialog, toasts } = open(LINK);
    sharing.queueFailure();
    await tap('微信');
    expect(toasts()).toEqual(['分享失败']);
    expect(dialog.dismiss).not.toHaveBeenCalled();
    await tap('微信');
    expect(toasts()).toEqual(['分享失败', '分享成功']);
    expect(dialog.dismiss).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('ignores taps while a share is under way and after one went out', async () => {
    const { modal, sharing, dialog } = open(LINK);
    const first = modal.share(ShareTarget.wechat);
    void modal.share(ShareTarget.qq);
    await first;
    await modal.share(ShareTarget.moments);
    expect(sharing.log.calls.map((c) => c.name)).toEqual(['wechat']);
    expect(dialog.dismiss).toHaveBeenCalledOnce();
  });

  it.each([
    ['goes out', (held: { answer: () => void; fail: (e: Error) => void }) => held.answer()],
    ['fails', (held: { answer: () => void; fail: (e: Error) => void }) => held.fail(new Error('share failed'))],
  ])('a share that %s after the sheet began to close tells nothing and closes nothing more', async (_name, settle) => {
    const { tap, sharing, dialog, toasts, fixture } = open(LINK);
    let held!: { answer: () => void; fail: (e: Error) => void };
    vi.spyOn(sharing, 'shareWechat').mockImplementation(() => new Promise<void>((answer, fail) => (held = { answer, fail })));
    await tap('微信');
    await tap('取 消');
    // The framework tells the sheet it is being left as its dismissal starts.
    (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewWillLeave'));
    settle(held);
    await flushMicrotasks();
    expect(toasts()).toEqual([]);
    expect(dialog.dismiss.mock.calls).toEqual([[]]);
  });

  it('"取 消" closes with nothing and shares nothing', async () => {
    const { tap, sharing, dialog, toasts } = open(LINK);
    await tap('取 消');
    expect(dialog.dismiss).toHaveBeenCalledExactlyOnceWith();
    expect([sharing.log.calls, toasts()]).toEqual([[], []]);
  });
});
