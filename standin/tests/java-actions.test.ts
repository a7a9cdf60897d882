/*
 * Runs the JSON action server's actions through a test harness and checks the state, data, total
 * and message that come back in the reply body. Each test builds its own harness, so balances,
 * follows and lists start from the seed, and the fixed numbers expected here are facts about that
 * seed. Most tests let one signed-in user act and then read the effect back through another
 * action, another user or the store itself. Calls within a test are awaited in order wherever a
 * later expectation builds on an earlier write. The harness's control routes inject faults and
 * show the request log and stored rows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { harness } from './helpers.ts';

/**
 * Object id of the user who logs in as 600001. Logins and follows name users by username, while
 * stored records such as exam results hold this id, so tests that read the store compare with it.
 */
const U1 = 'a10000000000000000600001';

/** A harness with sessions of the seeded learners and the course manager. */
async function signedIn() {
  const h = harness();
  const tokens = {
    u1: await h.login('600001', '246810'),
    u2: await h.login('600002', '135790'),
    u3: await h.login('600003', '112233'),
    manager: await h.login('600009', '900900'),
  };
  // Fixes the session first and takes the request later, so a call such as u1('follow', body)
  // always carries that user's token. The result is the JSON body alone: the `state` tests compare
  // is a field of the reply, not the HTTP status. Tests that need the HTTP status or no session
  // call h.java directly.
  const as = (who: keyof typeof tokens) => (resource: string, body: Record<string, unknown>) =>
    h.java(resource, body, { 'LC-SessionToken': tokens[who] }).then((r) => r.json);
  return { h, u1: as('u1'), u2: as('u2'), u3: as('u3'), manager: as('manager') };
}

describe('JSON action server: paged lists', () => {
  // [resource, body without paging, the whole list's length in the seed]
  const lists: [string, Record<string, unknown>, number][] = [
    ['userComment', { actionType: 'getNewTrend' }, 37],
    ['userComment', { actionType: 'getHotTrend' }, 37],
    ['userComment', { actionType: 'getPersonalList', username: '600002' }, 12],
    ['comment', { actionType: 'getCourseTrends', couId: 'course000000000000000009' }, 1],
    ['follow', { actionType: 'getToFollowList' }, 2],
    ['exam', { actionType: 'getExamTypeList', paperId: 'type2' }, 2],
  ];

  // Registers one test per row. The lengths run from 1 to 37, so the same assertions cover a list
  // shorter than the first page, one that just fills it and ones that go beyond it.
  for (const [resource, body, length] of lists) {
    it(`${body.actionType} pages by skip and limit and reports the whole length`, async () => {
      const { u2 } = await signedIn();
      const first = await u2(resource, { skip: 0, limit: 2, ...body });
      // The limit of 100 is above the longest list, 37, so this second request must bring back
      // everything the first page of two left over.
      const rest = await u2(resource, { skip: 2, limit: 100, ...body });
      assert.equal(first.state, 200);
      assert.equal(first.total, length);
      assert.equal(rest.total, length);
      // For a list of 37 the two pages hold 2 and 35 rows; for a list of 1 they hold 1 and 0,
      // which is why both sides are clamped. The total stays the whole length even when the page
      // is empty.
      assert.equal(first.data.length, Math.min(2, length));
      assert.equal(rest.data.length, Math.max(0, length - 2));
      // Rows come in three shapes: a dynamic wrapped in userComment, a comment wrapped in comment,
      // or a flat record. The id is taken from whichever level has it.
      const ids = [...first.data, ...rest.data].map((r: any) => JSON.stringify(r.userComment?.objectId ?? r.comment?.objectId ?? r.objectId));
      // The page lengths already add up to the whole list, so a set of the same size proves that
      // no row was served twice and therefore none was left out.
      assert.equal(new Set(ids).size, length, 'the pages do not overlap');
    });
  }

  it('filters the new feed by region and the followed feed by follows; signed out, the followed feed is empty', async () => {
    const { h, u1 } = await signedIn();
    // No skip or limit is sent, so this relies on the action's own paging. Comparing with a set of
    // one username also fails on an empty page, which a plain `every` check would let through.
    const areaB = await u1('userComment', { actionType: 'getNewTrend', areaTag: 'B' });
    assert.deepEqual(new Set(areaB.data.map((r: any) => r.userComment.serverData.userComId.serverData.username)), new Set(['600002']));
    const followed = await u1('userComment', { actionType: 'getFollowComment' });
    // `every` is true for an empty list, so this line counts only together with the total of 16
    // below it.
    assert.ok(followed.data.every((r: any) => r.followState > 0));
    // 600001 follows 600002 (twelve dynamics) and 600004 (four).
    assert.equal(followed.total, 16);
    // Without a session this feed answers 200 with an empty list, unlike the personal actions
    // further down, which answer 403 and ask the caller to sign in.
    const signedOut = (await h.java('userComment', { actionType: 'getFollowComment' })).json;
    assert.deepEqual([signedOut.state, signedOut.data, signedOut.total], [200, [], 0]);
  });
});

describe('JSON action server: the star course feed', () => {
  it('pages the open courses of every level by 20, each with one picture address and one start time', async () => {
    const h = harness();
    const feed = (body: Record<string, unknown>) => h.java('course', { actionType: 'getNewHomeCourse', ...body }).then((r) => r.json);
    const first = await feed({ skip: 0, limit: 20 });
    // The expected rows are worked out from the store instead of written as a number, because a
    // course is open only while its first registration deadline lies ahead of the current time.
    const open = h.standin.store
      .table('Course')
      .find((c) => c.couRelease === 1 && (c.registrationDeadline as Date[])[0].getTime() > Date.now());
    assert.deepEqual([first.state, first.data.length, first.total], [200, 20, open.length]);
    // Makes the test meaningful for every level: if the seed had no open course of some level, a
    // feed that dropped that level would still give the right total.
    assert.deepEqual(new Set(open.map((c) => c.couLevel)), new Set([0, 1, 2, 3]));
    // The limit is left out, so the default page has to be large enough for everything after the
    // first 20 rows.
    const rest = await feed({ skip: 20 });
    assert.equal(rest.data.length, open.length - 20);
    for (const row of [...first.data, ...rest.data]) {
      assert.equal(typeof row.postersUrl, 'string', row.couName);
      // A bracket or a comma would mean that a serialised list, or several addresses joined
      // together, had reached a field that must hold one picture address.
      assert.ok(!row.postersUrl.includes('[') && !row.postersUrl.includes(','), row.postersUrl);
      assert.ok(!Number.isNaN(Date.parse(row.couStartAt)), row.couName);
    }
    // This course has to be among the first 20 rows; otherwise `find` gives undefined and the next
    // line throws.
    const one = first.data.find((r: { seaId: number }) => r.seaId === 1001);
    assert.deepEqual([one.postersUrl, one.teacherId.realName], ['assets/images/icon.svg', '林晓']);
  });
});

describe('JSON action server: comments', () => {
  it('shows a comment on a dynamic in its comment list and in the feed count, and tells the dynamic\'s writer', async () => {
    const { h, u1, u2 } = await signedIn();
    // The list is read through the PHP server and the comment is written through the JSON action
    // server, so the test also shows that both work on the same data. The pId here and the seaId
    // below name the same dynamic.
    const before = (await h.php('firstCommentList', { pId: '1002', limit: '10', skip: '0' })).json;
    const saved = await u2('userComment', {
      actionType: 'userTrendReply', seaId: '1002', comContent: '一起加油', commentId: 'dyn000000000000000000002', userCommentObjectId: U1,
    });
    assert.equal(saved.state, 200);
    const after = (await h.php('firstCommentList', { pId: '1002', limit: '10', skip: '0' })).json;
    assert.equal(after.total, before.total + 1);
    // The new comment is expected at index 0, so the list runs newest first; with a limit of 10,
    // the opposite order could push it off the page.
    assert.deepEqual([after.rows[0].objectId, after.rows[0].comContent, after.rows[0].username], [saved.data.objectId, '一起加油', '600002']);
    const feed = await u1('userComment', { actionType: 'getPersonalList', username: '600001' });
    // The feed's reply count and the total of the comment list must agree. The dynamic is read at
    // index 0, so it has to come first in this user's personal list.
    assert.equal(feed.data[0].sumReply, after.total);
    // signedIn hands out callers, not tokens, so the writer logs in again to get one for the PHP
    // call. No count is taken beforehand: the 5 depends on the seed's unread comments as well as
    // the one just saved.
    const unread = (await h.php('getUnReadeComment', {}, { 'LC-SessionToken': await h.login('600001', '246810') })).json;
    assert.equal(unread.comNum, 5);
  });

  it('answers 401 for a comment on a dynamic that is gone', async () => {
    const { u2 } = await signedIn();
    // The caller is signed in, so state 401 here means that the dynamic no longer exists, not that
    // a session is missing. A client has to tell the two apart by action and message.
    const r = await u2('userComment', { actionType: 'userTrendReply', seaId: '9999', commentId: 'gone', comContent: 'x' });
    assert.deepEqual([r.state, r.message], [401, '该动态已被删除']);
  });

  it('saves course and teacher comments and replies with 10000, and lists them', async () => {
    const { u1, u2 } = await signedIn();
    // A teacher comment needs an attended class of one of the teacher's courses: 600002 has one, 600001 none.
    const refused = await u1('comment', { actionType: 'saveTeacherComment', teaId: 'teacher00000000000000002', comContent: '讲得好' });
    assert.deepEqual([refused.state, refused.message], [403, '没有报名此老师的课，无法评论']);
    const teacher = await u2('comment', { actionType: 'saveTeacherComment', teaId: 'teacher00000000000000002', comContent: '讲得好' });
    // Saving a course or teacher comment or a reply reports success as 10000, while a comment on a
    // dynamic reports 200. Editing a course comment, further down, also answers 200.
    assert.equal(teacher.state, 10000);
    const list = await u1('comment', { actionType: 'getTeacherComment', teaId: 'teacher00000000000000002', skip: 0, limit: 10 });
    // The list holds exactly the saved comment, which also shows that the refused attempt above
    // stored nothing.
    assert.deepEqual(list.data.map((r: any) => r.comment.objectId), [teacher.data.comment.objectId]);

    const reply = await u1('comment', { actionType: 'saveCourseReplyComment', seaId: '5001', comContent: '同感' });
    assert.equal(reply.state, 10000);
    const replies = await u1('comment', { actionType: 'getReplyComment', seaId: '5001', skip: 0, limit: 10 });
    // One reply was saved and two are counted, so the seed already holds one in this thread. The
    // new one comes first.
    assert.equal(replies.total, 2);
    assert.equal(replies.data[0].comment.serverData.comContent, '同感');

    // A course comment needs an order of the course; a second save edits the first comment.
    assert.equal((await u1('comment', { actionType: 'setCourseComment', couId: 'course000000000000000009', comContent: 'x', commentId: '' })).state, 400);
    const edited = await u2('comment', { actionType: 'setCourseComment', couId: 'course000000000000000009', comContent: '改过的评论', commentId: 'ccm000000000000000000001' });
    assert.equal(edited.state, 200);
    const trends = await u2('comment', { actionType: 'getCourseTrends', couId: 'course000000000000000009', skip: 0, limit: 10 });
    // The total is still 1, the same as in the paging table at the top, so the save changed the
    // named comment instead of adding another.
    assert.deepEqual([trends.total, trends.data[0].comment.serverData.comContent], [1, '改过的评论']);
  });

  it('files a course or teacher reply under the held thread whichever of the two actions carries it', async () => {
    const { u1 } = await signedIn();
    // The pairs are crossed on purpose: the test before this one sends 5001 with the course
    // action, and here the teacher action carries it. The thread must be found from seaId,
    // whatever the action is called.
    for (const [actionType, seaId] of [
      ['saveTeacherReplyComment', '5001'],
      ['saveCourseReplyComment', '5003'],
    ]) {
      const saved = await u1('comment', { actionType, seaId, comContent: `回 ${seaId}` });
      assert.equal(saved.state, 10000, actionType);
      const replies = await u1('comment', { actionType: 'getReplyComment', seaId, skip: 0, limit: 10 });
      assert.equal(replies.data[0].comment.serverData.comContent, `回 ${seaId}`);
    }
    // Not every number is taken as a thread: 1101 gets state 401 where the two threads above get
    // 10000.
    const circle = await u1('comment', { actionType: 'saveTeacherReplyComment', seaId: '1101', comContent: 'x' });
    assert.equal(circle.state, 401);
  });

  it('likes once, refuses a second like with 402, and takes a like back', async () => {
    const { u3 } = await signedIn();
    // The type is sent once as a number and then as text, so the server has to treat 1 and '1'
    // alike. 1 or '1' likes, '0' takes the like back.
    const like = (likeType: unknown) => u3('userComment', { actionType: 'likeComment', likeType, commentId: 'dyn000000000000000000002' });
    // Reads the counter afresh on each call from the writer's personal list, where the liked
    // dynamic must stand first.
    const count = async () => (await u3('userComment', { actionType: 'getPersonalList', username: '600001' })).data[0].userComment.serverData.like;
    assert.equal((await like(1)).state, 200);
    assert.equal(await count(), 2);
    assert.equal((await like('1')).state, 402);
    assert.equal((await like('0')).state, 200);
    // The counter goes from 2 back to the original 1. Had the refused second like been counted, it
    // would have reached 3 and ended at 2 here.
    assert.equal(await count(), 1);
  });
});

describe('JSON action server: posting', () => {
  it('keeps a post as sent and refuses the seeded user at the daily limit with its settings saying so', async () => {
    const { h, u1 } = await signedIn();
    // The picture list goes in as an array of objects and must come back in the same form. The
    // text beside it is three spaces, which must be neither trimmed nor refused while a picture is
    // attached.
    const comImg = [{ w: 600, h: 400, url: 'http://f/1', thumbnailURL: 'http://f/1?t' }];
    const saved = await u1('userComment', { actionType: 'saveGroupComment', comContent: '   ', comImg });
    assert.equal(saved.state, 200);
    assert.deepEqual([saved.data.userComment.serverData.comContent, saved.data.userComment.serverData.comImg], ['   ', comImg]);
    const full = await h.login('604001', '604604');
    const as604 = (body: Record<string, unknown>) => h.java('userComment', body, { 'LC-SessionToken': full }).then((r) => r.json);
    const settings = (await as604({ actionType: 'getUserConfigure' })).data;
    // Both numbers are 0 for this account, yet its post below is refused for the daily limit: a
    // limit of 0 is reached before the first post.
    assert.deepEqual([settings.astrict, settings.userPosts], [0, 0]);
    // 604002 has posted its three of today; 604003 is muted for 30 days.
    const three = (await h.java('userComment', { actionType: 'getUserConfigure' }, { 'LC-SessionToken': await h.login('604002', '604604') })).json.data;
    assert.deepEqual([three.astrict, three.userPosts], [3, 3]);
    const muted = (await h.java('userComment', { actionType: 'getUserConfigure' }, { 'LC-SessionToken': await h.login('604003', '604604') })).json.data;
    // The mute lasts 30 days and the check asks for more than 29, which leaves a day of slack for
    // the time between seeding and this line. 86400_000 is one day in milliseconds.
    assert.ok(muted.removeUnTalkTime > Date.now() + 29 * 86400_000);
    assert.deepEqual(await as604({ actionType: 'saveGroupComment', comContent: '再来一条' }).then((r) => [r.state, r.message]), [400, '今日发表次数已达上限']);
  });
});

describe('JSON action server: follows', () => {
  it("changes both users' counts, answers the new state, and undoes itself", async () => {
    const { u1, u3 } = await signedIn();
    // The two counts come from different actions, one for the follower's own page and one for the
    // other user's. They are functions because each must be read again after every change.
    const mine = async () => (await u1('user', { actionType: 'getUserCollectionMap' })).data.follower;
    const theirs = async () => (await u1('userComment', { actionType: 'getUserCommentInfo', username: '600003' })).data.followerNums;
    const [myBefore, theirBefore] = [await mine(), await theirs()];

    // followState is the state before the tap: 0 means not following yet. The reply's data is the
    // new state and its total the followed user's new number of followers.
    const follow = await u1('follow', { actionType: 'followUser', username: '600003', followState: 0 });
    assert.deepEqual([follow.state, follow.data, follow.total], [200, 1, theirBefore + 1]);
    assert.deepEqual([await mine(), await theirs()], [myBefore + 1, theirBefore + 1]);

    const back = await u3('follow', { actionType: 'followUser', username: '600001', followState: 0 });
    assert.equal(back.data, 2, 'following each other');

    // Since the follow back, the relation stands at 2, and that is the state sent to undo it.
    const undo = await u1('follow', { actionType: 'followUser', username: '600003', followState: 2 });
    assert.deepEqual([undo.data, undo.total], [0, theirBefore]);
    // 600003 still follows 600001 at this point, yet both numbers are back where they began. So
    // `follower` in the first user's map counts the people that user follows, not those who follow
    // them.
    assert.deepEqual([await mine(), await theirs()], [myBefore, theirBefore]);
  });

  it('acts on the state sent: a repeated follow counts once, and 1 or 2 unfollow', async () => {
    const { u1 } = await signedIn();
    const theirs = async () => (await u1('userComment', { actionType: 'getUserCommentInfo', username: '600003' })).data.followerNums;
    const before = await theirs();
    const send = (followState: number) => u1('follow', { actionType: 'followUser', username: '600003', followState });
    // Array elements are evaluated left to right, so the second request starts after the first has
    // finished. Both answer 1, but the follower count rises by one only.
    assert.deepEqual([(await send(0)).data, (await send(0)).data], [1, 1]);
    assert.equal(await theirs(), before + 1);
    for (const state of [1, 2]) {
      const undo = await send(state);
      assert.deepEqual([undo.data, undo.total], [0, before], `state ${state}`);
      // Follows again so that the next round has something to undo, and so that the double
      // unfollow after the loop starts from a followed user.
      await send(0);
    }
    // The second unfollow finds nothing to remove and still answers 0. It must not lower the count
    // below where it started.
    assert.deepEqual([(await send(1)).data, (await send(1)).data], [0, 0]);
    assert.equal(await theirs(), before);
  });

  it('toggles teacher subscriptions and favourite courses', async () => {
    const { u1 } = await signedIn();
    // The same body is sent both times, with followState 0, and the answers are 1 and then 0.
    // Collecting a course therefore flips what is stored, whereas followUser acts on the state it
    // is sent.
    const toggle = () => u1('follow', { actionType: 'collectCourse', courseId: 'course000000000000000005', followState: 0 });
    assert.equal((await toggle()).data, 1);
    assert.equal((await u1('follow', { actionType: 'isCollectCourse', courseId: 'course000000000000000005' })).data, 1);
    // Twelve courses are collected in the seed, as the next test shows, and this one makes 13.
    assert.equal((await u1('follow', { actionType: 'getCollectCourseList', skip: 0 })).total, 13);
    assert.equal((await toggle()).data, 0);
    assert.equal((await u1('follow', { actionType: 'followTeacher', teacherId: 'teacher00000000000000004', followState: 0 })).data, 1);
    assert.equal((await u1('follow', { actionType: 'getFollowTeacherList', skip: 0 })).data[0].objectId, 'teacher00000000000000004');
  });

  it('answers collected courses as cards, newest first, ten a page from skip; a removal shortens the list', async () => {
    const { h, u1 } = await signedIn();
    const first = await u1('follow', { actionType: 'getCollectCourseList', skip: 0 });
    assert.deepEqual([first.state, first.data.length, first.total], [200, 10, 12]);
    // A strict deep comparison pins the card to exactly these five fields, so an added or renamed
    // field fails here too.
    assert.deepEqual(first.data[0], {
      objectId: 'course000000000000000003',
      postersUrl: 'assets/images/icon.svg',
      couName: '社交礼仪入门',
      teacherRealName: '陈静',
      couContent: '社交礼仪入门：理论讲解、案例研讨与现场练习相结合，课后提供学习资料。',
    });
    const second = await u1('follow', { actionType: 'getCollectCourseList', skip: 10 });
    assert.deepEqual([second.data.length, second.total], [2, 12]);
    const ids = [...first.data, ...second.data].map((c: { objectId: string }) => c.objectId);
    assert.equal(new Set(ids).size, 12);
    assert.equal((await u1('follow', { actionType: 'collectCourse', courseId: ids[0], followState: 1 })).data, 0);
    // With the newest course gone, every later one moves up a place: those that stood at 10 and 11
    // are now at 9 and 10. Skipping 9 must therefore give exactly the last two ids, with a total
    // of 11.
    const after = await u1('follow', { actionType: 'getCollectCourseList', skip: 9 });
    assert.deepEqual([after.data.map((c: { objectId: string }) => c.objectId), after.total], [ids.slice(10), 11]);

    const subscribed = await u1('follow', { actionType: 'getFollowTeacherList', skip: 0 });
    assert.deepEqual([subscribed.data.length, subscribed.total], [3, 3]);
    const u6 = await h.login('600006', '606606');
    for (const actionType of ['getCollectCourseList', 'getFollowTeacherList']) {
      // A user with nothing collected or subscribed gets state 200 and an empty array, not null or
      // a failure.
      const none = (await h.java('follow', { actionType, skip: 0 }, { 'LC-SessionToken': u6 })).json;
      assert.deepEqual([none.state, none.data, none.total], [200, [], 0]);
    }
  });
});

describe('JSON action server: exam results', () => {
  it('answers a result card with its pictures at the stand-in\'s own address, the own and a friend\'s alike', async () => {
    const { h, u1 } = await signedIn();
    // resultType 0 asks for the caller's own result and 1 for a friend's. The number sent is the
    // short one; the reply also carries the long object ids of paper and result.
    const own = await u1('exam', { actionType: 'getUserExamResult', examResultId: 3, resultType: 0 });
    assert.equal(own.state, 200);
    assert.equal(own.data.paperInfo.historicalCard, `${h.standin.baseUrl}/files/exam-card-01/card.jpg?v=1&t=2`);
    assert.ok(own.data.paperInfo.generalSpeak.length > 100);
    assert.deepEqual([own.data.paperInfo.examPaperObjectId, own.data.paperInfo.examResultObjectId], ['paper0000000000000000001', 'examres00000000000000003']);
    // The harness sends to a path, so the base address is cut off first. The query string stays on
    // and must not keep the file from being found.
    assert.equal((await h.send('GET', own.data.paperInfo.historicalCard.replace(h.standin.baseUrl, ''))).status, 200);
    const friend = await u1('exam', { actionType: 'getUserExamResult', examResultId: 4, resultType: 1 });
    assert.deepEqual([friend.state, friend.data.paperInfo.historicalFigure], [200, '刘备']);
    assert.match(friend.data.paperInfo.historicalCard, /^http:\/\/.+\/files\/exam-card-03\/card\.jpg$/);
  });

  it('lists the results of those the user follows, 600002 without an avatar and 600004 with one, and the own results, newest first', async () => {
    const { h, u1 } = await signedIn();
    // The limit of 30 is above the total of 21, so the set below is built from every row.
    const friends = await u1('exam', { actionType: 'getMyFriendExamResult', skip: 0, limit: 30 });
    assert.equal(friends.total, 21);
    // Username and avatar are joined into one text so that the set checks them as pairs; the 21
    // rows must collapse to exactly two.
    assert.deepEqual(new Set(friends.data.map((r: any) => `${r.username} ${r.iconImg}`)), new Set(['600002 ', '600004 assets/images/icon.svg']));
    const mine = await u1('exam', { actionType: 'getMyExamResult', skip: 0, limit: 20 });
    assert.equal(mine.total, 12);
    const times = mine.data.map((r: any) => new Date(r.createdAt).getTime());
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and pass in any order.
    assert.deepEqual(times, [...times].sort((a, b) => b - a));
    assert.ok(mine.data.every((r: any) => r.examObjectId && r.title && r.examCover));
    const u6 = await h.login('600006', '606606');
    for (const actionType of ['getMyExamResult', 'getMyFriendExamResult']) {
      const none = (await h.java('exam', { actionType, skip: 0, limit: 10 }, { 'LC-SessionToken': u6 })).json;
      assert.deepEqual([none.state, none.data, none.total], [200, [], 0]);
      // The same request without a session must not answer 200, so a caller can tell "no results"
      // from "not signed in".
      assert.notEqual((await h.java('exam', { actionType, skip: 0, limit: 10 })).json.state, 200);
    }
  });

  it('serves six categories, the first with five papers or more, one with 25 and one with none, and three hot papers', async () => {
    const { h, u1 } = await signedIn();
    const types = await u1('exam', { actionType: 'getExamType' });
    assert.equal(types.data.length, 6);
    const totals = [];
    // Only four papers are asked for, but the total counts the whole category, which is how 25 can
    // show up here.
    for (const t of types.data) totals.push((await u1('exam', { actionType: 'getExamTypeList', paperId: t.paperId, skip: 0, limit: 4 })).total);
    assert.ok(totals[0] >= 5);
    assert.ok(totals.includes(25) && totals.includes(0));
    const hot = await u1('exam', { actionType: 'getHotExamList' });
    assert.equal(hot.data.length, 3);
    // Some covers may be relative asset paths, which cannot be fetched this way, so one with a
    // full address is picked. At least one hot paper must have such a cover.
    const cover = hot.data.find((p: any) => p.examCover.startsWith('http'))!.examCover;
    assert.equal((await h.send('GET', cover.replace(h.standin.baseUrl, ''))).status, 200);
    assert.equal((await u1('exam', { actionType: 'getExamCourseList' })).data.length, 3);
  });

  it('answers a paper with its pictures, music and sounds at the stand-in\'s own address, one picture missing', async () => {
    const { h, u1 } = await signedIn();
    const paper = await u1('exam', { actionType: 'getExamDetails', examPaperId: 'paper-room-full' });
    assert.equal(paper.state, 200);
    assert.deepEqual([paper.data.examPaperId, paper.data.examType, paper.data.title], ['paper-room-full', 0, 'Pellox性格小测']);
    // Searching the serialised paper finds addresses at any depth, whatever fields hold them. Each
    // match ends at the closing quote of its JSON string.
    const addresses = JSON.stringify(paper.data).match(/http:\/\/[^"]+/g)!;
    // Guards the loop below, which would pass without checking anything much if the search found
    // few addresses.
    assert.ok(addresses.length > 10);
    const missing = `${h.standin.baseUrl}/files/exam-room-missing/none.jpg`;
    for (const address of new Set(addresses)) {
      const status = (await h.send('GET', address.replace(h.standin.baseUrl, ''))).status;
      // Every address must be served except the one named as missing, and that one must answer
      // 404. The set spares repeated requests for the same file.
      assert.equal(status, address === missing ? 404 : 200, address);
    }
    assert.equal((await u1('exam', { actionType: 'getExamDetails', examPaperId: 'nope' })).state, 404);
  });

  it('keeps the tally of each result and stores every statistics call as a record of its own', async () => {
    const { h, u1 } = await signedIn();
    const result = await u1('exam', { actionType: 'getExamResult', examPaperId: 'paper-room-full', score: { '3': 1, '5': 1 } });
    assert.equal(result.state, 200);
    assert.equal(result.data.paperInfo.historicalFigure, '诸葛亮');
    // The id in the reply is the key of the stored result, so the tally can be checked exactly as
    // it was sent.
    const stored = h.standin.store.table('ExamResult').get(result.data.examUserResultId)!;
    assert.deepEqual([stored.userId, stored.score], [U1, { '3': 1, '5': 1 }]);
    // Same user, same paper, different data: two records must result, not one that is overwritten.
    // Each call is awaited, so the records come in the order listed below.
    for (const userData of [{ '12': 1 }, { '21': 2 }]) await u1('exam', { actionType: 'setUserExamDis', examPaperId: 'paper-room-full', userData });
    const records = h.standin.store.table('ExamDis').find();
    assert.deepEqual(records.map((r) => [r.userId, r.examPaperId, r.userData]), [
      [U1, 'paper-room-full', { '12': 1 }],
      [U1, 'paper-room-full', { '21': 2 }],
    ]);
    const rows = (await h.send('GET', '/_control/rows?table=ExamDis')).json;
    assert.equal(rows.length, 2);
    // The control route shows rows of ExamDis but answers 404 for the user table.
    assert.equal((await h.send('GET', '/_control/rows?table=_User')).status, 404);
  });

  it('marks the own result shared', async () => {
    const { h, u1 } = await signedIn();
    assert.equal((await u1('exam', { actionType: 'isShare', examUserResultId: 'examres00000000000000003' })).state, 200);
    // The reply tells only that the call worked, so the flag is read from the store. This is the
    // record that the result card test above finds as the caller's own number 3.
    assert.equal(h.standin.store.table('ExamResult').get('examres00000000000000003')!.shared, true);
  });
});

describe('JSON action server: envelopes', () => {
  it('takes a batch from the sender\'s points and splits a lucky batch exactly', async () => {
    const { h, u2 } = await signedIn();
    // With bonusType 2 the price is for the whole batch: 500 points less 10 leave 490, which is
    // what the reply's data holds. With bonusType 1 the price is for each envelope.
    const sent = await u2('redPacket', { actionType: 'sendFollowRedPacket', bonusType: 2, packetNum: 4, taskPrice: 10, remark: '来关注', safetyPassword: '1234' });
    assert.deepEqual([sent.state, sent.data], [200, 490]);
    // The seed may hold other tasks, so the last one is taken as the one just sent.
    const task = h.standin.store.table('RedPacketTask').find().at(-1)!;
    const amounts = task.amounts as number[];
    assert.equal(amounts.length, 4);
    // Sums of decimal fractions can be off by a tiny amount in floating point, so the total is
    // compared in rounded hundredths: 10 points are 1000.
    assert.equal(Math.round(amounts.reduce((a, b) => a + b, 0) * 100), 1000);
    assert.ok(amounts.every((a) => a >= 0.1));
  });

  it('refuses a wrong safety password, too small envelopes and too few points, taking nothing', async () => {
    const { h, u1, u2 } = await signedIn();
    // The given fields are spread last, so each case below changes one thing in a batch that is
    // otherwise correct.
    const send = (fields: Record<string, unknown>) =>
      u2('redPacket', { actionType: 'sendFollowRedPacket', bonusType: 1, packetNum: 2, taskPrice: 1, remark: '', safetyPassword: '1234', ...fields });
    // At 0.01 each the envelopes fall below the 0.1 minimum. Two at 150 each cost 300, which the
    // balance of 500 would cover, so that refusal does not come from a lack of points.
    for (const [fields, state] of [
      [{ safetyPassword: '9999' }, 10009],
      [{ taskPrice: 0.01 }, 400],
      [{ taskPrice: 150 }, 400],
    ] as const) {
      assert.equal((await send(fields)).state, state, JSON.stringify(fields));
    }
    assert.equal(h.standin.store.users.get('a10000000000000000600002')!.repairScore, 500);
    // The balance is set directly in the store so that a batch of 6 is one point too dear while
    // every other condition is met.
    h.standin.store.users.update('a10000000000000000600002', { repairScore: 5 });
    const short = await send({ bonusType: 2, taskPrice: 6 });
    assert.deepEqual([short.state, short.message], [400, '学习学分不足']);
    assert.equal(h.standin.store.users.get('a10000000000000000600002')!.repairScore, 5);
    // 600001 has set no safety password.
    assert.equal((await u1('redPacket', { actionType: 'sendFollowRedPacket', bonusType: 1, packetNum: 1, taskPrice: 1, remark: '', safetyPassword: '' })).state, 10009);
  });

  it('tests envelope shares in whole hundredths and never sends a batch of no envelopes', async () => {
    const { h, u2 } = await signedIn();
    const me = 'a10000000000000000600002';
    const follow = (fields: Record<string, unknown>) =>
      u2('redPacket', { actionType: 'sendFollowRedPacket', remark: '', safetyPassword: '1234', ...fields });
    // 0.3 among 3 at the follow rule's 0.1 is 0.1 each; fixed 0.1 × 3 costs exactly 0.3, which 0.3 pays.
    assert.equal((await follow({ bonusType: 2, packetNum: 3, taskPrice: 0.3 })).state, 200);
    // Now the error goes the other way: 0.1 * 3 is slightly more than 0.3 in floating point, so a
    // plain comparison would find the balance too small. In hundredths both are 30 and the sender
    // ends at 0.
    h.standin.store.users.update(me, { repairScore: 0.3 });
    const fixed = await follow({ bonusType: 1, packetNum: 3, taskPrice: 0.1 });
    assert.deepEqual([fixed.state, fixed.data], [200, 0]);
    h.standin.store.users.update(me, { repairScore: 500 });
    // 0.29 * 100 gives slightly less than 29, so the amount must be rounded, not cut off: 28
    // hundredths could not give each of 29 envelopes one.
    const like = await u2('redPacket', {
      actionType: 'sendLikeRedPacket', userCommentId: 'dyn000000000000000000007', bonusType: 2, packetNum: 29, taskPrice: 0.29, remark: '', safetyPassword: '1234',
    });
    assert.equal(like.state, 200);
    const rule = h.standin.store.table('RedPacketRule').findOne((r) => r.kind === 'follow')!;
    // With the minimum share at 0, that rule can no longer turn away an empty batch, so the
    // refusals below have to come from a check on the number of envelopes.
    h.standin.store.table('RedPacketRule').update(rule.objectId, { minSlice: 0 });
    for (const packetNum of [0, -1]) assert.equal((await follow({ bonusType: 1, packetNum, taskPrice: 1 })).state, 400);
    // Since the balance was put back to 500, only the like batch of 0.29 has been paid; the
    // refused batches of 0 and -1 envelopes changed nothing.
    assert.equal(h.standin.store.users.get(me)!.repairScore, 499.71);
  });

  it('refuses a second like batch on a dynamic whose like envelope is still running, taking nothing', async () => {
    const { h, u2 } = await signedIn();
    const like = () =>
      u2('redPacket', { actionType: 'sendLikeRedPacket', userCommentId: 'dyn000000000000000000007', bonusType: 1, packetNum: 2, taskPrice: 0.5, remark: '', safetyPassword: '1234' });
    const first = await like();
    // Two envelopes at 0.5 cost 1 point. userScoreChange holds the balance left, 499, not the
    // difference, and it sits inside an object where the follow batch answers a bare number.
    assert.deepEqual([first.state, first.data.userScoreChange], [200, 499]);
    const second = await like();
    assert.deepEqual([second.state, second.message], [400, '该动态已有点赞红包']);
    assert.equal(h.standin.store.users.get('a10000000000000000600002')!.repairScore, 499);
    // The unchanged balance shows that nothing was charged, and the single task shows that the
    // second batch was not stored either.
    assert.equal(h.standin.store.table('RedPacketTask').find((t) => t.userCommentId === 'dyn000000000000000000007').length, 1);
  });

  it('lists the own dynamics as flat card rows, two server pages, marking the one with a running like envelope', async () => {
    const { u2 } = await signedIn();
    // No limit is sent: the action pages by ten itself, so 12 dynamics come as 10 and 2.
    const first = await u2('redPacket', { actionType: 'findCommentList', skip: 0 });
    const second = await u2('redPacket', { actionType: 'findCommentList', skip: 10 });
    assert.deepEqual([first.total, first.data.length, second.data.length], [12, 10, 2]);
    const envelope = first.data.find((r: any) => r.userCommentId === 'dyn000000000000000000005');
    assert.equal(envelope.redPacketLike, true);
    assert.equal(typeof envelope.createdAt, 'number');
    for (const field of ['username', 'nickName', 'iconImg', 'comContent', 'comImg', 'videoUrl', 'like', 'likeType', 'followState', 'redPacketFollow', 'sumReply']) {
      // `in` asks only that the field exists; a value of false, 0 or null is fine.
      assert.ok(field in envelope, field);
    }
    assert.equal(first.data.filter((r: any) => r.redPacketLike).length, 1);
    const pictured = first.data.find((r: any) => r.userCommentId === 'dyn000000000000000614001');
    assert.equal(pictured.comImg[0].url.endsWith('assets/images/icon.svg'), true);
    // A dynamic without pictures carries false in comImg, not an empty array, so a reader must
    // test the value before indexing it.
    assert.deepEqual(second.data.map((r: any) => r.comImg), [false, false]);
  });

  it('lets only the sender see a batch\'s receivers', async () => {
    const { u1, u2 } = await signedIn();
    const body = { actionType: 'getOtherRedPacketMySendDetails', skip: 0, limit: 10, objectId: 'red000000000000000000001' };
    const own = await u2('redPacket', body);
    assert.deepEqual([own.state, own.total, own.data.redList[0].username], [200, 1, '600001']);
    // Comparing the whole reply makes sure that a refusal carries no receivers and no count along
    // with its 403.
    assert.deepEqual(await u1('redPacket', body), { state: 403, data: null, total: 0, message: '无权操作' });
  });

  it('pays a course envelope once, to the learner who checked in', async () => {
    const { h, u1, u2 } = await signedIn();
    const body = { couId: 'course000000000000000009', orderId: 'LM20260004' };
    // The order belongs to the other learner, so its number alone is not enough to look at the
    // envelope.
    assert.equal((await u1('redPacket', { actionType: 'isExistCourseRed', ...body })).state, 403);
    const open = await u2('redPacket', { actionType: 'isExistCourseRed', ...body });
    // takeOut stands beside state and data in the reply, not inside data. Asking whether an
    // envelope exists does not use it up, as the next call still gets it.
    assert.deepEqual([open.state, open.data.checkRed, open.takeOut], [200, true, 'repairScore']);
    const got = await u2('redPacket', { actionType: 'getCourseRedPacket', ...body });
    assert.deepEqual(got.data, { isGet: true, bonusPrice: 5 });
    assert.equal(h.standin.store.users.get('a10000000000000000600002')!.repairScore, 505);
    assert.equal((await u2('redPacket', { actionType: 'getCourseRedPacket', ...body })).state, 400);
  });
});

describe('JSON action server: records of others and roles', () => {
  // Each of these names a record of another user (or needs a role the user lacks) and is refused, changing nothing.
  const refused: [string, string, Record<string, unknown>][] = [
    ['rate another learner\'s order', 'course', { actionType: 'setOrderStar', orderId: 'LM20260004', star: 1 }],
    ['read another learner\'s rating', 'course', { actionType: 'getCourseStar', orderId: 'LM20260005' }],
    ['send a like envelope on another\'s dynamic', 'redPacket', { actionType: 'sendLikeRedPacket', userCommentId: 'dyn000000000000000000001', bonusType: 1, packetNum: 1, taskPrice: 1, remark: '', safetyPassword: '1234' }],
    ['share another user\'s exam result', 'exam', { actionType: 'isShare', examUserResultId: 'examres00000000000000001' }],
    ['read another user\'s own exam result', 'exam', { actionType: 'getUserExamResult', examResultId: 1, resultType: 0 }],
    ['list a course as a learner', 'courseManager', { actionType: 'findCourse', limit: 6 }],
    ['check a learner in as a learner', 'courseManager', { actionType: 'codeSignIn', orderId: 'LM20260001', courseId: 'course000000000000000001' }],
  ];
  // The check-in row uses the same order and course with which the course manager succeeds further
  // down, so the caller's role is what makes the difference.
  for (const [name, resource, body] of refused) {
    it(`refuses to ${name}`, async () => {
      const { h, u1 } = await signedIn();
      // The orders are kept as text because text cannot change afterwards; holding on to the rows
      // could end in comparing changed rows with themselves.
      const orders = JSON.stringify(h.standin.store.table('CourseOrder').find());
      const r = await u1(resource, body);
      assert.deepEqual([r.state, r.message], [403, '无权操作']);
      assert.equal(JSON.stringify(h.standin.store.table('CourseOrder').find()), orders);
    });
  }

  it('refuses signed-out callers of personal actions', async () => {
    const h = harness();
    for (const [resource, actionType] of [['user', 'noSignCourse'], ['follow', 'followUser'], ['userComment', 'saveGroupComment'], ['redPacket', 'sendFollowRedPacket']]) {
      // The bodies hold nothing but the action type, so the session has to be checked before any
      // other field. The state is 403 as for a missing role, and only the message tells the two
      // apart.
      assert.deepEqual((await h.java(resource, { actionType })).json, { state: 403, data: null, total: 0, message: '请先登录' }, actionType);
    }
  });

  it('lets a course manager check a learner in at the door and mark early leave', async () => {
    const { manager } = await signedIn();
    const signIn = await manager('courseManager', { actionType: 'codeSignIn', orderId: 'LM20260001', courseId: 'course000000000000000001' });
    assert.deepEqual([signIn.state, signIn.data.username, signIn.data.courseSign], [200, '600002', 1]);
    // A second check-in of the same order is recognised by its message.
    assert.equal((await manager('courseManager', { actionType: 'codeSignIn', orderId: 'LM20260001', courseId: 'course000000000000000001' })).message, '该学员已签到');
    assert.equal((await manager('courseManager', { actionType: 'codeSignIn', orderId: 'LM20260009', courseId: 'course000000000000000001' })).state, 404);
    assert.equal((await manager('courseManager', { actionType: 'setLeaveMark', orderId: 'LM20260001' })).data, 2);
    const details = await manager('courseManager', { actionType: 'courseApplyDetails', skip: 0, limit: 20, courseId: 'course000000000000000001' });
    // The one learner has moved from checked in to left early and is counted once, under
    // leaveSign.
    assert.deepEqual([details.data.total, details.data.leaveSign, details.data.noSign], [1, 1, 0]);
  });
});

describe('JSON action server: the bare reply and faults', () => {
  it('answers the released courses per city as a bare object, the whole country under 0', async () => {
    const h = harness();
    const everything = h.standin.store.table('Course').find();
    // A course without one of these three flags counts as having it set to 1, so the expected
    // numbers must use the same default.
    const all = everything.filter((c) => (c.couRelease ?? 1) === 1 && (c.couState ?? 1) === 1 && (c.verifyCourse ?? 1) === 1);
    // Makes sure there is something to leave out; without unpublished courses the test could not
    // tell a filtered count from an unfiltered one.
    assert.ok(all.length < everything.length, 'the seed holds unpublished courses');
    // This action answers the counts themselves, without the usual state, data and total around
    // them.
    const { json } = await h.java('write', { actionType: 'queryCourseCity' });
    // Object keys are text, so the city numbers are converted, and both sides are sorted the same
    // way before they are compared.
    assert.deepEqual(Object.keys(json).sort(), ['0', ...new Set(all.map((c) => String(c.cityId)))].sort());
    assert.equal(json[0], all.length);
    assert.equal(json[440100], all.filter((c) => c.cityId === 440100).length);
  });

  it('answers an injected code with its own failure shape, logs it, then serves the action', async () => {
    const { h, u2 } = await signedIn();
    await h.control('POST', 'fault', { op: 'getNewTrend', server: 'java', kind: 'code', code: 500 });
    // A fault of kind code travels in the body's state field, in the same shape as an ordinary
    // refusal. It is used up by this one call, so the next is served normally.
    assert.deepEqual(await u2('userComment', { actionType: 'getNewTrend' }), { state: 500, data: null, total: 0, message: 'injected' });
    assert.equal((await u2('userComment', { actionType: 'getNewTrend' })).state, 200);
    const log = (await h.control('GET', 'log')).json.filter((e: any) => e.server === 'java');
    // The failed call is logged just like the served one. The log is narrowed to this server
    // first, as other servers' requests share it.
    assert.deepEqual(log.map((e: any) => [e.op, e.path]), [['getNewTrend', '/java/userComment'], ['getNewTrend', '/java/userComment']]);
  });

  it('keeps a fault on the action getCourseList from the cloud function of that name', async () => {
    const { h } = await signedIn();
    await h.control('POST', 'fault', { op: 'getCourseList', server: 'java', kind: 'http500' });
    // The cloud function must neither fail nor use the fault up; the next call shows that it is
    // still waiting.
    assert.equal((await h.lc('POST', 'functions/getCourseList', { pageOptions: { limit: 1 } })).status, 200);
    // The fault is tied to the action name and the server, not to the resource, so it strikes here
    // although another resource has an action of the same name. Kind http500 shows in the HTTP
    // status, unlike kind code.
    assert.equal((await h.java('comment', { actionType: 'getCourseList', courseId: 'course000000000000000001' })).status, 500);
    assert.equal((await h.java('courseManager', { actionType: 'getCourseList', courseType: 0 })).status, 200, 'one call used the fault up');
  });

  it('never logs a safety password', async () => {
    const { h, u2 } = await signedIn();
    await u2('redPacket', { actionType: 'sendFollowRedPacket', bonusType: 1, packetNum: 1, taskPrice: 1, remark: '', safetyPassword: '1234' });
    const [entry] = (await h.control('GET', 'log')).json.filter((e: any) => e.op === 'sendFollowRedPacket');
    assert.equal(entry.body.safetyPassword, '***');
  });
});

describe('JSON action server: the course manager\'s courses and enrolments', () => {
  const LARGE = 'mgr000000000000000000001';
  const list = (courseType: number, skip = 0) => ({ actionType: 'getCourseList', courseType, skip });
  const details = (courseId: string, skip = 0) => ({ actionType: 'courseApplyDetails', courseId, skip, limit: 20 });

  it('lists the manager\'s courses by stage, ten a page, with the start of class and the check-in switch', async () => {
    const { manager } = await signedIn();
    // Promise.all keeps the order of its input, so the three replies match stages 0, 1 and 2
    // whichever finishes first.
    const [notStarted, inClass, ended] = await Promise.all([0, 1, 2].map((t) => manager('courseManager', list(t))));
    assert.deepEqual([notStarted.total, inClass.total, ended.total], [3, 2, 11]);
    assert.deepEqual(inClass.data.map((c: any) => c.couName), ['静心禅修营', '内训：门店服务与现场签到']);
    const noCheckIn = notStarted.data.find((c: any) => c.objectId === 'mgr000000000000000000002');
    // The city is text in this list, although the Course table holds it as a number.
    assert.deepEqual([noCheckIn.openWriteOff, noCheckIn.seaId, noCheckIn.teacherName, noCheckIn.cityId], [false, 2002, '赵晨', '440100']);
    assert.ok(notStarted.data.filter((c: any) => c.objectId !== noCheckIn.objectId).every((c: any) => c.openWriteOff === true));
    assert.ok(notStarted.data.every((c: any) => !Number.isNaN(new Date(c.couStartAt).getTime())));
    assert.equal(ended.data.length, 10);
    const rest = await manager('courseManager', list(2, 10));
    // Ten ended courses on the first page and one on the second make up the total of 11.
    assert.deepEqual([rest.data.length, rest.total], [1, 11]);
  });

  it('pages the 45 learners of the large course by 20, counting every state of the whole enrolment', async () => {
    const { manager } = await signedIn();
    // The 45 learners fall into pages of 20, 20 and 5, and each page repeats the whole count.
    const pages = await Promise.all([0, 20, 40].map((skip) => manager('courseManager', details(LARGE, skip))));
    assert.deepEqual(pages.map((p) => [p.data.orderList.length, p.total]), [[20, 45], [20, 45], [5, 45]]);
    const { data } = pages[0];
    // The three counts come from the first page's reply but cover all 45 learners, each in exactly
    // one state. Counted from the page alone, they would add up to 20.
    assert.deepEqual([data.couName, data.total, data.sign + data.noSign + data.leaveSign], ['内训：门店服务与现场签到', 45, 45]);
    assert.ok(data.noSign > 0 && data.sign > 0 && data.leaveSign > 0, 'mixed states');
    const rows = pages.flatMap((p) => p.data.orderList);
    // 45 different usernames across the pages prove that no learner appears twice and none is lost
    // at a page border.
    assert.equal(new Set(rows.map((r: any) => r.username)).size, 45);
    const first = rows[1];
    assert.deepEqual(
      [first.username, first.cloSize, first.touchMan, first.isHotel, first.courseSign, first.areaTag],
      ['598102', 'M', '陈先生', true, 1, 'E'],
    );
    // Holds in both directions: a learner who has not checked in has null as the time, and one
    // with any other state has something else there.
    assert.ok(rows.every((r: any) => (r.courseSign === 0) === (r.courseSignTime === null)));
  });

  it('refuses a learner both lists, and the manager a course that is not theirs', async () => {
    const { u2, manager } = await signedIn();
    // The first two calls fail on the role, the third on ownership: the caller is a manager, but
    // the course belongs to another. All three get the same answer.
    const refused = [
      await u2('courseManager', list(0)),
      await u2('courseManager', details('course000000000000000001')),
      await manager('courseManager', details('course000000000000000002')),
    ];
    assert.deepEqual(refused.map((r) => [r.state, r.message]), [[403, '无权操作'], [403, '无权操作'], [403, '无权操作']]);
  });
});

describe('JSON action server: search', () => {
  const search = (h: ReturnType<typeof harness>, resource: string, keyWord: string, skip = 0) =>
    h.java(resource, { actionType: resource === 'teacher' ? 'queryTeacher' : 'queryCourse', keyWord, limit: 10, skip }).then((r) => r.json);
  // Reduces each row to its name and its history mark, which sits in the first entry of
  // operationQueue: 0 for current, 1 for ended.
  const marks = (rows: { serverData: Record<string, unknown>; operationQueue: { isHistory: { values: number } }[] }[], field: string) =>
    rows.map((r) => [r.serverData[field], r.operationQueue[0].isHistory.values]);

  it('marks a teacher whose contract ended and a course that has ended, and counts every match', async () => {
    const h = harness();
    const teachers = await search(h, 'teacher', '检索');
    assert.equal(teachers.total, 3);
    assert.deepEqual(marks(teachers.data, 'realName'), [
      ['检索名师', 0],
      ['检索老将', 1],
      ['检索(特邀)<img src=x onerror=alert(1)>', 0],
    ]);
    const courses = await search(h, 'course', '检索');
    assert.equal(courses.total, 25);
    // Only the first three of a page of ten are compared; the total of 25 above already covers the
    // matches beyond this page.
    assert.deepEqual(marks(courses.data, 'couName').slice(0, 3), [
      ['检索实务01', 0],
      ['检索实务02', 1],
      ['检索实务03', 0],
    ]);
    // A course may lack its teacher altogether, so a reader of the search results must not go
    // straight into teacherId.
    assert.equal(courses.data[2].serverData.teacherId, undefined, 'the seed holds a found course without a teacher');
    assert.deepEqual((await search(h, 'course', '检索', 20)).data.length, 5);
  });

  it('counts 12, exactly 10 and no matching teachers, one page at most', async () => {
    const h = harness();
    for (const [keyWord, total] of [
      ['寻访', 12],
      ['十全', 10],
      ['无此关键字', 0],
    ] as const) {
      const reply = await search(h, 'teacher', keyWord);
      assert.equal(reply.total, total, keyWord);
      // 12 matches give a page of 10, and exactly 10 give a full page with nothing after it, which
      // only the total reveals. With no match there is no array at all, so the length comes out
      // undefined.
      assert.equal(reply.data?.length, total ? Math.min(10, total) : undefined, keyWord);
    }
  });

  it("answers the searcher's own row too, and a number nobody has with state 200 and no rows", async () => {
    const { u1 } = await signedIn();
    const own = await u1('user', { actionType: 'findUsername', username: '600001' });
    assert.deepEqual([own.state, own.data.map((u: { username: string }) => u.username)], [200, ['600001']]);
    const none = await u1('user', { actionType: 'findUsername', username: '699999' });
    // A number nobody has is not a failure: the state is 200 and data an empty array, unlike the
    // teacher search, which then sends no array. The message carries the explanation.
    assert.deepEqual([none.state, none.data, none.message], [200, [], '没有找到该用户']);
  });
});
