import { TestBed } from '@angular/core/testing';
import { ToastService } from '../core/modals/toast.service';
import { BasicInfoService } from '../core/startup/basic-info.service';
import { FakeBackendClientService } from '../platform/testing/fake-backend-client.service';
import { FakeClipboardService, flushMicrotasks, provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { ContactUsPage } from './contact-us.page';

async function setup() {
  const completeToast = vi.fn(async (_message: string, _duration?: number, _color?: string) => undefined);
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), { provide: ToastService, useValue: { completeToast } }],
  });
  const clipboard = TestBed.inject(FakeClipboardService);
  const backend = TestBed.inject(FakeBackendClientService);
  const basicInfo = TestBed.inject(BasicInfoService);
  const fixture = TestBed.createComponent(ContactUsPage);
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  /** The settings load (or reload) with this account id. */
  const loadSettings = async (officialWeChat: string) => {
    backend.respond('getBasicInfo', { data: { officialWeChat } });
    await basicInfo.initBasicInfo();
    await render();
  };
  const tap = async () => {
    el.querySelector<HTMLButtonElement>('button.contact_copy')!.click();
    await render();
  };
  const shown = () => el.querySelector('.contact_id')!.textContent;
  return { el, clipboard, completeToast, loadSettings, tap, shown };
}

describe('ContactUsPage', () => {
  it('before the settings have loaded shows the label and the button with no id, and a tap copies nothing', async () => {
    const t = await setup();
    expect(t.el.querySelector('.contact_label')!.textContent).toBe(' 微信客服： ');
    expect(t.el.querySelector('button.contact_copy')!.textContent).toBe('复 制');
    expect(t.shown()).toBe('');
    await t.tap();
    expect([t.clipboard.texts, t.completeToast.mock.calls]).toEqual([[], []]);
  });

  it('shows and copies the id of the settings as they load and reload, one toast a tap', async () => {
    const t = await setup();
    await t.loadSettings('LumoraOfficial');
    expect(t.shown()).toBe('LumoraOfficial');
    await t.tap();
    await t.tap();
    await t.loadSettings('LumoraService2');
    expect(t.shown()).toBe('LumoraService2');
    await t.tap();
    expect(t.clipboard.texts).toEqual(['LumoraOfficial', 'LumoraOfficial', 'LumoraService2']);
    expect(t.completeToast.mock.calls).toEqual([
      ['复制成功!', 500, 'dark'],
      ['复制成功!', 500, 'dark'],
      ['复制成功!', 500, 'dark'],
    ]);
  });

  it('a failed copy shows nothing', async () => {
    const t = await setup();
    await t.loadSettings('LumoraOfficial');
    t.clipboard.queueFailure();
    await t.tap();
    expect(t.completeToast).not.toHaveBeenCalled();
    await t.tap();
    expect(t.completeToast).toHaveBeenCalledTimes(1);
  });
});
