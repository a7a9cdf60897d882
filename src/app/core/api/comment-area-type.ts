/** The area a comment belongs to, as the JSON action server counts them. */
export enum CommentAreaType {
  /** A circle dynamic, its comments and replies. */
  social_group = 1,
  teacher = 2,
  course = 3,
  /** A reply to a course or teacher comment. */
  reply = 4,
}

/** The JSON action resources that hold comments. */
export type CommentResource = 'userComment' | 'comment';

/**
 * The resource that holds a comment of the given area: circle comments live on `userComment`, teacher,
 * course and reply comments on `comment`. Anything else (an item without an area) is taken as a circle item.
 */
export function commentResourceOf(area: CommentAreaType | number | null | undefined): CommentResource {
  switch (area) {
    case CommentAreaType.teacher:
    case CommentAreaType.course:
    case CommentAreaType.reply:
      return 'comment';
    default:
      return 'userComment';
  }
}
