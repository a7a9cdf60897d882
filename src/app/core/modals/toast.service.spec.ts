import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { ToastService } from './toast.service';

function setup() {
  const shown: { options: Record<string, unknown>; present: ReturnType<typeof vi.fn> }[] = [];
  const controller = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      const toast = { options, present: vi.fn(async () => undefined) };
      shown.push(toast);
      return toast;
    }),
  };
  TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: controller }] });
  return { toast: TestBed.inject(ToastService), shown };
}

describe('ToastService.completeToast', () => {
  it.each([
    ['the default', undefined, 500],
    ['a caller’s', 1000, 1000],
  ])('shows the message in the middle with the app style for %s duration', async (_name, duration, expected) => {
    const { toast, shown } = setup();
    await toast.completeToast('修改成功', duration);
    expect(shown).toHaveLength(1);
    expect(shown[0].options).toEqual({
      message: '修改成功',
      duration: expected,
      position: 'middle',
      cssClass: 'successful_toast',
    });
    expect(shown[0].present).toHaveBeenCalledOnce();
  });

  it('takes a colour of the screen framework in place of the app style', async () => {
    const { toast, shown } = setup();
    await toast.completeToast('复制成功!', 500, 'dark');
    expect(shown[0].options).toEqual({ message: '复制成功!', duration: 500, position: 'middle', color: 'dark' });
  });

  it('shows a second toast beside the first without queueing or replacing it', async () => {
    const { toast, shown } = setup();
    await Promise.all([toast.completeToast('一'), toast.completeToast('二')]);
    expect(shown.map((t) => t.options['message'])).toEqual(['一', '二']);
    expect(shown.every((t) => t.present.mock.calls.length === 1)).toBe(true);
  });

  it('passes a long or odd message on unchanged', async () => {
    const { toast, shown } = setup();
    const text = ' 未找到用户 <b>x</b>'.repeat(20);
    await toast.completeToast(text);
    expect(shown[0].options['message']).toBe(text);
  });

  it('a toast that cannot come up is logged and never rejects, so a caller may let it go', async () => {
    const { toast } = setup();
    const failure = new Error('no toast');
    (TestBed.inject(ToastController) as unknown as { create: unknown }).create = () => Promise.reject(failure);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(toast.completeToast('x')).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith(failure);
    errors.mockRestore();
  });
});
