/** The signed-in user's follow relation to another user, in `followState` of requests and replies. */
export enum FollowState {
  none = 0,
  following = 1,
  /** Each follows the other. */
  mutual = 2,
}

/** Following a teacher and keeping a course as a favourite know only off (0) and on (1). */
export type FollowFlag = FollowState.none | FollowState.following;
