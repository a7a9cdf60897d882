import type { PinyinTables } from '../../core/api/data-tables.service';

/** The upper-case initials of a text, one letter per Chinese character, and the first of them. */
export interface PinyinSpell {
  spell: string;
  firstSpell: string;
}

const FIRST = 0x4e00;
const LAST = 0x9fa5;

function letterOf(ch: string, tables: PinyinTables): string {
  const code = ch.charCodeAt(0);
  if (code < FIRST || code > LAST) return ch;
  return tables.polyphonic[ch]?.[0] ?? tables.initials[code - FIRST];
}

/**
 * Initials by the tables (the shipped pinyin initials, loaded with the other data tables): a character
 * outside U+4E00 … U+9FA5 stands for itself, a polyphonic one gives its first listed letter, any other its
 * letter of the initials table. Anything but a text gives nothing.
 */
export function PinyinInitials(text: unknown, tables: PinyinTables): PinyinSpell | undefined {
  if (typeof text !== 'string') return undefined;
  const spell = Array.from(text, (ch) => letterOf(ch, tables)).join('');
  return { spell, firstSpell: spell.charAt(0) };
}

/**
 * City names whose first character is read, in the name, otherwise than the tables' first letter says:
 * 重庆 is chóngqìng, 长沙 chángshā. A closed list, checked against every city of the region tree.
 */
export const CITY_NAME_INITIALS: Readonly<Record<string, string>> = {
  重庆: 'C',
  长沙: 'C',
  长春: 'C',
  长治: 'C',
  朝阳: 'C',
  厦门: 'X',
};

/** `PinyinInitials` of a place name, its first letter taken from `CITY_NAME_INITIALS` where the name is listed. */
export function cityNameInitials(name: string, tables: PinyinTables): PinyinSpell {
  const spell = PinyinInitials(name, tables)!;
  const prefix = Object.keys(CITY_NAME_INITIALS).find((p) => name.startsWith(p));
  if (!prefix) return spell;
  const first = CITY_NAME_INITIALS[prefix];
  return { spell: first + spell.spell.slice(1), firstSpell: first };
}
