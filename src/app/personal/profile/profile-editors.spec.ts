/*
 * Runs the same two scenarios against each editor row of EDITORS, which brings its own way to open
 * and fill the page, its expected toast and the user field it writes. Both scenarios test what a
 * save does around the moment the page is left: repeated taps must not start a second save, and a
 * late answer must not act on a page no longer in view.
 */
import { AddressInputPage } from './address-input.page';
import { ChangeNicknamePage } from './change-nickname.page';
import { SettingInputPage } from './setting-input.page';
import { openProfilePage } from './testing/profile-harness';

type Harness = Awaited<ReturnType<typeof openProfilePage>>;

// [editor, how it opens, what makes it savable, its success toast, the field the save writes]
const EDITORS: [string, () => Promise<Harness>, (t: Harness) => Promise<void>, string, [string, string]][] = [
  [
    'the field editor',
    () => openProfilePage(SettingInputPage, { query: { type: '1' } }),
    (t) => t.type('.setting_input input', '王小明'),
    '姓名修改完成',
    ['realName', '王小明'],
  ],
  ['the nickname page', () => openProfilePage(ChangeNicknamePage), (t) => t.type('.name_input', '小雨'), '修改成功', ['nickName', '小雨']],
  ['the address page', () => openProfilePage(AddressInputPage), (t) => t.type('.address_input', '文三路90号'), '修改完成', ['detAddress', '文三路90号']],
];

describe.each(EDITORS)('%s', (_name, open, fill, success, [field, saved]) => {
  it('takes no tap during the step back after a save; shown again, it takes one', async () => {
    const t = await open();
    await fill(t);
    await t.tap('.save_button');
    // Y_Back is a mock here, so the page stays mounted and the later taps still reach its button.
    expect([t.toasts(), t.lifecycle.Y_Back.mock.calls.length]).toEqual([[success], 1]);
    // The step back has begun, but the page has not been told yet; then it has.
    await t.tap('.save_button');
    await t.leavePage();
    await t.tap('.save_button');
    expect(t.savesStarted()).toBe(1);
    await t.enterPage();
    await t.tap('.save_button');
    expect(t.savesStarted()).toBe(2);
  });

  it('a save answered after the page was left is kept, but toasts nothing and steps nowhere', async () => {
    const t = await open();
    await fill(t);
    // The hold covers only the next saveUser call, so it has to be in place before the tap.
    const release = t.holdNextSave();
    await t.tap('.save_button');
    await t.leavePage();
    await release();
    expect(t.user.getUserInfo()).toMatchObject({ [field]: saved });
    expect([t.toasts(), t.lifecycle.Y_Back.mock.calls.length]).toEqual([[], 0]);
  });
});
