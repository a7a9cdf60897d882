import { Gender, UserUpdate } from '../../core/session/user.service';
import { backendRefusal } from '../../platform/testing/fake-backend-client.service';
import { AddressInputPage, chosenRegion } from './address-input.page';
import { openProfilePage } from './testing/profile-harness';

const STORED = { provincialId: 110000, cityId: 110100, areaId: 110105, detAddress: '旧地址1号' };
const open = () => openProfilePage(AddressInputPage, { attributes: STORED });
type Harness = Awaited<ReturnType<typeof open>>;

const region = (t: Harness) => t.el.querySelector('.region_value')?.textContent ?? null;
const saveButton = (t: Harness) => t.button('.save_button');

const level = (label: string, value: string | number) => ({ label, value });
const ZHEJIANG = { isChange: true, address: [level('浙江省', '330000'), level('杭州市', '330100'), level('西湖区', '330106')] };
const PROVINCE_ONLY = { isChange: true, address: [level('浙江省', '330000'), level('', 0), level('', 0)] };
const NO_PROVINCE = { isChange: true, address: [level('请选择地区', 0), level('', 0), level('', 0)] };

async function pick(t: Harness, answer: unknown) {
  await t.tap('.region_row');
  await t.answerModal(answer);
}

describe('AddressInputPage', () => {
  it('starts with "请选择地区", an empty address and "保存" off, whatever is stored', async () => {
    const t = await open();
    expect(region(t)).toBe('请选择地区');
    expect(t.el.querySelector<HTMLInputElement>('.address_input')!.value).toBe('');
    expect(saveButton(t).disabled).toBe(true);
    expect(t.showModals.openLazy).not.toHaveBeenCalled();
  });

  it('a region and an address go in one save, then "修改完成" and back', async () => {
    const t = await open();
    await pick(t, ZHEJIANG);
    expect(t.showModals.openLazy.mock.calls[0].slice(1)).toEqual([]);
    expect(region(t)).toBe('浙江省 杭州市 西湖区');
    await t.type('.address_input', '文三路90号');
    await t.tap('.save_button');
    expect(t.saves()).toEqual([{ provincialId: 330000, cityId: 330100, areaId: 330106, detAddress: '文三路90号' }]);
    expect(t.user.getUserInfo()).toMatchObject({ provincialId: 330000, cityId: 330100, areaId: 330106, detAddress: '文三路90号' });
    expect(t.toasts()).toEqual(['修改完成']);
    expect(t.lifecycle.Y_Back).toHaveBeenCalledTimes(1);
  });

  it('a province alone writes no city and no district', async () => {
    const t = await open();
    await pick(t, PROVINCE_ONLY);
    expect(region(t)).toBe('浙江省');
    await t.tap('.save_button');
    expect(t.saves()).toEqual([{ provincialId: 330000, cityId: null, areaId: null }]);
    expect(t.user.getUserInfo()).toMatchObject({ provincialId: 330000, cityId: null, areaId: null, detAddress: '旧地址1号' });
  });

  it('an address alone leaves the region as stored', async () => {
    const t = await open();
    await t.type('.address_input', '  文三路90号 ');
    await t.tap('.save_button');
    expect(t.saves()).toEqual([{ detAddress: '文三路90号' }]);
  });

  it.each([
    ['closed', { isChange: false }],
    ['confirmed without a province', NO_PROVINCE],
    ['dismissed without data', undefined],
  ])('a picker %s changes nothing', async (_name, answer) => {
    const t = await open();
    await pick(t, ZHEJIANG);
    await pick(t, answer);
    expect(region(t)).toBe('浙江省 杭州市 西湖区');
    expect(t.saves()).toEqual([]);
  });

  it('a picker confirmed without a province on a fresh page keeps "保存" off', async () => {
    const t = await open();
    await pick(t, NO_PROVINCE);
    expect(region(t)).toBe('请选择地区');
    expect(saveButton(t).disabled).toBe(true);
  });

  it('an address typed and deleted again, or only blanks, keeps "保存" off', async () => {
    const t = await open();
    await t.type('.address_input', '文');
    expect(saveButton(t).disabled).toBe(false);
    await t.type('.address_input', '');
    expect(saveButton(t).disabled).toBe(true);
    await t.type('.address_input', '   ');
    expect(saveButton(t).disabled).toBe(true);
  });

  it('a chosen region left unsaved does not ride along with a later profile save', async () => {
    const t = await open();
    await pick(t, ZHEJIANG);
    t.fixture.destroy();
    await t.user.updateUserInfo(new UserUpdate({ gender: Gender.Male }));
    expect(t.saves()).toEqual([{ gender: Gender.Male }]);
  });

  it('a refused save keeps the page without "修改完成", and the refused region rides along with nothing later', async () => {
    const t = await open();
    await pick(t, PROVINCE_ONLY);
    t.backend.saveFailure = backendRefusal(1);
    await t.tap('.save_button');
    expect(t.errCode.showErrCode).toHaveBeenCalledWith(1);
    expect(t.logOut).toHaveBeenCalledWith(1, false);
    expect(t.toasts()).toEqual([]);
    expect(t.lifecycle.Y_Back).not.toHaveBeenCalled();
    expect(t.user.getUserInfo()).toMatchObject(STORED);

    t.backend.saveFailure = null;
    await t.user.updateUserInfo(new UserUpdate({ gender: Gender.Male }));
    expect(t.saves().at(-1)).toEqual({ gender: Gender.Male });
    expect(t.user.getUserInfo()).toMatchObject(STORED);
  });

  it('a save on its way takes no second tap', async () => {
    const t = await open();
    t.backend.holdSave = true;
    await t.type('.address_input', '文三路90号');
    await t.tap('.save_button');
    await t.tap('.save_button');
    expect(t.saves()).toHaveLength(1);
  });

  it.each([
    [ZHEJIANG, { provincialId: 330000, cityId: 330100, areaId: 330106 }],
    [{ isChange: true, address: [level('浙江省', 330000), level('杭州市', '330100'), level('', 0)] }, { provincialId: 330000, cityId: 330100, areaId: null }],
    [PROVINCE_ONLY, { provincialId: 330000, cityId: null, areaId: null }],
    [NO_PROVINCE, null],
    [{ isChange: true, address: [] }, null],
    [{ isChange: false }, null],
  ])('the picker answer %o gives the codes %o', (answer, codes) => {
    expect(chosenRegion(answer as never)?.codes ?? null).toEqual(codes);
  });
});
