import type { Registries } from '../registry.ts';
import type { Row, Store, User } from '../store.ts';
import { hasTeacherOrder } from './cloud-orders.ts';
import { hasLiked, toggleLike } from './java-circle.ts';
import {
  courseCard,
  courses,
  dateText,
  FORBIDDEN_ACTION,
  nextNumber,
  NOT_SIGNED_IN,
  ok,
  orderCourseId,
  orders,
  orderUserId,
  page,
  refuse,
  serialised,
  serialisedUser,
  signedIn,
  teachers,
  text,
  userById,
} from './java-shared.ts';

// Course and teacher comments and the replies to them (resource comment, class Comment), and the home
// page's notices (class CourseNotice).

/** The areas of the class Comment: teacher 2, course 3, reply 4 (to a course or teacher comment). */
const AREA = { teacher: 2, course: 3, reply: 4 } as const;

export interface CommentRow extends Row {
  seaId: string;
  /** The `seaId` of the comment a reply answers; "" otherwise. */
  pId: string;
  area: number;
  couId?: string;
  teaId?: string;
  userComId: string;
  comContent: string;
  like: number;
  /** When it was first posted; an edit keeps it. */
  postCreatedAt?: Date;
}

export const comments = (store: Store) => store.table<CommentRow>('Comment');

const newestFirst = <T extends Row>(rows: T[]) => [...rows].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());

/** A comment as the lists send it: the comment object under `comment`, its writer included. */
export function commentListRow(store: Store, row: CommentRow, viewer: User | null): Record<string, unknown> {
  return {
    sumReply: comments(store).find((r) => r.area === AREA.reply && r.pId === row.seaId).length,
    likeType: hasLiked(store, 'comment', row.objectId, viewer?.objectId) ? 1 : 0,
    comment: serialised(row, 'Comment', { userComId: serialisedUser(userById(store, row.userComId)) }),
  };
}

function addComment(store: Store, user: User, fields: Pick<CommentRow, 'area' | 'comContent'> & Partial<CommentRow>): CommentRow {
  const table = comments(store);
  const row = table.insert({ seaId: nextNumber(table, 'seaId', 5000), pId: '', like: 0, userComId: user.objectId, ...fields });
  return table.update(row.objectId, { postCreatedAt: row.createdAt })!;
}

const listOf = (store: Store, match: (r: CommentRow) => boolean, body: Record<string, unknown>, viewer: User | null) => {
  const { data, total } = page(newestFirst(comments(store).find(match)), body);
  return ok(data.map((r) => commentListRow(store, r, viewer)), total);
};

export function registerCommentActions({ actions }: Registries): void {
  actions.define(
    'comment',
    'getCourseComment',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
      const mine = comments(store).findOne((r) => r.area === AREA.course && r.couId === text(body.courseId) && r.userComId === user.objectId);
      return ok(mine ? { objectId: mine.objectId, comContent: mine.comContent, updatedAt: mine.updatedAt } : {});
    }),
  );

  // A learner comments on a course once, after signing up for it; a later save edits that comment.
  actions.define(
    'comment',
    'setCourseComment',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
      const couId = text(body.couId);
      const comContent = text(body.comContent);
      if (!courses(store).get(couId)) return refuse(404, '课程不存在');
      if (!comContent) return refuse(400, '评论内容不能为空');
      if (!orders(store).findOne((o) => orderUserId(o) === user.objectId && orderCourseId(o) === couId)) return refuse(400, '报名后才能评论');
      const earlier = body.commentId
        ? comments(store).get(text(body.commentId))
        : comments(store).findOne((r) => r.area === AREA.course && r.couId === couId && r.userComId === user.objectId);
      if (body.commentId && !earlier) return refuse(404, '评论不存在');
      if (earlier && earlier.userComId !== user.objectId) return { ...FORBIDDEN_ACTION };
      const saved = earlier
        ? comments(store).update(earlier.objectId, { comContent })!
        : addComment(store, user, { area: AREA.course, couId, comContent });
      return ok(commentListRow(store, saved, user), undefined, '评论成功');
    }),
  );

  actions.define('comment', 'getCourseList', (body, { store }) =>
    ok(courses(store).find((c) => c.objectId !== text(body.courseId)).slice(0, 4).map(courseCard)),
  );

  actions.define('comment', 'getCourseTrends', (body, { store, user }) =>
    listOf(store, (r) => r.area === AREA.course && r.couId === text(body.couId), body, user),
  );

  actions.define('comment', 'getTeacherComment', (body, { store, user }) =>
    listOf(store, (r) => r.area === AREA.teacher && r.teaId === text(body.teaId), body, user),
  );

  actions.define('comment', 'getReplyComment', (body, { store, user }) =>
    listOf(store, (r) => r.area === AREA.reply && r.pId === text(body.seaId), body, user),
  );

  actions.define(
    'comment',
    'saveTeacherComment',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
      const teaId = text(body.teaId);
      const comContent = text(body.comContent);
      if (!teachers(store).get(teaId)) return refuse(404, '导师不存在');
      if (!comContent) return refuse(400, '评论内容不能为空');
      // The same right the comment box's gate asks for: an attended class of one of the teacher's courses.
      if (!hasTeacherOrder(store, user.objectId, teaId, true)) return refuse(403, '没有报名此老师的课，无法评论');
      return { state: 10000, data: commentListRow(store, addComment(store, user, { area: AREA.teacher, teaId, comContent }), user), message: '评论成功' };
    }),
  );

  // The app sends a course comment's reply under the teacher action and a teacher comment's under the course
  // one; either action files the reply under the thread of whichever course or teacher comment holds it.
  for (const actionType of ['saveTeacherReplyComment', 'saveCourseReplyComment'] as const) {
    actions.define(
      'comment',
      actionType,
      signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
        const parent = comments(store).findOne((r) => r.seaId === text(body.seaId) && (r.area === AREA.teacher || r.area === AREA.course));
        const comContent = text(body.comContent);
        if (!parent) return refuse(401, '该评论已被删除');
        if (!comContent) return refuse(400, '回复内容不能为空');
        const reply = addComment(store, user, { area: AREA.reply, pId: parent.seaId, couId: parent.couId, teaId: parent.teaId, comContent });
        return { state: 10000, data: commentListRow(store, reply, user), message: '回复成功' };
      }),
    );
  }

  // Notices by their time; with a `time`, only the newer ones.
  actions.define('comment', 'queryNotice', (body, { store }) => {
    const since = body.time ? new Date(String(body.time)).getTime() : Number.NEGATIVE_INFINITY;
    const notices: Record<string, string> = {};
    for (const n of newestFirst(store.table('CourseNotice').find((n) => n.createdAt.getTime() > since))) notices[dateText(n.createdAt)] = text(n.text);
    return ok(notices);
  });

  actions.define(
    'comment',
    'likeComment',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
      const row = comments(store).get(text(body.commentId));
      if (!row) return refuse(401, '该评论已被删除');
      return toggleLike(store, 'comment', row, user, body.likeType);
    }),
  );
}
