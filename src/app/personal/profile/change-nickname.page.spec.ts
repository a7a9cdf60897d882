import { backendRefusal } from '../../platform/testing/fake-backend-client.service';
import { ChangeNicknamePage } from './change-nickname.page';
import { openProfilePage } from './testing/profile-harness';

const open = () => openProfilePage(ChangeNicknamePage, { attributes: { nickName: '学员二号' } });
type Harness = Awaited<ReturnType<typeof open>>;

const input = (t: Harness) => t.el.querySelector<HTMLInputElement>('.name_input')!;
const saveButton = (t: Harness) => t.button('.save_button');

describe('ChangeNicknamePage', () => {
  it('greets with the nickname, offers it as the hint and takes 10 characters', async () => {
    const t = await open();
    expect(t.el.querySelector('.greeting')?.textContent).toBe('亲爱的学员 学员二号 你好！');
    expect(input(t).placeholder).toBe('学员二号');
    expect(input(t).maxLength).toBe(10);
    expect(saveButton(t).disabled).toBe(true);
  });

  it('saves the nickname alone, toasts "修改成功" and goes back; the greeting keeps the old name', async () => {
    const t = await open();
    await t.type('.name_input', '小雨');
    await t.tap('.save_button');
    expect(t.saves()).toEqual([{ nickName: '小雨' }]);
    expect(t.user.getUserInfo().nickName).toBe('小雨');
    expect(t.toasts()).toEqual(['修改成功']);
    expect(t.lifecycle.Y_Back).toHaveBeenCalledTimes(1);
    expect(t.el.querySelector('.greeting')?.textContent).toBe('亲爱的学员 学员二号 你好！');
  });

  it('emptying the field, by hand or with the clear button, turns "保存" off', async () => {
    const t = await open();
    await t.type('.name_input', '小雨');
    await t.tap('.name_clear');
    expect(input(t).value).toBe('');
    expect(saveButton(t).disabled).toBe(true);
    await t.type('.name_input', '小');
    await t.type('.name_input', '');
    expect(saveButton(t).disabled).toBe(true);
    expect(t.el.querySelector('.name_clear')).toBeNull();
  });

  it('a refused save stays on the page without the success toast', async () => {
    const t = await open();
    t.backend.saveFailure = backendRefusal(1);
    await t.type('.name_input', '小雨');
    await t.tap('.save_button');
    expect(t.errCode.showErrCode).toHaveBeenCalledWith(1);
    expect(t.toasts()).toEqual([]);
    expect(t.lifecycle.Y_Back).not.toHaveBeenCalled();
  });
});
