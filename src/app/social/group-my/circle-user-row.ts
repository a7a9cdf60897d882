import type { CircleUserRow } from '../../components/circle/group.service';

/** The text a row of the follow and fan lists shows for a user without a signature. */
export const NO_SIGNATURE = '这个人很懒，什么都没写...';

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** A user row's shown fields, read as text. */
export function rowView(row: CircleUserRow): { username: string; nickName: string; iconImg: string; sign: string; state: number } {
  return {
    username: textOf(row['username']),
    nickName: textOf(row['nickName']),
    iconImg: textOf(row['iconImg']),
    sign: textOf(row['signName']) || NO_SIGNATURE,
    state: Number(row['followState']) || 0,
  };
}
