import { TestBed } from '@angular/core/testing';
import { unhandledRejections } from '../../platform/testing/unhandled-rejections';
import { ToastController } from '@ionic/angular/toast-controller';
import { ERROR_CODE_TEXTS, errorCodeText } from './error-code-texts';
import { ErrorCodeService } from './error-code.service';

function setup() {
  const created: Record<string, unknown>[] = [];
  const controller = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      created.push(options);
      return { present: async () => undefined };
    }),
  };
  TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: controller }] });
  return { errCode: TestBed.inject(ErrorCodeService), created };
}

describe('error-code table', () => {
  it('holds exactly the 92 codes: 83 of the backend and the app’s 10000 to 10007 and 10009', () => {
    const codes = Object.keys(ERROR_CODE_TEXTS).map(Number);
    expect(codes).toHaveLength(92);
    expect(codes.filter((c) => c >= 10000)).toEqual([10000, 10001, 10002, 10003, 10004, 10005, 10006, 10007, 10009]);
  });

  it.each([
    [108, ' 此 API 仅供内部使用。'],
    [113, ' Class 中的某个字段设定成必须，保存的对象缺少该字段。'],
    [431, '超过云引擎 hook 调用流控限制，'],
    [503, '应用被临时禁用或者进入只读状态，进行运维或者故障处理操作，'],
    [206, '登录状态失效'],
    [142, '错误操作，已被拒绝！'],
    [605, '短信模板未审核。| 没有设置默认签名。'],
    [106, "无效的 Pointer 格式，Pointer必须为形如 {className: 'Post', objectId:'xxxxxx'} 的 JSON 对象。"],
    [10009, '密码错误'],
  ])('code %i reads exactly as written', (code, text) => expect(errorCodeText(code)).toBe(text));

  it.each([
    ['10008, between known neighbours', 10008],
    ['903 of the SMS flow', 903],
    ['40000 of the forgotten-password flow', 40000],
    ['no code', undefined],
    ['null', null],
    ['0', 0],
    ['a name of the object prototype', 'constructor' as unknown as number],
  ])('%s is "未知错误"', (_name, code) => expect(errorCodeText(code)).toBe('未知错误'));
});

describe('ErrorCodeService', () => {
  it.each([
    [211, '找不到用户。'],
    [10008, '未知错误'],
    [undefined, '未知错误'],
  ])('showErrCode(%s) toasts its text in the middle for 500 ms in the dark colour', async (code, text) => {
    const { errCode, created } = setup();
    errCode.showErrCode(code);
    // The table comes in by its own chunk.
    await vi.waitFor(() => expect(created).toEqual([{ message: text, duration: 500, position: 'middle', color: 'dark' }]));
  });

  it('errToast shows any text as it is', async () => {
    const { errCode, created } = setup();
    await errCode.errToast('账号异常');
    expect(created[0]['message']).toBe('账号异常');
  });

  it('a toast that cannot come up is logged and leaves nothing unhandled', async () => {
    const { errCode } = setup();
    const failure = new Error('no toast');
    (TestBed.inject(ToastController) as unknown as { create: unknown }).create = () => Promise.reject(failure);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await errCode.codeText(1); // the table is in
    expect(await unhandledRejections(() => errCode.showErrCode(1))).toEqual([]);
    expect(errors).toHaveBeenCalledWith(failure);
    errors.mockRestore();
  });
});
