import { CommentAreaType } from '../../core/api/comment-area-type';
import { PageList } from '../../core/api/page-list';

/** The comment lists a page can show; `CommentService` serves `child`, `course`, `teacher` and `reply`. */
export enum CommentType {
  new = 1,
  hot = 2,
  /** Replies under a circle comment. */
  child = 3,
  /** Comments on a course. */
  course = 4,
  /** Comments on a teacher. */
  teacher = 5,
  /** Replies under a course or teacher comment. */
  reply = 6,
}

/** The kinds that have a list of their own in the comment service. */
export type ServedCommentType = CommentType.child | CommentType.course | CommentType.teacher | CommentType.reply;

/** A comment as the comment rows show it, formatted from a server row. */
export interface CommentItem {
  /** Replies under the comment; 0 when the server gives none. */
  sumReply: number;
  /** 1 while the signed-in user likes the comment, else 0. */
  likeType: number;
  /** The comment's object id: the row's identity in a list. */
  userCommentId: string;
  createdAt: Date | null;
  comContent: string;
  like: number;
  pId: string;
  /** The key under which the comment's replies are fetched and posted. */
  seaId: string;
  /** The author's object id. */
  userComId: string;
  nickName: string;
  /** The author's avatar; empty when the author has none. */
  iconImg: string;
  postCreatedAt: Date | null;
  /** The area of the list the row was formatted for. */
  type: CommentAreaType;
  /** The course or teacher the comment is about, set by the page that opens the reply page. */
  CTId?: string;
}

/** One comment list's rows and paging state. */
export type CommentHolder = PageList<CommentItem>;
