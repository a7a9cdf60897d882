import { inject } from '@angular/core';
import { BackendClientService, BackendError, BackendFile, BackendUser } from '../../platform/backend/backend-client.service';
import { ApiGateway } from './api-gateway';
import { AMapCityMap, buildAMapCityMap } from './city-code-table';
import { DataTablesService } from './data-tables.service';
import { QueryOptions } from './query-options';
import { dataUrlToBlob } from '../helpers/url.helpers';

/**
 * What a wrapper does when its cloud function fails (a backend reply; a call without an answer never reaches
 * `logOut`, whatever the kind):
 * - rejecting: the code goes to `logOut`, then the call fails with the failure;
 * - silent: the code goes to `logOut`, and the caller is never answered;
 * - lenient: the code goes to `logOut`, then the call succeeds without a result;
 * - unguarded: the session is left alone and the caller is never answered.
 */
export type CloudFailureKind = 'rejecting' | 'silent' | 'lenient' | 'unguarded';

/**
 * A value of a server's reply as it came. The servers' rows keep their own field names and shapes, and each
 * reader types the members it reads; the gateway does not guess them.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
export type ServerValue = any;

/** A cloud function's result; each caller reads the members its function answers. */
export interface CloudReply<T = ServerValue> {
  data: T;
  total?: number;
  count?: number;
  code?: number;
  msg?: string;
  [member: string]: ServerValue;
}

/** One region of the shipped tree: its six-digit code as text, its name, and the regions one level down. */
export interface RegionNode {
  value: string;
  label: string;
  children?: RegionNode[];
}

/** Region code → name, over every province, city and district of the tree. */
export type CityMap = Readonly<Record<string, string>>;

/** What an SMS code request holds; `op` is the purpose, which the SMS code service turns into its label. */
export interface SmsCodeOptions {
  mobilePhoneNumber: string;
  op?: number | string;
  name?: string;
  ttl?: number;
}

/** The SMS code service's `sendVerificationCode`: answers the cloud function's reply, or its failure. */
export type SmsCodeHandOver = (options: SmsCodeOptions) => Promise<unknown>;

/** Extra members of `getTeacherList`: the teachers' courses, as many as `limit`. */
export interface TeacherListOptions {
  includeCou?: boolean;
  limit?: number;
}

/** The request of a registration (`signUp_V2`). */
export interface RegisterRecord {
  referees: string;
  mobilePhoneNumber: string;
  smsCode: string;
  [member: string]: unknown;
}

/** Whether a failed call stays unanswered (the usual way) or rejects with its failure. */
export type FailureReport = 'unanswered' | 'reported';

/** Whether a failed file upload stays unanswered (the usual way) or rejects with its failure. */
export type UploadFailures = FailureReport;

/** An uploaded picture: its address and its thumbnail's. */

export interface UploadedPicture {
  url: string;
  thumbnailURL: string;
}

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

// The uploads store every picture under this type, whatever its own format.
const PICTURE_TYPE = 'image/png';

/**
 * The hosted backend's cloud functions and file uploads, one method per operation, plus the SMS hand-over and
 * the lookups over the shipped region tree. Each wrapper runs the function of its name and fails in its kind's way.
 */
export abstract class ApiCloudOperations extends ApiGateway {
  protected readonly backend = inject(BackendClientService);
  private readonly dataTables = inject(DataTablesService);

  /** The user the uploads write to: the signed-in user's backend object. The user service may point it at its own. */
  backendUser: () => BackendUser | null = () => this.backend.currentUser();

  /** Filled by the SMS code service when it is created, with its `sendVerificationCode`. */
  smsCodeHandOver: SmsCodeHandOver = () => Promise.reject(new Error('the SMS code service is not ready'));

  private cityMap: CityMap | null = null;
  private aMapCityMap: AMapCityMap | null = null;

  // ---- platform content ----

  getBasicInfo(): Promise<CloudReply> {
    return this.cloudCall('getBasicInfo', {}, 'silent');
  }

  getBanner(): Promise<CloudReply<ServerValue[]>> {
    return this.cloudCall('getBanner', {}, 'silent');
  }

  /** {mustRead: 1}, {noticeType: 5, limit: 1} or the notice list's paging fields with {noticeType: 3}. */
  getNotice(filter: Record<string, unknown> = {}): Promise<CloudReply<ServerValue[]>> {
    return this.cloudCall('getNotice', filter, 'silent');
  }

  // ---- courses and teachers ----

  getCourseList(pageOptions: QueryOptions | Record<string, unknown>): Promise<CloudReply<ServerValue[]>> {
    return this.cloudCall('getCourseList', { pageOptions }, 'rejecting');
  }

  /** One course row. */
  getCourse(objectId: string): Promise<ServerValue> {
    return this.cloudData('getCourse', { objectId });
  }

  /** The course's view count after this view. */
  setCouBrowse(objectId: string): Promise<ServerValue> {
    return this.cloudData('setCouBrowse', { objectId });
  }

  getCouHx(objectId: string): Promise<CloudReply> {
    return this.cloudCall('getCouHx', { objectId }, 'rejecting');
  }

  /** `includeCou` goes only when set, and `limit` only with it. */
  getTeacherList(
    pageOptions: QueryOptions | Record<string, unknown>,
    options: TeacherListOptions = {},
  ): Promise<CloudReply<ServerValue[]>> {
    const params: Record<string, unknown> = { pageOptions };
    if (options.includeCou) {
      params['includeCou'] = options.includeCou;
      if (options.limit) params['limit'] = options.limit;
    }
    return this.cloudCall('getTeacherList', params, 'rejecting');
  }

  /** One teacher row. */
  getTeacher(objectId: string): Promise<ServerValue> {
    return this.cloudData('getTeacher', { objectId });
  }

  /** The teacher's view count after this view. */
  setTeaBrowse(objectId: string): Promise<ServerValue> {
    return this.cloudData('setTeaBrowse', { objectId });
  }

  /** The teacher rows of these teacher numbers. */
  getTeacherByIds(ids: (string | number)[]): Promise<ServerValue[]> {
    return this.cloudData('getTeacherByIds', { ids });
  }

  /** `data`: the user has an order for the course (with `sign`, one whose class was attended). */
  isHaveOrder(courseId: string, sign = false): Promise<CloudReply<boolean>> {
    return this.cloudCall('isHaveOrder', { courseId, sign }, 'rejecting');
  }

  isTeacherHaveOrder(teacherId: string, sign = false): Promise<CloudReply<boolean>> {
    return this.cloudCall('isTeacherHaveOrder', { teacherId, sign }, 'rejecting');
  }

  // ---- orders ----

  /** The caller sends `limit` as text; it travels unchanged. */
  getCourseOrderList(limit: string | number, offset: number, orderType: number, timelt = false): Promise<CloudReply<ServerValue[]>> {
    return this.cloudCall('getCourseOrderList', { limit, offset, orderType, timelt }, 'unguarded');
  }

  setOrderStar(orderId: string, star: number): Promise<CloudReply> {
    return this.cloudCall('setOrderStar', { orderId, star }, 'rejecting');
  }

  // ---- safety password ----

  /** `data` true when right, `msg` the text for a wrong one; nothing at all on a failure. */
  verifySafetyPassword(safetyPassword: string): Promise<CloudReply<boolean> | undefined> {
    return this.cloudCall('verifySafetyPassword', { safetyPassword }, 'lenient');
  }

  /** Whether the user has set a safety password; a failure rejects, so the asker can say why. */
  isSafetyPassword(): Promise<CloudReply<boolean>> {
    return this.cloudCall('isSafetyPassword', {}, 'rejecting');
  }

  // ---- accounts and sign-in ----

  userExist(username: string): Promise<CloudReply> {
    return this.cloudCall('userExist', { username }, 'rejecting');
  }

  emailChangePassword(username: string, email: string): Promise<CloudReply<boolean>> {
    return this.cloudCall('emailChangePassword', { username, email }, 'rejecting');
  }

  /** Registration: `data` holds the new `username` and its `randomPassword`. */
  register_new(record: RegisterRecord): Promise<CloudReply<{ username: string; randomPassword: string }>> {
    return this.cloudCall('signUp_V2', record, 'rejecting');
  }

  phonePasswordLogin(mobilePhoneNumber: string, password: string): Promise<CloudReply<ServerValue[]>> {
    return this.cloudCall('phonePasswordLogin', { mobilePhoneNumber, password }, 'rejecting');
  }

  phoneSmsCodeLogin(mobilePhoneNumber: string, smsCode: string): Promise<CloudReply<ServerValue[]>> {
    return this.cloudCall('phoneSmsCodeLogin', { mobilePhoneNumber, smsCode }, 'rejecting');
  }

  /** `code` 200: `data` is what signs the chosen account in. */
  tokenExchangePassword(mobilePhoneNumber: string, objectId: string, loginToken: string): Promise<CloudReply<string>> {
    return this.cloudCall('tokenExchangePassword', { mobilePhoneNumber, objectId, loginToken }, 'rejecting');
  }

  /** A free student number. */
  recommendUserName(): Promise<string> {
    return this.cloudData('recommendUserName', {});
  }

  setUserPassword(password: string): Promise<CloudReply> {
    return this.cloudCall('setUserPassword', { password }, 'rejecting');
  }

  // ---- messages and team ----

  getUserMessage(): Promise<CloudReply<ServerValue[]>> {
    return this.cloudCall('getUserMessage', {}, 'silent');
  }

  /**
   * Stores one feedback message. A failure never answers unless `failures` is 'reported', for a caller that
   * must not lose the text; the session check runs either way.
   */
  setUserMessage(mContent: string, failures: FailureReport = 'unanswered'): Promise<CloudReply> {
    return this.cloudCall('setUserMessage', { mContent }, failures === 'reported' ? 'rejecting' : 'silent');
  }

  getMyTeamList(skip = 0): Promise<CloudReply<ServerValue[]>> {
    return this.cloudCall('getMyTeamList', { skip }, 'silent');
  }

  // ---- file uploads ----

  /**
   * The picture becomes the user's `iconImg`; answers the user once it is saved. A failed file upload never
   * answers unless `failures` is 'reported', for a caller that must say whether the picture arrived.
   */
  uploadingAvatar(picture: string, failures: UploadFailures = 'unanswered'): Promise<BackendUser> {
    return this.uploadPicture('avatar', picture, failures).then((file) => this.saveUserWith('iconImg', file.url));
  }

  /** The picture becomes the user's `userImg` {avatar}; answers the saved user. */
  uploadingUserAvatar(picture: string): Promise<BackendUser> {
    return this.uploadPicture('avatar', picture).then((file) => this.saveUserWith('userImg', { avatar: file.url }));
  }

  /**
   * The picture becomes the user's `backImg`; answers its address once the profile holds it, and fails with
   * the backend's failure when the upload or the save fails, so that the page keeps the old picture.
   */
  uploadingGroupBg(picture: string): Promise<string> {
    return this.uploadPicture('groupBg', picture, 'reported').then((file) => this.saveUserWith('backImg', file.url).then(() => file.url));
  }

  /** A circle picture with a thumbnail `width` wide and twice as high. */
  uploadingGroupImg(picture: string, width = 200): Promise<UploadedPicture> {
    return this.uploadPicture('groupImg', picture).then((file) => ({
      url: file.url,
      thumbnailURL: file.thumbnailURL(width, 2 * width),
    }));
  }

  /** A video's poster frame, already binary. */
  uploadingVideoGroupImg(data: Blob): Promise<UploadedPicture> {
    return this.upload('groupVideoImg', data, PICTURE_TYPE).then((file) => ({
      url: file.url,
      thumbnailURL: file.thumbnailURL(800, 320),
    }));
  }

  uploadingGroupVideo(data: Blob, type = 'video/mp4'): Promise<string> {
    return this.upload('groupVideo', data, type).then((file) => file.url);
  }

  // ---- SMS hand-over and region lookups ----

  /** Hands the options unchanged to the SMS code service and answers its result. */
  requestSmsCode(options: SmsCodeOptions): Promise<unknown> {
    return this.smsCodeHandOver(options);
  }

  /**
   * Loads the shipped region tree and city code table (with the pinyin initials) once, at their first need:
   * `getCityJson`, `getCityMap` and `getAMapCityMap` answer once this has settled. A failed load is tried
   * again at the next call.
   */
  tablesReady(): Promise<void> {
    return this.dataTables.ready().then(() => undefined);
  }

  /** Whether the tables are in; a view that reads it redraws once they arrive. */
  tablesLoaded(): boolean {
    return this.dataTables.isLoaded();
  }

  /**
   * The shipped province / city / district tree; the same list on every call, not to be changed. Only once
   * `tablesReady()` has settled: it throws before.
   */
  getCityJson(): readonly RegionNode[] {
    return this.dataTables.loaded().regionTree;
  }

  /** Region code → name for every region of the tree, built on the first call and kept (after `tablesReady()`). */
  getCityMap(): CityMap {
    if (!this.cityMap) {
      const map: Record<string, string> = {};
      const enter = (nodes: readonly RegionNode[]) => {
        for (const node of nodes) {
          map[node.value] = node.label;
          if (node.children) enter(node.children);
        }
      };
      enter(this.getCityJson());
      this.cityMap = map;
    }
    return this.cityMap;
  }

  /**
   * Map-service city code → the first unit of the shipped city code table that carries it; built once
   * (after `tablesReady()`).
   */
  getAMapCityMap(): AMapCityMap {
    this.aMapCityMap ??= buildAMapCityMap(this.dataTables.loaded().cityCodeTable);
    return this.aMapCityMap;
  }

  // ---- the call and its failure kinds ----

  private cloudCall<T>(name: string, params: object, kind: 'rejecting' | 'silent' | 'unguarded'): Promise<T>;
  private cloudCall<T>(name: string, params: object, kind: 'lenient'): Promise<T | undefined>;
  private cloudCall<T>(name: string, params: object, kind: CloudFailureKind): Promise<T | undefined> {
    return this.backend.run<T>(name, params).catch((error: unknown) => {
      if (kind === 'unguarded') return never<T>();
      // Only the backend's own reply speaks about the session; a call without an answer leaves it alone.
      if (error instanceof BackendError && !error.noAnswer) this.logOut(error.code);
      if (kind === 'silent') return never<T>();
      if (kind === 'lenient') return undefined;
      throw error;
    });
  }

  /** A rejecting wrapper that answers its result's `data` alone. */
  private cloudData<T>(name: string, params: object): Promise<T> {
    return this.cloudCall<CloudReply<T>>(name, params, 'rejecting').then((reply) => reply?.data as T);
  }

  // A failed upload never answers; a failed save of the user fails the call.
  private upload(name: string, data: Blob, type: string, failures: UploadFailures = 'unanswered'): Promise<BackendFile> {
    const sent = this.backend.uploadFile(name, data, type);
    return failures === 'reported' ? sent : sent.catch(() => never<BackendFile>());
  }

  private uploadPicture(name: string, picture: string, failures: UploadFailures = 'unanswered'): Promise<BackendFile> {
    let data: Blob;
    try {
      data = dataUrlToBlob(picture, PICTURE_TYPE);
    } catch (error) {
      return failures === 'reported' ? Promise.reject(error) : never<BackendFile>();
    }
    return this.upload(name, data, PICTURE_TYPE, failures);
  }

  private saveUserWith(attribute: string, value: unknown): Promise<BackendUser> {
    const user = this.backendUser();
    if (!user) return Promise.reject(new BackendError(206, 'no signed-in user', 'no signed-in user [0 PUT users]'));
    return this.backend.saveUser(user.set(attribute, value));
  }
}
