import { accountRefusal } from './account-refusal';

describe('accountRefusal', () => {
  it.each([
    ['code 200 and data', { code: 200, data: true }, false, null],
    ['neither code nor data', { msg: '好' }, false, null],
    ['nothing at all', undefined, false, null],
    ['data false', { code: 200, data: false, msg: '不行' }, false, { text: '不行', code: 200 }],
    ['another code', { code: 603, data: true }, false, { text: '', code: 603 }],
    ['no data where data is needed', { msg: '新手机验证码错误' }, true, { text: '新手机验证码错误', code: undefined }],
    ['a truthy data where data is needed', { data: 1 }, true, null],
  ])('%s', (_n, answer, needsData, refusal) => {
    expect(accountRefusal(answer, needsData)).toEqual(refusal);
  });
});
