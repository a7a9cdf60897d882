import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ApiService } from '../../core/api/api.service';
import { flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { ChangeSignModal } from './change-sign.modal';

async function open(placeholder: string | undefined, answer: () => Promise<unknown> = async () => ({ state: 200, data: { signName: '' } })) {
  const dialog = { dismiss: vi.fn(async (_data?: unknown) => true) };
  TestBed.configureTestingModule({ providers: [provideFakePlatform(), { provide: IonModalToken, useValue: dialog }] });
  const getSignName = vi.spyOn(TestBed.inject(ApiService), 'getSignName').mockImplementation(answer as never);
  const fixture = TestBed.createComponent(ChangeSignModal);
  fixture.componentRef.setInput('title', '修改签名');
  if (placeholder !== undefined) fixture.componentRef.setInput('placeholder', placeholder);
  await fixture.whenStable();
  await flushMicrotasks();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const input = el.querySelector<HTMLInputElement>('input.sign_input')!;
  const type = (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  const save = () => el.querySelector<HTMLElement & { disabled: boolean }>('ion-button.sign_save')!;
  const count = () => el.querySelector('.sign_count')!.textContent!.trim();
  return { fixture, el, dialog, getSignName, input, type, save, count };
}

describe('ChangeSignModal', () => {
  it('shows the title and takes at most 20 characters', async () => {
    const t = await open('已有签名');
    expect(t.el.querySelector('y-head')!.textContent).toContain('修改签名');
    expect(t.input.getAttribute('maxlength')).toBe('20');
    expect(t.input.value).toBe('');
  });

  describe('the hint', () => {
    it.each([
      { what: 'the current signature', answer: async () => ({ state: 200, data: { signName: '每天进步一点点' } }), hint: '每天进步一点点' },
      { what: 'the default when there is none', answer: async () => ({ state: 200, data: { signName: '' } }), hint: '请输入签名...' },
      { what: 'the default on a refusal', answer: async () => ({ state: 401, data: null, message: '未登录' }), hint: '请输入签名...' },
      { what: 'nothing when the request fails', answer: () => Promise.reject(new Error('no answer')), hint: '' },
    ])('is $what when the opener gives none', async ({ answer, hint }) => {
      const t = await open('', answer);
      expect(t.getSignName).toHaveBeenCalledTimes(1);
      expect(t.input.placeholder).toBe(hint);
    });

    it("is the opener's own, without a request", async () => {
      const t = await open('我的签名');
      expect(t.getSignName).not.toHaveBeenCalled();
      expect(t.input.placeholder).toBe('我的签名');
    });
  });

  it('counts the characters and enables " 保存 " only while there is text', async () => {
    const t = await open('x');
    expect(t.count()).toBe('0/20字');
    expect(t.save().textContent).toBe(' 保存 ');
    expect(t.save().disabled).toBe(true);
    t.type('好好学习天天向上');
    expect(t.count()).toBe('8/20字');
    expect(t.save().disabled).toBe(false);
    t.el.querySelector<HTMLElement>('.sign_clear')!.click();
    t.fixture.detectChanges();
    expect(t.input.value).toBe('');
    expect(t.save().disabled).toBe(true);
  });

  it('"保存" hands back the text as typed, blanks included; the cross hands back no change', async () => {
    const t = await open('x');
    t.type('   ');
    expect(t.save().disabled).toBe(false);
    t.save().click();
    expect(t.dialog.dismiss).toHaveBeenLastCalledWith({ change: true, text: '   ' });
    t.el.querySelector<HTMLElement>('y-head button.back')!.click();
    expect(t.dialog.dismiss).toHaveBeenLastCalledWith({ change: false });
  });
});
