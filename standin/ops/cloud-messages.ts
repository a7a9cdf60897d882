import { CloudError, type Registries } from '../registry.ts';
import { signedInUser, sortRows, str } from './cloud-query.ts';

/** A team page's size. */
const TEAM_PAGE = 10;

/** The feedback chat with the platform and the user's team. */
export function registerCloudMessages({ cloud }: Registries): void {
  // The user's thread: own messages and the platform's answers, newest first.
  cloud.define('getUserMessage', (_params, ctx) => {
    const user = signedInUser(ctx);
    const thread = ctx.store.table('UserMessage').find((m) => m.threadUserId === user.objectId);
    return { data: sortRows(thread, 'createdAt', true) };
  });

  cloud.define('setUserMessage', (params, ctx) => {
    const user = signedInUser(ctx);
    const mContent = str(params, 'mContent').trim();
    if (!mContent) throw new CloudError(1, 'The message is empty.');
    const row = ctx.store.table('UserMessage').insert({
      threadUserId: user.objectId,
      mUserExt: { id: user.objectId, nickName: user.nickName ?? '' },
      mContent,
    });
    return { data: row };
  });

  // The users this user referred, newest first, ten a page from `skip`.
  cloud.define('getMyTeamList', (params, ctx) => {
    const user = signedInUser(ctx);
    const team = sortRows(ctx.store.users.find((u) => u.referees === user.username), 'createdAt', true);
    const skip = Math.max(0, Math.floor(Number(params.skip) || 0));
    const data = team.slice(skip, skip + TEAM_PAGE).map((u) => ({
      data: {
        objectId: u.objectId,
        createdAt: u.createdAt,
        nickName: u.nickName ?? '',
        username: u.username,
        mobilePhoneNumber: u.mobilePhoneNumber ?? '',
      },
      userState: u.userState ?? 0,
    }));
    return { data, count: team.length };
  });
}
