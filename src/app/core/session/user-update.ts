/** A user's gender as the profile stores it; `no` is the signed-out value and is never written. */
export enum Gender {
  no = 0,
  Male = 1,
  Female = 2,
  secrecy = 3,
}

/** The profile fields a page may change. */
export interface UserUpdateFields {
  areaTag?: string;
  iconImg?: string;
  gender?: Gender;
  referees?: string;
  nickName?: string;
  detAddress?: string;
  realName?: string;
  weChat?: string;
  cardNum?: string;
  birth?: Date | null;
  userEmail?: string;
  password?: string;
  touchMan?: string;
  touchManPhone?: string;
  vocation?: string;
  cloSize?: string;
  areaId?: number | null;
  provincialId?: number | null;
  cityId?: number | null;
}

/** What `createParams` writes onto: the backend user object's attribute and password setters. */
export interface WritableUser {
  set(name: string, value: unknown): unknown;
  setPassword(password: string): unknown;
}

// The order in which the fields are written.
const FIELD_ORDER: readonly (keyof UserUpdateFields)[] = [
  'areaTag',
  'iconImg',
  'gender',
  'referees',
  'nickName',
  'detAddress',
  'realName',
  'weChat',
  'cardNum',
  'birth',
  'userEmail',
  'password',
  'touchMan',
  'touchManPhone',
  'vocation',
  'cloSize',
  'areaId',
  'provincialId',
  'cityId',
];

/**
 * A profile change. Only fields that are set and not empty, 0 or false are written, so a field cannot be
 * cleared through it.
 */
export class UserUpdate implements UserUpdateFields {
  declare areaTag?: string;
  declare iconImg?: string;
  declare gender?: Gender;
  declare referees?: string;
  declare nickName?: string;
  declare detAddress?: string;
  declare realName?: string;
  declare weChat?: string;
  declare cardNum?: string;
  declare birth?: Date | null;
  declare userEmail?: string;
  declare password?: string;
  declare touchMan?: string;
  declare touchManPhone?: string;
  declare vocation?: string;
  declare cloSize?: string;
  declare areaId?: number | null;
  declare provincialId?: number | null;
  declare cityId?: number | null;

  constructor(fields: UserUpdateFields = {}) {
    for (const name of FIELD_ORDER) {
      if (name in fields) (this as Record<string, unknown>)[name] = fields[name];
    }
  }

  /** The names of the fields `createParams` writes. */
  writtenFields(): (keyof UserUpdateFields)[] {
    return FIELD_ORDER.filter((name) => !!this[name]);
  }

  /** Writes the set fields onto `user` in their order and returns it, unsaved. */
  createParams<U extends WritableUser>(user: U): U {
    for (const name of FIELD_ORDER) {
      const value = this[name];
      if (!value) continue;
      if (name === 'password') user.setPassword(value as string);
      else user.set(name, value);
    }
    return user;
  }
}
