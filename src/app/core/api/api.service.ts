import type { BackendServerUrls } from '../../platform/backend/backend-client.service';
import { Injectable } from '@angular/core';
import { ApiCloudOperations, ServerValue } from './api-cloud.operations';
import { actionBody, fixedForm, givenForm, givenJson, recordForm, withValues } from './api-fields';
import { CommentResource } from './comment-area-type';
import { FollowFlag, FollowState } from './follow-state';
import { PageOptions } from './page-list';

export { CommentAreaType, commentResourceOf, type CommentResource } from './comment-area-type';
export { FollowState, type FollowFlag } from './follow-state';

/** A JSON action server reply (rows are the server's own, typed by their readers); `queryCourseCity` alone answers a bare object. */
export interface ActionReply<T = ServerValue> {
  state: number;
  data: T;
  total: number;
  message: string;
  [member: string]: ServerValue;
}

/** A form-post server reply: each operation answers its own members. */
export interface FormReply {
  /** 200 or 10000 on success, per-operation refusal codes; `checkBackState` answers a flag. */
  state?: number | boolean;
  message?: string;
  [member: string]: ServerValue;
}

/** An article server reply: `status` 200 on success. */
export interface ArticleReply<T = ServerValue> {
  status: number;
  data: T;
}

export interface ServeStateReply {
  /** 0 under maintenance, 1 open. */
  state: number;
  [member: string]: unknown;
}

export interface VersionsReply {
  auditVersion: number;
  latestVersion: number;
  [member: string]: unknown;
}

/** A circle post as `saveGroupComment` takes it; a member without content is left out of the request. */
export interface GroupCommentPost {
  comContent?: string;
  comImg?: { w: number; h: number; url: string; thumbnailURL: string }[];
  videoUrl?: { videoPosterUrl: string; videoUrl: string; thumbnailURL: string; w: number; h: number };
}

export type TrendAction = 'getNewTrend' | 'getHotTrend' | 'getFollowComment' | 'getPersonalList';

export interface TrendOptions {
  areaTag?: string;
  username?: string;
  limit?: number | string;
  skip?: number | string;
}

export interface TrendReplyOptions {
  /** A comment on a dynamic, a reply to a comment, or the author's reply from the unread list. */
  actionType: 'userTrendReply' | 'userCommentReply' | 'landlordReply';
  seaId?: string;
  comContent?: string;
  commentId?: string;
  userCommentObjectId?: string;
}

export interface TextPaging {
  limit?: number | string;
  skip?: number | string;
}

export interface CommentListOptions extends TextPaging {
  /** The comments of a dynamic, or the replies to a comment. */
  api: 'firstCommentList' | 'secondCommentList';
  pId?: string;
}

export interface HonorRankingOptions extends TextPaging {
  areaTag?: string;
}

/** The registrant fields of a sign-up form. */
export interface RegistrantFields {
  cloSize?: string;
  touchMan?: string;
  touchManPhone?: string;
  orderSex?: number;
  orderName?: string;
  orderPhone?: string;
  vocation?: string;
  provinceId?: number;
  cityId?: number;
  areaId?: number;
}

/** A sign-up order; `verifyPassword` is the safety password. */
export interface SignUpOrderFields extends RegistrantFields {
  couId?: string;
  userId?: string;
  verifyPassword?: string;
}

export interface RegistrantRecord extends RegistrantFields {
  /** 1 for the default registrant, else 0. */
  isChoice?: number;
  objectId?: string;
}

// ---- Outcome tests of the replies, where an operation defines its own success ----

/** A JSON action read succeeded. */
export const isActionOk = (reply: { state?: unknown } | null | undefined): boolean => reply?.state === 200;

/** A course or teacher comment, or a reply to one, was saved. */
export const isCommentSaved = (reply: { state?: unknown } | null | undefined): boolean => reply?.state === 10000;

/** `setOrderInt`: both 10000 and 10004 mean signed up. */
export const isSignedUp = (reply: FormReply | null | undefined): boolean =>
  reply?.state === 10000 || reply?.state === 10004;

/** `checkBackState`: only the flag `true` allows the cancellation; a number, even 200, refuses it. */
export const isCancellable = (reply: FormReply | null | undefined): boolean => reply?.state === true;

/** `orderEndorse` and `removeCourseOrder` succeed on 10000 alone. */
export const isOrderChangeDone = (reply: FormReply | null | undefined): boolean => reply?.state === 10000;

/** A form-post write that succeeds on 200 or 10000 (`delInsideEmail`, among others). */
export const isFormOk = (reply: FormReply | null | undefined): boolean => reply?.state === 200 || reply?.state === 10000;

export type OrderSignOutcome = 'signed' | 'alreadySigned' | 'notOpen' | 'refused';

/** `orderSign`: checked in only on 200 or 10000; any other code than 10002 and 10003 is a refusal with a `message`. */
export function orderSignOutcome(reply: FormReply | null | undefined): OrderSignOutcome {
  switch (reply?.state) {
    case 200:
    case 10000:
      return 'signed';
    case 10002:
      return 'alreadySigned';
    case 10003:
      return 'notOpen';
    default:
      return 'refused';
  }
}

/** An article server reply succeeded. */
export const isArticleOk = (reply: ArticleReply | null | undefined): boolean => reply?.status === 200;

/** The course count per city of `getAddressList`'s bare reply, in key order; the member 0 is not a city. */
export function courseCityCounts(reply: Record<string, unknown> | null | undefined): { cityId: string; total: number }[] {
  return Object.entries(reply ?? {})
    .filter(([cityId]) => cityId !== '0')
    .map(([cityId, total]) => ({ cityId, total: Number(total) }));
}

/**
 * The single gateway to the app's servers (injected as `api`): the cloud functions (see the base classes),
 * and the JSON action, form-post, article and configuration server operations below, one method each.
 * Every operation resolves with the server's reply as it came; the outcome tests above say what succeeded.
 */
@Injectable({ providedIn: 'root' })
export class ApiService extends ApiCloudOperations {
  /** The signed-in user's object id, empty while signed out; the user service fills it. */
  userObjectIdSource: () => string = () => '';

  private action<T = ServerValue>(resource: string, actionType: string, fields?: Record<string, unknown>, page?: PageOptions) {
    return this.javaPost<ActionReply<T>>(resource, actionBody(actionType, fields, page));
  }

  // ---- JSON action server: user ----

  noSignCourse() {
    return this.action('user', 'noSignCourse');
  }

  signCourseList() {
    return this.action('user', 'signCourseList');
  }

  findUsername(username: string) {
    return this.action('user', 'findUsername', { username });
  }

  getUserHonorInfo() {
    return this.action('user', 'getUserHonorInfo');
  }

  getUserCollectionMap() {
    return this.action('user', 'getUserCollectionMap');
  }

  // ---- course ----

  getNewHomeCourse(page: PageOptions) {
    return this.action('course', 'getNewHomeCourse', {}, page);
  }

  getCourseStar(orderId: string) {
    return this.action('course', 'getCourseStar', { orderId });
  }

  setOrderStar_V2(orderId: string, star: number) {
    return this.action('course', 'setOrderStar', { orderId, star });
  }

  getCourseRedPacketTime(couId: string) {
    return this.action('course', 'getCourseRedPacketTime', { couId });
  }

  /** Without a course id nothing is sent and the caller is never answered. */
  getCourseApplyPeople(couId: string | null | undefined): Promise<ActionReply> {
    if (!couId) return new Promise<never>(() => undefined);
    return this.action('course', 'getCourseApplyPeople', { couId });
  }

  queryCourse(keyWord: string, limit = 10, skip = 0) {
    return this.action('course', 'queryCourse', { keyWord, limit, skip });
  }

  queryCourseHot() {
    return this.action('course', 'queryCourseHot');
  }

  // ---- teacher ----

  queryTeacher(keyWord: string, limit = 10, skip = 0) {
    return this.action('teacher', 'queryTeacher', { keyWord, limit, skip });
  }

  queryTeacherHot() {
    return this.action('teacher', 'queryTeacherHot');
  }

  // ---- comment (course and teacher comments, and their replies) ----

  getCourseComment(courseId: string) {
    return this.action('comment', 'getCourseComment', { courseId });
  }

  /** `commentId` is "" for a first comment and the earlier comment's id for an edit. */
  setCourseComment(couId: string, comContent: string, commentId: string) {
    return this.action('comment', 'setCourseComment', { couId, comContent, commentId });
  }

  getCommentRecommendCourseList(courseId: string) {
    return this.action('comment', 'getCourseList', { courseId });
  }

  getCourseTrends(couId: string, limit: number, skip: number) {
    return this.action('comment', 'getCourseTrends', { couId, skip, limit });
  }

  getTeacherComment(teaId: string, limit: number, skip: number) {
    return this.action('comment', 'getTeacherComment', { teaId, skip, limit });
  }

  getReplyComment(seaId: string, limit: number, skip: number) {
    return this.action('comment', 'getReplyComment', { seaId, skip, limit });
  }

  saveTeacherComment(teaId: string, comContent: string) {
    return this.action('comment', 'saveTeacherComment', { teaId, comContent });
  }

  saveTeacherReplyComment(seaId: string, comContent: string) {
    return this.action('comment', 'saveTeacherReplyComment', { comContent, seaId });
  }

  saveCourseReplyComment(seaId: string, comContent: string) {
    return this.action('comment', 'saveCourseReplyComment', { comContent, seaId });
  }

  queryNotice(time?: string | number) {
    return this.action('comment', 'queryNotice', givenJson({ time }));
  }

  // ---- userComment (the circle) ----

  saveGroupComment(post: GroupCommentPost) {
    const { comContent, comImg, videoUrl } = post;
    // An empty picture list is no picture: a text-only post sends neither pictures nor video.
    return this.action('userComment', 'saveGroupComment', givenJson({ comContent, comImg: comImg?.length ? comImg : undefined, videoUrl }));
  }

  getTrend(actionType: TrendAction, options: TrendOptions = {}) {
    const { areaTag, username, limit, skip } = options;
    return this.action('userComment', actionType, givenJson({ areaTag, username, limit, skip }));
  }

  getUserCommentInfo(username?: string) {
    return this.action('userComment', 'getUserCommentInfo', givenJson({ username }));
  }

  fansUser(username?: string) {
    return this.action('userComment', 'fansUser', givenJson({ username }));
  }

  userTrendReply(options: TrendReplyOptions) {
    const { actionType, seaId, comContent, commentId, userCommentObjectId } = options;
    return this.action('userComment', actionType, givenJson({ seaId, comContent, commentId, userCommentObjectId }));
  }

  getUnReadCommentList(options: TextPaging = {}) {
    const { limit, skip } = options;
    return this.action('userComment', 'unReadCommentList', givenJson({ limit, skip }));
  }

  getUserConfigure() {
    return this.action('userComment', 'getUserConfigure');
  }

  getSignName() {
    return this.action('userComment', 'getSignName');
  }

  upSignName(signName: string) {
    return this.action('userComment', 'upSignName', { signName });
  }

  getReply(seaId: string, limit: number, skip: number) {
    return this.action('userComment', 'getReply', { limit, skip, seaId });
  }

  saveReplyUserComment(seaId: string, comContent: string) {
    return this.action('userComment', 'saveReplyUserComment', { comContent, seaId });
  }

  getFansList(page: PageOptions) {
    return this.action('userComment', 'getFansList', {}, page);
  }

  // ---- follow ----

  /** `followState` is the state before the tap; the reply's `data` is the state after it. */
  followUser(username: string, followState: FollowState) {
    return this.action('follow', 'followUser', { username, followState });
  }

  getToFollowList(page: PageOptions) {
    return this.action('follow', 'getToFollowList', {}, page);
  }

  getFollowList(page: PageOptions) {
    return this.action('follow', 'getFollowList', {}, page);
  }

  isFollowTeacher(teacherId: string) {
    return this.action('follow', 'isFollowTeacher', { teacherId });
  }

  followTeacher(teacherId: string, followState: FollowFlag) {
    return this.action('follow', 'followTeacher', { teacherId, followState });
  }

  getFollowTeacherList(page: PageOptions) {
    return this.action('follow', 'getFollowTeacherList', {}, page);
  }

  isCollectCourse(courseId: string) {
    return this.action('follow', 'isCollectCourse', { courseId });
  }

  /** `followState` 1 removes the favourite, 0 adds it. */
  collectCourse(courseId: string, followState: FollowFlag) {
    return this.action('follow', 'collectCourse', { courseId, followState });
  }

  getCollectCourseList(page: PageOptions) {
    return this.action('follow', 'getCollectCourseList', {}, page);
  }

  // ---- redPacket ----

  redRegulation() {
    return this.action('redPacket', 'redRegulation');
  }

  sendFollowRedPacket(bonusType: number, packetNum: number, taskPrice: number, remark: string, safetyPassword: string) {
    return this.action('redPacket', 'sendFollowRedPacket', { bonusType, packetNum, taskPrice, remark, safetyPassword });
  }

  sendLikeRedPacket(
    userCommentId: string,
    bonusType: number,
    packetNum: number,
    taskPrice: number,
    remark: string,
    safetyPassword: string,
  ) {
    return this.action('redPacket', 'sendLikeRedPacket', { userCommentId, bonusType, packetNum, taskPrice, remark, safetyPassword });
  }

  getRedPacketFollowList(page: PageOptions, username: string) {
    return this.action('redPacket', 'getRedPacketFollowList', { username }, page);
  }

  getRedPacketLikeList(page: PageOptions, username: string) {
    return this.action('redPacket', 'getRedPacketLikeList', { username }, page);
  }

  getRedClickFocus(page: PageOptions, username: string) {
    return this.action('redPacket', 'clickFocus', { username }, page);
  }

  getFollowRedPacketList(page: PageOptions) {
    return this.action('redPacket', 'getFollowRedPacketList', {}, page);
  }

  getLikeRedPacketList(page: PageOptions) {
    return this.action('redPacket', 'getLikeRedPacketList', {}, page);
  }

  getMySendFollowRedPacketList(page: PageOptions) {
    return this.action('redPacket', 'getMySendFollowRedPacketList', {}, page);
  }

  getMySendLikeRedPacketList(page: PageOptions) {
    return this.action('redPacket', 'getMySendLikeRedPacketList', {}, page);
  }

  getOtherRedPacketReceiveList(page: PageOptions) {
    return this.action('redPacket', 'getOtherRedPacketReceiveList', {}, page);
  }

  getOtherRedPacketMySendList(page: PageOptions) {
    return this.action('redPacket', 'getOtherRedPacketMySendList', {}, page);
  }

  getOtherRedPacketMySendDetails(page: PageOptions, objectId: string) {
    return this.action('redPacket', 'getOtherRedPacketMySendDetails', { objectId }, page);
  }

  isExistCourseRed(couId: string, orderId: string) {
    return this.action('redPacket', 'isExistCourseRed', { couId, orderId });
  }

  getCourseRedPacket(couId: string, orderId: string) {
    return this.action('redPacket', 'getCourseRedPacket', { couId, orderId });
  }

  getRewardRed() {
    return this.action('redPacket', 'getRewardRed');
  }

  findCommentList(page: PageOptions) {
    return this.action('redPacket', 'findCommentList', {}, page);
  }

  // ---- courseManager ----

  /** The courses the user manages, six of them whatever else is asked. */
  findManagerCourse() {
    return this.action('courseManager', 'findCourse', {}, new PageOptions({ limit: 6 }));
  }

  /** `courseType` 0, 1 or 2: the three course tabs of the manager's page. */
  getManagerSendCourseList(page: PageOptions, courseType: number) {
    return this.action('courseManager', 'getCourseList', { courseType }, page);
  }

  courseApplyDetails(page: PageOptions, courseId: string) {
    return this.action('courseManager', 'courseApplyDetails', { courseId }, page);
  }

  findSignUser(username: string, couId: string) {
    return this.action('courseManager', 'findSignUser', { username, couId });
  }

  codeSignIn(orderId: string, courseId: string) {
    return this.action('courseManager', 'codeSignIn', { orderId, courseId });
  }

  setLeaveMark(orderId: string) {
    return this.action('courseManager', 'setLeaveMark', { orderId });
  }

  // ---- exam ----

  getHotExamList() {
    return this.action('exam', 'getHotExamList');
  }

  getExamType() {
    return this.action('exam', 'getExamType');
  }

  getExamTypeList(paperId: string, page?: PageOptions) {
    return this.action('exam', 'getExamTypeList', { paperId }, page);
  }

  getExamCourseList() {
    return this.action('exam', 'getExamCourseList');
  }

  getMyExamResult(page: PageOptions) {
    return this.action('exam', 'getMyExamResult', {}, page);
  }

  getMyFriendExamResult(page: PageOptions) {
    return this.action('exam', 'getMyFriendExamResult', {}, page);
  }

  getExamDetails(examPaperId: string) {
    return this.action('exam', 'getExamDetails', { examPaperId });
  }

  /** `score`: the answer tally, answer value → count. */
  getExamResult(examPaperId: string, score: Record<string, number>) {
    return this.action('exam', 'getExamResult', { examPaperId, score });
  }

  setUserExamDis(examPaperId: string, userData: Record<string, number>) {
    return this.action('exam', 'setUserExamDis', { userData, examPaperId });
  }

  /** `resultType` 0 the user's own result, 1 another user's. */
  getUserExamResult(examResultId: number | string, resultType: 0 | 1) {
    return this.action('exam', 'getUserExamResult', { examResultId, resultType });
  }

  setClickCourse(examUserResultId: string, courseId: string) {
    return this.action('exam', 'clickCourse', { examUserResultId, courseId });
  }

  isShare(examUserResultId: string) {
    return this.action('exam', 'isShare', { examUserResultId });
  }

  // ---- write ----

  /** The course count per region code, as a bare object (`courseCityCounts` reads it). */
  getAddressList() {
    return this.javaPost<Record<string, number>>('write', actionBody('queryCourseCity'));
  }

  // ---- the resource the caller picks (`commentResourceOf`) ----

  /** `likeType` goes as given: the comment rows send "1"/"0", the circle feeds the number 1. */
  likeComment(likeType: string | number, commentId: string, resource: CommentResource) {
    return this.action(resource, 'likeComment', { likeType, commentId });
  }

  // ---- form-post server: course orders ----

  setOrderInt(order: SignUpOrderFields) {
    return this.formPost<FormReply>('orderInt', recordForm(order));
  }

  orderSign(orderId: string) {
    return this.formPost<FormReply>('orderSign', fixedForm({ orderId }));
  }

  orderEndorse(oldOrderId: string, newCourseId: string, userId: string, newCoursePrice: number, verifyPassword: string) {
    return this.formPost<FormReply>('orderChangeSign', fixedForm({ oldOrderId, newCourseId, userId, newCoursePrice, verifyPassword }));
  }

  getOrderDetail(objectId: string) {
    return this.formPost<FormReply>('getOrderDetail', recordForm({ objectId }));
  }

  aReadyCancelOrderDetail(objectId: string) {
    return this.formPost<FormReply>('areadyCancelOrderDetail', recordForm({ objectId }));
  }

  checkBackState(objectId: string) {
    return this.formPost<FormReply>('checkBackState', recordForm({ objectId }));
  }

  removeCourseOrder(objectId: string, cancelContent: string) {
    return this.formPost<FormReply>('removeCourseOrder', recordForm({ objectId, cancelContent }));
  }

  // ---- registrants ----

  getIsChoice() {
    return this.formPost<FormReply>('getIsChoice', []);
  }

  getOrderInformation(page: PageOptions) {
    return this.formPost<FormReply>('getOrderInformation', recordForm(page.createParams()));
  }

  getOrderInformationDetail(objectId: string) {
    return this.formPost<FormReply>('getOrderInformationDetail', fixedForm({ objectId }));
  }

  addOrderInformation(record: RegistrantRecord) {
    return this.formPost<FormReply>('addOrderInformation', recordForm(record));
  }

  /** The record as for `addOrderInformation`, then `objectId`. */
  updateOrderInformation(record: RegistrantRecord) {
    return this.formPost<FormReply>('updateOrderInformation', recordForm(record));
  }

  delOrderInformation(objectId: string) {
    return this.formPost<FormReply>('delOrderInformation', fixedForm({ objectId }));
  }

  // ---- the circle ----

  getCommentList(options: CommentListOptions) {
    const { api, pId, limit, skip } = options;
    return this.formPost<FormReply>(api, givenForm({ pId, limit, skip }));
  }

  getLikeList(objectId: string) {
    return this.formPost<FormReply>('getLikeList', fixedForm({ objectId, limit: '40' }));
  }

  /** `comType` "1" a dynamic, "2" a comment, "3" a reply. */
  delPostsMsg(objectId: string, comType: string) {
    return this.formPost<FormReply>('delPostsMsg', fixedForm({ objectId, comType }));
  }

  getHonorRankingList(options: HonorRankingOptions = {}) {
    const { areaTag, limit, skip } = options;
    return this.formPost<FormReply>('honorRankingList', givenForm({ areaTag, limit, skip }));
  }

  myHonorRanking(areaTag = '') {
    return this.formPost<FormReply>('myHonorRanking', recordForm({ areaTag }));
  }

  getUnReadeComment() {
    return this.formPost<FormReply>('getUnReadeComment', []);
  }

  checkReceiveBonus(username: string) {
    return this.formPost<FormReply>('checkReceiveBonus', fixedForm({ username }));
  }

  receiveBonus(username: string) {
    return this.formPost<FormReply>('receiveBonus', fixedForm({ username }));
  }

  checkReceiveLikeBonus(userCommentId: string, taskId: string) {
    return this.formPost<FormReply>('checkReceiveLikeBonus', fixedForm({ userCommentId, taskId }));
  }

  receiveLikeBonus(userCommentId: string, taskId: string) {
    return this.formPost<FormReply>('receiveLikeBonus', fixedForm({ userCommentId, taskId }));
  }

  // ---- in-site mail and links ----

  findInsideEmail() {
    return this.formPost<FormReply>('findInsideEmail', [['sendType', '1'], ...this.signedInUserField()]);
  }

  findInsideEmailList(limit: number | string, skip: number | string) {
    return this.formPost<FormReply>('findInsideEmailList', [...fixedForm({ sendType: '1', limit, skip }), ...this.signedInUserField()]);
  }

  InsideEmailDetail(objectId: string) {
    return this.formPost<FormReply>('InsideEmailDetail', fixedForm({ sendType: '1', objectId }));
  }

  delInsideEmail(objectId: string) {
    return this.formPost<FormReply>('delInsideEmail', fixedForm({ objectId }));
  }

  getAppUrlMsg() {
    return this.formPost<FormReply>('getAppUrlMsg', []);
  }

  private signedInUserField(): [string, string][] {
    const userObjectId = this.userObjectIdSource();
    return userObjectId ? [['userObjectId', userObjectId]] : [];
  }

  // ---- article server ----

  articlesByBlockBefore(articleBlockId: string | number, page: PageOptions) {
    return this.articlePost<ArticleReply>('articlesByBlockBefore', withValues(page.createParams({ articleBlockId })));
  }

  newArticleDetails(articleId: string | number) {
    return this.articlePost<ArticleReply>('newArticleDetails', { articleId, type: 1 });
  }

  // ---- configuration server ----

  getServeState() {
    return this.configGet<ServeStateReply>('getServeState');
  }

  getVersions() {
    return this.configGet<VersionsReply>('getVersions');
  }

  /** The backend's server addresses, handed unchanged to the backend client. */
  getLeanUrl() {
    return this.configGet<BackendServerUrls>('getServerUrls');
  }
}
