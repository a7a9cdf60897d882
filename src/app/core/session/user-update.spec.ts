/*
 * Checks which profile fields UserUpdate keeps and writes, and in what order, by handing
 * `createParams` a recording user. Both setters push onto one array, so attribute and password
 * writes can be compared as a single sequence.
 */
import { Gender, UserUpdate, WritableUser } from './user-update';

/** A user object that records what is written onto it, in order. */
function recordingUser() {
  const writes: [string, unknown][] = [];
  const user: WritableUser & { writes: [string, unknown][] } = {
    writes,
    set: (name, value) => writes.push([name, value]),
    setPassword: (password) => writes.push(['(password)', password]),
  };
  return user;
}

describe('UserUpdate', () => {
  it('writes the set fields in the listed order, the password through the setter', () => {
    const birth = new Date(2000, 0, 2);
    // `cityId` is given first but written last, because the order comes from the fixed field list
    // and not from this object.
    const update = new UserUpdate({
      cityId: 440100,
      password: 'pw123456',
      nickName: '新昵称',
      areaTag: 'B',
      gender: Gender.Female,
      birth,
      cloSize: 'L',
    });
    const user = recordingUser();
    expect(update.createParams(user)).toBe(user);
    expect(user.writes).toEqual([
      ['areaTag', 'B'],
      ['gender', Gender.Female],
      ['nickName', '新昵称'],
      ['birth', birth],
      ['(password)', 'pw123456'],
      ['cloSize', 'L'],
      ['cityId', 440100],
    ]);
  });

  // Each given value is falsy, which `createParams` skips, and the empty change has nothing to
  // write.
  it.each([
    ['an empty nickName', { nickName: '' }],
    ['areaId 0', { areaId: 0 }],
    ['Gender.no', { gender: Gender.no }],
    ['a null birth', { birth: null }],
    ['an empty password', { password: '' }],
    ['nothing at all', {}],
  ])('never writes %s', (_name, fields) => {
    const user = recordingUser();
    new UserUpdate(fields).createParams(user);
    expect(user.writes).toEqual([]);
  });

  it('leaves fields the record lacks unset, and takes no members outside the list', () => {
    // The cast lets `objectId` past the type check; the constructor then drops it, as it copies
    // listed names alone.
    const update = new UserUpdate({ realName: '张三', objectId: 'x' } as never);
    expect(Object.keys(update)).toEqual(['realName']);
  });
});
