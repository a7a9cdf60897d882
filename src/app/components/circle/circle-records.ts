import { FollowState } from '../../core/api/follow-state';

export { FollowState } from '../../core/api/follow-state';

/** The circle's regions; "All" is never sent, a request for every region names none. */
export enum EnumRegional {
  ALL = 'All',
  A = 'A',
  B = 'B',
  C = 'C',
  D = 'D',
  E = 'E',
}

/** The feed actions of the JSON action server. */
export enum TrendApiName {
  NewTrend = 'getNewTrend',
  HotTrend = 'getHotTrend',
  AttentionTrend = 'getFollowComment',
  PersonalList = 'getPersonalList',
}

/** The service field that holds each feed; a personal list is held by whoever asks for it. */
export enum TrendOrganizeName {
  NewTrend = 'newTrend',
  HotTrend = 'hotTrend',
  AttentionTrend = 'attentionTrend',
  PersonalList = 'personalList',
}

/** A picture of a post: the picture, its thumbnail and its size. */
export interface DynamicPicture {
  w: number;
  h: number;
  url: string;
  thumbnailURL: string;
}

/** The video of a post, with its poster frame and the poster's size. */
export interface DynamicVideo {
  videoPosterUrl: string;
  videoUrl: string;
  thumbnailURL: string;
  w: number;
  h: number;
}

/** One post of the circle, as `formattingComments` builds it from a feed row. */
export interface DynamicInfo {
  sumReply: number;
  /** 1 once the signed-in user liked it. */
  likeType: number;
  followState: FollowState;
  /** The author has a follow envelope on offer. */
  redPacketFollow: boolean;
  /** The post carries a like envelope. */
  redPacketLike: boolean;
  taskId: string;
  /** The post's id towards the server and its identity in lists. */
  userCommentId: string;
  createdAt: Date | null;
  comContent: string;
  like: number;
  pId: string;
  /** The key of the post's comment page and of the caches. */
  seaId: string;
  /** The author's object id. */
  userComId: string;
  nickName: string;
  username: string;
  iconImg: string;
  videoUrl: DynamicVideo | false;
  comImg: DynamicPicture[] | false;
  /** The text's laid-out height in px (18 px a line); unset until measured. */
  textH?: number;
}

/** A comment on a post, or a reply to a comment, as the comment lists send it. */
export interface DynamicComment {
  objectId: string;
  seaId: string;
  username: string;
  nickName: string;
  iconImg: string;
  userObjectId: string;
  createdAt: string | Date;
  comContent: string;
  isLike: number;
  like: number;
  answerCount: number;
  answerMsg: { username: string; nickName: string; comContent: string }[];
}

/** A comment on one of the signed-in user's posts that the user has not read. */
export interface UnreadComment {
  nickName: string;
  iconImg: string;
  createdAt: string | Date;
  comContent: string;
  /** 2: a comment the owner may answer. */
  comType: number;
  seaId: string;
  userCommentObjectId: string;
  commentObjectId: string;
  /** The post commented on; its `username` is empty once the post is gone. */
  userComment: { username: string; comImg?: DynamicPicture[]; videoUrl?: DynamicVideo; comContent?: string };
}

/** A user's circle profile. */
export interface GroupMyInfo {
  backImg: string;
  fansNum: number;
  gradeName: string;
  nickName: string;
  username: string;
  iconImg: string;
  objectId: string;
  /** The honour value that ends the user's grade. */
  gradeNum: number;
  integral: number;
  like: number;
  dynamic: number;
  /** 1 when the signed-in user is this user's fan. */
  pink: number;
  followState: FollowState;
  followerNums: number;
  signName: string;
  /** Whole percent of `integral` over `gradeNum`, 0 to 100. */
  progress: number;
  userImg?: { avatar?: string; [field: string]: unknown };
  redPacketFollow: boolean;
}

/** A feed's posts and paging state; `requestId` stamps its newest request. */
export interface TrendList {
  dynamicInfos: DynamicInfo[];
  offset: number;
  total: number;
  requestId: number;
}

/** A paged list of comments, replies or unread comments. */
export interface CommentPageList<T = DynamicComment | UnreadComment> {
  commentList: T[];
  offset: number;
  total: number;
  requestId: number;
}

export const emptyTrendList = (): TrendList => ({ dynamicInfos: [], offset: 0, total: 0, requestId: 0 });

export const emptyCommentPageList = <T = DynamicComment | UnreadComment>(): CommentPageList<T> => ({
  commentList: [],
  offset: 0,
  total: 0,
  requestId: 0,
});

export function emptyGroupMyInfo(): GroupMyInfo {
  return {
    backImg: '',
    fansNum: 0,
    gradeName: '',
    nickName: '',
    username: '',
    iconImg: '',
    objectId: '',
    gradeNum: 0,
    integral: 0,
    like: 0,
    dynamic: 0,
    pink: 0,
    followState: FollowState.none,
    followerNums: 0,
    signName: '',
    progress: 0,
    redPacketFollow: false,
  };
}
