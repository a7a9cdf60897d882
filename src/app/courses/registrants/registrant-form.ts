import type { ChoiceItem } from '../../components/display/choice.component';
import type { CitySelectionResult } from '../../components/city/city-selection.modal';
import { mobilePhoneExpression } from '../../core/session/validators';

/** A typed field and whether it passes its pattern (or came from a stored record). */
export interface TextField {
  value: string;
  check: boolean;
}

/** A single choice: the option chosen (its `value` is what is sent) and the value lit in the chips. */
export interface ChosenOption<T> {
  value: { value: T; label: string };
  selected: T | null;
}

/** Region codes as whole numbers; 0 (or absent) is a level not chosen. */
export interface RegionCodes {
  provinceId?: number | null;
  cityId?: number | null;
  areaId?: number | null;
}

/** The rows both registrant forms share; each page's form adds its own around them. */
export interface RegistrantFields {
  linkman: TextField;
  linkmanPhone: TextField;
  choiceSex: ChosenOption<number>;
  exigencyLinkman: TextField;
  exigencyLinkmanPhone: TextField;
  choiceClothing: ChosenOption<string>;
  profession: string | null | undefined;
  address: RegionCodes;
}

export type CheckedKey = 'linkman' | 'linkmanPhone' | 'exigencyLinkman' | 'exigencyLinkmanPhone';
const CHECKED_KEYS: readonly CheckedKey[] = ['linkman', 'linkmanPhone', 'exigencyLinkman', 'exigencyLinkmanPhone'];

/** Whether the four typed required fields are valid (sex and size always hold a choice). */
export const requiredFilled = (content: RegistrantFields): boolean => CHECKED_KEYS.every((key) => content[key].check);

/** A name needs one character that is not blank; it is sent with its blanks. */
export const nameExpression = /\S/;
export const phoneExpression = mobilePhoneExpression;

export const SEX_OPTIONS: readonly ChoiceItem<number>[] = [
  { label: '男', value: 1 },
  { label: '女', value: 2 },
];

export const CLOTHING_OPTIONS: readonly ChoiceItem<string>[] = ['S', 'M', 'L', 'XL', 'XXL'].map((size) => ({ label: size, value: size }));

export const emptyField = (): TextField => ({ value: '', check: false });

/** A stored text, taken as valid without testing it; an empty one leaves the field empty. */
export const storedField = (text: unknown): TextField | null => {
  const value = text === null || text === undefined ? '' : String(text);
  return value === '' ? null : { value, check: true };
};

export function sexOption(code: number): ChosenOption<number> {
  return { value: { value: code, label: SEX_OPTIONS.find((o) => o.value === code)?.label ?? '' }, selected: code };
}

export function clothingOption(size: string): ChosenOption<string> {
  return { value: { value: size, label: size }, selected: size };
}

/** A code from a record or the picker as a whole number; anything else is 0. */
export const regionCode = (value: unknown): number => {
  const n = parseInt(String(value ?? 0), 10);
  return Number.isFinite(n) ? n : 0;
};

/** The codes of a confirmed region choice; null when the picker was closed without one. */
export function regionOfChoice(result: CitySelectionResult | undefined): { provinceId: number; cityId: number; areaId: number } | null {
  const levels = result?.isChange ? result.address : undefined;
  if (!levels?.length) return null;
  return { provinceId: regionCode(levels[0]?.value), cityId: regionCode(levels[1]?.value), areaId: regionCode(levels[2]?.value) };
}

/** Whether any level of the region is chosen. */
export const hasRegion = (codes: RegionCodes): boolean => !!(codes.provinceId || codes.cityId || codes.areaId);

/** The names of the chosen levels, one space apart. */
export const joinNames = (...names: string[]): string => names.filter((name) => name !== '').join(' ');
