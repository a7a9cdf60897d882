import { SettingInputType } from '../../core/session/personal.types';
import type { UserInfo } from '../../core/session/user.service';
import type { UserUpdateFields } from '../../core/session/user-update';
import { idCardExpression, isEmailAddress, isMobilePhone } from '../../core/session/validators';

export { SettingInputType } from '../../core/session/personal.types';

/** The profile fields the single-field editor writes. */
export type SettingInputField = keyof Pick<
  UserUpdateFields,
  'realName' | 'cardNum' | 'detAddress' | 'weChat' | 'userEmail' | 'touchMan' | 'touchManPhone' | 'vocation'
>;

/** How the editor is set up for one field. */
export interface SettingInputSpec {
  readonly type: SettingInputType;
  readonly title: string;
  readonly placeholder: string;
  readonly max: number;
  /** "number" takes digits only and is cut to `max` as it is typed. */
  readonly input: 'text' | 'number';
  readonly errText: string;
  /** Whether the error line follows the check once the text reaches `max`; the other fields show none. */
  readonly showsError: boolean;
  readonly upperCase: boolean;
  readonly check: (text: string) => boolean;
  readonly field: SettingInputField;
  readonly success: string;
}

const notEmpty = (text: string) => text !== '';
const isIdCard = (text: string) => idCardExpression.test(text);

interface Row {
  title: string;
  /** The hint; `stored` puts the field's stored value in its place where there is one. */
  hint: string;
  stored: boolean;
  max: number;
  input?: 'text' | 'number';
  errText?: string;
  upperCase?: boolean;
  check?: (text: string) => boolean;
  field: SettingInputField;
  success: string;
}

const ROWS: Readonly<Partial<Record<SettingInputType, Row>>> = {
  [SettingInputType.name]: { title: '修改姓名', hint: '请输入姓名', stored: false, max: 10, field: 'realName', success: '姓名修改完成' },
  [SettingInputType.identity_card]: {
    title: '修改身份证号',
    hint: '请输入身份证号',
    stored: true,
    max: 18,
    errText: '身份证输入错误',
    upperCase: true,
    check: isIdCard,
    field: 'cardNum',
    success: '身份证信息修改完成',
  },
  [SettingInputType.address]: { title: '详细地址', hint: '请输入详细地址', stored: false, max: 22, field: 'detAddress', success: '详细地址修改完成' },
  [SettingInputType.wechat_Id]: { title: '修改微信号', hint: '请输入微信号', stored: false, max: 23, field: 'weChat', success: '微信号修改完成' },
  [SettingInputType.mali]: {
    title: '修改邮箱',
    hint: '请输入邮箱',
    stored: true,
    max: 30,
    errText: '邮箱输入错误',
    check: isEmailAddress,
    field: 'userEmail',
    success: '邮箱修改完成',
  },
  [SettingInputType.touchMan]: { title: '修改紧急联系人', hint: '请输入紧急联系人', stored: true, max: 10, field: 'touchMan', success: '紧急联系人修改完成' },
  [SettingInputType.touchManPhone]: {
    title: '修改紧急联系方式',
    hint: '请输入紧急联系方式',
    stored: true,
    max: 11,
    input: 'number',
    upperCase: true,
    check: isMobilePhone,
    field: 'touchManPhone',
    success: '紧急联系方式修改完成',
  },
  [SettingInputType.vocation]: { title: '修改职业', hint: '请输入职业', stored: true, max: 20, field: 'vocation', success: '职业修改完成' },
};

/** The set-up of a `type` query, with the hints taken from `info`; none for the phone or an unknown number. */
export function settingInputSpec(type: number, info: UserInfo): SettingInputSpec | null {
  const row = Object.hasOwn(ROWS, type) ? ROWS[type as SettingInputType] : undefined;
  if (!row) return null;
  const stored = row.stored ? String(info[row.field] ?? '') : '';
  return {
    type: type as SettingInputType,
    title: row.title,
    placeholder: stored || row.hint,
    max: row.max,
    input: row.input ?? 'text',
    errText: row.errText ?? '',
    showsError: row.errText !== undefined,
    upperCase: row.upperCase ?? false,
    check: row.check ?? notEmpty,
    field: row.field,
    success: row.success,
  };
}
