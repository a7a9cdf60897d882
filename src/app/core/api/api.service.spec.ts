/*
 * Pins what ApiService puts on the wire, operation by operation, for its JSON action, form-post,
 * article and configuration servers. Tables pair a call with the address and body it must produce,
 * and a shared test per server runs the rows, answers the pending request and checks that the
 * reply comes back unchanged. While the suites are being collected, the tables also record their
 * operation names in one shared set, which a later test compares with the methods on the service's
 * prototype. The suites at the end send no requests: they check how reply codes are turned into
 * outcomes and which resource a comment area belongs to.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import {
  ApiService,
  CommentAreaType,
  FollowState,
  commentResourceOf,
  courseCityCounts,
  isActionOk,
  isArticleOk,
  isCancellable,
  isCommentSaved,
  isFormOk,
  isOrderChangeDone,
  isSignedUp,
  orderSignOutcome,
} from './api.service';
import { PageOptions } from './page-list';

/**
 * Takes the service as an argument because the tables are built while the suites are collected,
 * before `beforeEach` has created a service to close over.
 */
type Call = (api: ApiService) => Promise<unknown>;

/** A reply no operation would give by itself, to show that it comes back as it was sent. */
const REPLY = { state: 401, data: { rows: [1] }, total: 7, message: '不存在', extra: true };

/** The operations the tables below exercise, by method name (a case name's first word). */
const covered = new Set<string>();
/**
 * Cuts a case name at its first space, so "getTrend" and "getTrend (hot)" both count as getTrend.
 * A row's name must therefore start with the exact method name followed by a space or nothing, or
 * the coverage test reports the operation as missing.
 */
const cover = (cases: [string, ...unknown[]][]) => cases.forEach(([name]) => covered.add(name.split(' ')[0]));

/**
 * Leaves `limit` out of the object altogether when it is not given: page(20) is built from { skip:
 * 20 } and page(20, 20) from { skip: 20, limit: 20 }. The bodies are compared member by member, so
 * a limit that appeared unasked would fail the row.
 */
const page = (skip?: number, limit?: number) => new PageOptions(limit === undefined ? { skip } : { skip, limit });

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;

  // Each test gets a new injector and so a new service, which keeps a token or user id source set
  // in one test from reaching the next.
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideFakePlatform()] });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });

  // Complements `only`, which looks at a single address: a second request sent somewhere else by
  // the same operation is left unmatched and fails here.
  afterEach(() => http.verify());

  // Compares the whole address including any query string, so an operation that began to send
  // parameters in the address would no longer match. It throws when no request matches and also
  // when two do.
  const only = (url: string): TestRequest => http.expectOne((r) => r.urlWithParams === url);

  /** The raw JSON text, so that the order of the members is checked as well. */
  const expectJsonBody = (req: TestRequest, body: Record<string, unknown>) => expect(req.request.body).toBe(JSON.stringify(body));

  // The address names only a resource; the actionType in the body picks the operation, and it need
  // not equal the method name. For example, setOrderStar_V2 sends "setOrderStar", getRedClickFocus
  // sends "clickFocus" and getAddressList sends "queryCourseCity". Fields that come from a
  // PageOptions stand before actionType, while the plain paging numbers of queryCourse or getReply
  // stand after it. Since the bodies are compared as text, a row must keep that order.
  describe('JSON action server', () => {
    // [operation, call, resource, body in the order sent (actionType included in its place)]
    const cases: [string, Call, string, Record<string, unknown>][] = [
      ['noSignCourse', (a) => a.noSignCourse(), 'user', { actionType: 'noSignCourse' }],
      ['signCourseList', (a) => a.signCourseList(), 'user', { actionType: 'signCourseList' }],
      ['findUsername', (a) => a.findUsername('6000'), 'user', { actionType: 'findUsername', username: '6000' }],
      ['getUserHonorInfo', (a) => a.getUserHonorInfo(), 'user', { actionType: 'getUserHonorInfo' }],
      ['getUserCollectionMap', (a) => a.getUserCollectionMap(), 'user', { actionType: 'getUserCollectionMap' }],

      ['getNewHomeCourse', (a) => a.getNewHomeCourse(page(20, 20)), 'course', { skip: 20, limit: 20, actionType: 'getNewHomeCourse' }],
      ['getCourseStar', (a) => a.getCourseStar('o1'), 'course', { actionType: 'getCourseStar', orderId: 'o1' }],
      ['setOrderStar_V2', (a) => a.setOrderStar_V2('o1', 4), 'course', { actionType: 'setOrderStar', orderId: 'o1', star: 4 }],
      ['getCourseRedPacketTime', (a) => a.getCourseRedPacketTime('c1'), 'course', { actionType: 'getCourseRedPacketTime', couId: 'c1' }],
      ['getCourseApplyPeople', (a) => a.getCourseApplyPeople('c1'), 'course', { actionType: 'getCourseApplyPeople', couId: 'c1' }],
      ['queryCourse', (a) => a.queryCourse('茶'), 'course', { actionType: 'queryCourse', keyWord: '茶', limit: 10, skip: 0 }],
      ['queryCourse paged', (a) => a.queryCourse('茶', 10, 30), 'course', { actionType: 'queryCourse', keyWord: '茶', limit: 10, skip: 30 }],
      ['queryCourseHot', (a) => a.queryCourseHot(), 'course', { actionType: 'queryCourseHot' }],

      ['queryTeacher', (a) => a.queryTeacher('王'), 'teacher', { actionType: 'queryTeacher', keyWord: '王', limit: 10, skip: 0 }],
      ['queryTeacherHot', (a) => a.queryTeacherHot(), 'teacher', { actionType: 'queryTeacherHot' }],

      ['getCourseComment', (a) => a.getCourseComment('c1'), 'comment', { actionType: 'getCourseComment', courseId: 'c1' }],
      ['setCourseComment (first)', (a) => a.setCourseComment('c1', '好课', ''), 'comment', { actionType: 'setCourseComment', couId: 'c1', comContent: '好课', commentId: '' }],
      ['setCourseComment (edit)', (a) => a.setCourseComment('c1', '好课', 'm1'), 'comment', { actionType: 'setCourseComment', couId: 'c1', comContent: '好课', commentId: 'm1' }],
      ['getCommentRecommendCourseList', (a) => a.getCommentRecommendCourseList('c1'), 'comment', { actionType: 'getCourseList', courseId: 'c1' }],
      ['getCourseTrends', (a) => a.getCourseTrends('c1', 10, 20), 'comment', { actionType: 'getCourseTrends', couId: 'c1', skip: 20, limit: 10 }],
      ['getTeacherComment', (a) => a.getTeacherComment('t1', 10, 0), 'comment', { actionType: 'getTeacherComment', teaId: 't1', skip: 0, limit: 10 }],
      ['getReplyComment', (a) => a.getReplyComment('s1', 10, 10), 'comment', { actionType: 'getReplyComment', seaId: 's1', skip: 10, limit: 10 }],
      ['saveTeacherComment', (a) => a.saveTeacherComment('t1', '赞'), 'comment', { actionType: 'saveTeacherComment', teaId: 't1', comContent: '赞' }],
      ['saveTeacherReplyComment', (a) => a.saveTeacherReplyComment('s1', '回'), 'comment', { actionType: 'saveTeacherReplyComment', comContent: '回', seaId: 's1' }],
      ['saveCourseReplyComment', (a) => a.saveCourseReplyComment('s1', '回'), 'comment', { actionType: 'saveCourseReplyComment', comContent: '回', seaId: 's1' }],
      ['queryNotice', (a) => a.queryNotice(), 'comment', { actionType: 'queryNotice' }],
      ['queryNotice with a time', (a) => a.queryNotice('2024-01-01'), 'comment', { actionType: 'queryNotice', time: '2024-01-01' }],

      [
        'saveGroupComment',
        (a) => a.saveGroupComment({ comContent: '看', comImg: [{ w: 1, h: 2, url: 'u', thumbnailURL: 't' }], videoUrl: { videoPosterUrl: 'p', videoUrl: 'v', thumbnailURL: 't', w: 3, h: 4 } }),
        'userComment',
        { actionType: 'saveGroupComment', comContent: '看', comImg: [{ w: 1, h: 2, url: 'u', thumbnailURL: 't' }], videoUrl: { videoPosterUrl: 'p', videoUrl: 'v', thumbnailURL: 't', w: 3, h: 4 } },
      ],
      ['getTrend', (a) => a.getTrend('getNewTrend', { skip: 20, limit: 10, areaTag: 'B', username: '6002' }), 'userComment', { actionType: 'getNewTrend', areaTag: 'B', username: '6002', limit: 10, skip: 20 }],
      ['getTrend (hot)', (a) => a.getTrend('getHotTrend', { skip: 20 }), 'userComment', { actionType: 'getHotTrend', skip: 20 }],
      ['getUserCommentInfo', (a) => a.getUserCommentInfo('6002'), 'userComment', { actionType: 'getUserCommentInfo', username: '6002' }],
      ['fansUser', (a) => a.fansUser('6002'), 'userComment', { actionType: 'fansUser', username: '6002' }],
      [
        'userTrendReply',
        (a) => a.userTrendReply({ actionType: 'userCommentReply', userCommentObjectId: 'u1', commentId: 'm1', comContent: '嗯', seaId: 's1' }),
        'userComment',
        { actionType: 'userCommentReply', seaId: 's1', comContent: '嗯', commentId: 'm1', userCommentObjectId: 'u1' },
      ],
      ['getUnReadCommentList', (a) => a.getUnReadCommentList({ skip: '0', limit: 10 }), 'userComment', { actionType: 'unReadCommentList', limit: 10, skip: '0' }],
      ['getUserConfigure', (a) => a.getUserConfigure(), 'userComment', { actionType: 'getUserConfigure' }],
      ['getSignName', (a) => a.getSignName(), 'userComment', { actionType: 'getSignName' }],
      ['upSignName', (a) => a.upSignName('签名'), 'userComment', { actionType: 'upSignName', signName: '签名' }],
      ['getReply', (a) => a.getReply('s1', 10, 0), 'userComment', { actionType: 'getReply', limit: 10, skip: 0, seaId: 's1' }],
      ['saveReplyUserComment', (a) => a.saveReplyUserComment('s1', '回'), 'userComment', { actionType: 'saveReplyUserComment', comContent: '回', seaId: 's1' }],
      ['getFansList', (a) => a.getFansList(page(20)), 'userComment', { skip: 20, actionType: 'getFansList' }],

      ['followUser', (a) => a.followUser('6002', FollowState.none), 'follow', { actionType: 'followUser', username: '6002', followState: 0 }],
      ['getToFollowList', (a) => a.getToFollowList(page(0, 20)), 'follow', { skip: 0, limit: 20, actionType: 'getToFollowList' }],
      ['getFollowList', (a) => a.getFollowList(page(20, 20)), 'follow', { skip: 20, limit: 20, actionType: 'getFollowList' }],
      ['isFollowTeacher', (a) => a.isFollowTeacher('t1'), 'follow', { actionType: 'isFollowTeacher', teacherId: 't1' }],
      ['followTeacher', (a) => a.followTeacher('t1', FollowState.following), 'follow', { actionType: 'followTeacher', teacherId: 't1', followState: 1 }],
      ['getFollowTeacherList', (a) => a.getFollowTeacherList(page(10)), 'follow', { skip: 10, actionType: 'getFollowTeacherList' }],
      ['isCollectCourse', (a) => a.isCollectCourse('c1'), 'follow', { actionType: 'isCollectCourse', courseId: 'c1' }],
      ['collectCourse', (a) => a.collectCourse('c1', FollowState.none), 'follow', { actionType: 'collectCourse', courseId: 'c1', followState: 0 }],
      ['getCollectCourseList', (a) => a.getCollectCourseList(page(0)), 'follow', { skip: 0, actionType: 'getCollectCourseList' }],

      ['redRegulation', (a) => a.redRegulation(), 'redPacket', { actionType: 'redRegulation' }],
      [
        'sendFollowRedPacket',
        (a) => a.sendFollowRedPacket(2, 5, 10, '关注我', '1234'),
        'redPacket',
        { actionType: 'sendFollowRedPacket', bonusType: 2, packetNum: 5, taskPrice: 10, remark: '关注我', safetyPassword: '1234' },
      ],
      [
        'sendLikeRedPacket',
        (a) => a.sendLikeRedPacket('d1', 1, 3, 1, '点赞', '1234'),
        'redPacket',
        { actionType: 'sendLikeRedPacket', userCommentId: 'd1', bonusType: 1, packetNum: 3, taskPrice: 1, remark: '点赞', safetyPassword: '1234' },
      ],
      ['getRedPacketFollowList', (a) => a.getRedPacketFollowList(page(10), '6001'), 'redPacket', { skip: 10, actionType: 'getRedPacketFollowList', username: '6001' }],
      ['getRedPacketLikeList', (a) => a.getRedPacketLikeList(page(0), '6001'), 'redPacket', { skip: 0, actionType: 'getRedPacketLikeList', username: '6001' }],
      ['getRedClickFocus', (a) => a.getRedClickFocus(page(0), '6002'), 'redPacket', { skip: 0, actionType: 'clickFocus', username: '6002' }],
      ['getFollowRedPacketList', (a) => a.getFollowRedPacketList(page(10)), 'redPacket', { skip: 10, actionType: 'getFollowRedPacketList' }],
      ['getLikeRedPacketList', (a) => a.getLikeRedPacketList(page(10)), 'redPacket', { skip: 10, actionType: 'getLikeRedPacketList' }],
      ['getMySendFollowRedPacketList', (a) => a.getMySendFollowRedPacketList(page(0)), 'redPacket', { skip: 0, actionType: 'getMySendFollowRedPacketList' }],
      ['getMySendLikeRedPacketList', (a) => a.getMySendLikeRedPacketList(page(0)), 'redPacket', { skip: 0, actionType: 'getMySendLikeRedPacketList' }],
      ['getOtherRedPacketReceiveList', (a) => a.getOtherRedPacketReceiveList(page(0, 10)), 'redPacket', { skip: 0, limit: 10, actionType: 'getOtherRedPacketReceiveList' }],
      ['getOtherRedPacketMySendList', (a) => a.getOtherRedPacketMySendList(page(10, 10)), 'redPacket', { skip: 10, limit: 10, actionType: 'getOtherRedPacketMySendList' }],
      [
        'getOtherRedPacketMySendDetails',
        (a) => a.getOtherRedPacketMySendDetails(page(0, 10), 'k1'),
        'redPacket',
        { skip: 0, limit: 10, actionType: 'getOtherRedPacketMySendDetails', objectId: 'k1' },
      ],
      ['isExistCourseRed', (a) => a.isExistCourseRed('c1', 'o1'), 'redPacket', { actionType: 'isExistCourseRed', couId: 'c1', orderId: 'o1' }],
      ['getCourseRedPacket', (a) => a.getCourseRedPacket('c1', 'o1'), 'redPacket', { actionType: 'getCourseRedPacket', couId: 'c1', orderId: 'o1' }],
      ['getRewardRed', (a) => a.getRewardRed(), 'redPacket', { actionType: 'getRewardRed' }],
      ['findCommentList', (a) => a.findCommentList(page(0)), 'redPacket', { skip: 0, actionType: 'findCommentList' }],

      ['findManagerCourse', (a) => a.findManagerCourse(), 'courseManager', { limit: 6, actionType: 'findCourse' }],
      ['getManagerSendCourseList', (a) => a.getManagerSendCourseList(page(0), 2), 'courseManager', { skip: 0, actionType: 'getCourseList', courseType: 2 }],
      ['courseApplyDetails', (a) => a.courseApplyDetails(page(20, 20), 'c1'), 'courseManager', { skip: 20, limit: 20, actionType: 'courseApplyDetails', courseId: 'c1' }],
      ['findSignUser', (a) => a.findSignUser('600002', 'c1'), 'courseManager', { actionType: 'findSignUser', username: '600002', couId: 'c1' }],
      ['codeSignIn', (a) => a.codeSignIn('o1', 'c1'), 'courseManager', { actionType: 'codeSignIn', orderId: 'o1', courseId: 'c1' }],
      ['setLeaveMark', (a) => a.setLeaveMark('o1'), 'courseManager', { actionType: 'setLeaveMark', orderId: 'o1' }],

      ['getHotExamList', (a) => a.getHotExamList(), 'exam', { actionType: 'getHotExamList' }],
      ['getExamType', (a) => a.getExamType(), 'exam', { actionType: 'getExamType' }],
      ['getExamTypeList', (a) => a.getExamTypeList('p1', page(0, 4)), 'exam', { skip: 0, limit: 4, actionType: 'getExamTypeList', paperId: 'p1' }],
      ['getExamTypeList without paging', (a) => a.getExamTypeList('p1'), 'exam', { actionType: 'getExamTypeList', paperId: 'p1' }],
      ['getExamCourseList', (a) => a.getExamCourseList(), 'exam', { actionType: 'getExamCourseList' }],
      ['getMyExamResult', (a) => a.getMyExamResult(page(0, 3)), 'exam', { skip: 0, limit: 3, actionType: 'getMyExamResult' }],
      ['getMyFriendExamResult', (a) => a.getMyFriendExamResult(page(0, 5)), 'exam', { skip: 0, limit: 5, actionType: 'getMyFriendExamResult' }],
      ['getExamDetails', (a) => a.getExamDetails('e1'), 'exam', { actionType: 'getExamDetails', examPaperId: 'e1' }],
      ['getExamResult', (a) => a.getExamResult('e1', { A: 2, B: 1 }), 'exam', { actionType: 'getExamResult', examPaperId: 'e1', score: { A: 2, B: 1 } }],
      ['setUserExamDis', (a) => a.setUserExamDis('e1', { q1: 1 }), 'exam', { actionType: 'setUserExamDis', userData: { q1: 1 }, examPaperId: 'e1' }],
      ['getUserExamResult', (a) => a.getUserExamResult(17, 1), 'exam', { actionType: 'getUserExamResult', examResultId: 17, resultType: 1 }],
      ['setClickCourse', (a) => a.setClickCourse('r1', 'c1'), 'exam', { actionType: 'clickCourse', examUserResultId: 'r1', courseId: 'c1' }],
      ['isShare', (a) => a.isShare('r1'), 'exam', { actionType: 'isShare', examUserResultId: 'r1' }],

      ['getAddressList', (a) => a.getAddressList(), 'write', { actionType: 'queryCourseCity' }],

      ['likeComment from a comment row', (a) => a.likeComment('0', 'm1', 'comment'), 'comment', { actionType: 'likeComment', likeType: '0', commentId: 'm1' }],
      ['likeComment from a feed', (a) => a.likeComment(1, 'd1', 'userComment'), 'userComment', { actionType: 'likeComment', likeType: 1, commentId: 'd1' }],
    ];

    it.each(cases)('%s posts to its resource with its fields in order, and resolves with the reply untouched', async (_name, call, resource, body) => {
      // The promise is kept and not awaited, because it cannot settle until the flush further
      // down; awaiting it here would hang the test until its time limit.
      const reply = call(api);
      const req = only(`${api.javaApiUrl}${resource}`);
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      expectJsonBody(req, body);
      // The testing backend passes a string body on unparsed, so the comparison with an object
      // that follows also shows that the JSON text is parsed on the service's side.
      req.flush(JSON.stringify(REPLY));
      // The reply carries state 401 inside a successful HTTP answer, and the promise still
      // resolves. An operation does not judge the state in the body; callers do that with the
      // outcome functions checked near the end.
      expect(await reply).toEqual(REPLY);
    });

    // Runs in the describe body and not in a test, so the names are recorded before the first test
    // starts, whichever tests are selected to run.
    cover(cases);

    // The "if given" fields: absent, "", 0 and false are left out.
    const empties: [string, Call, string, Record<string, unknown>][] = [];
    // Four empty values times seven operations give 28 cases. The cast to never lets the same
    // value stand for a text, a number, a picture list or a video. These rows are not passed to
    // `cover`: a name such as "fansUser(0)" has no space to cut at, and the seven operations
    // already have rows in the table above.
    for (const empty of [undefined, '', 0, false] as never[]) {
      empties.push(
        [`queryNotice(${empty})`, (a) => a.queryNotice(empty), 'comment', { actionType: 'queryNotice' }],
        [`getTrend(${empty})`, (a) => a.getTrend('getFollowComment', { areaTag: empty, username: empty, limit: empty, skip: empty }), 'userComment', { actionType: 'getFollowComment' }],
        [`getUserCommentInfo(${empty})`, (a) => a.getUserCommentInfo(empty), 'userComment', { actionType: 'getUserCommentInfo' }],
        [`fansUser(${empty})`, (a) => a.fansUser(empty), 'userComment', { actionType: 'fansUser' }],
        [
          `userTrendReply(${empty})`,
          (a) => a.userTrendReply({ actionType: 'landlordReply', seaId: empty, comContent: empty, commentId: empty, userCommentObjectId: empty }),
          'userComment',
          { actionType: 'landlordReply' },
        ],
        [`getUnReadCommentList(${empty})`, (a) => a.getUnReadCommentList({ limit: empty, skip: empty }), 'userComment', { actionType: 'unReadCommentList' }],
        [`saveGroupComment(${empty})`, (a) => a.saveGroupComment({ comContent: empty, comImg: empty, videoUrl: empty }), 'userComment', { actionType: 'saveGroupComment' }],
      );
    }

    // The expected bodies hold nothing but actionType, so a single leftover member fails the
    // comparison, even one sent as null or as empty text.
    it.each(empties)('%s leaves the empty "if given" fields out', (_name, call, resource, body) => {
      void call(api);
      const req = only(`${api.javaApiUrl}${resource}`);
      expectJsonBody(req, body);
      req.flush('{}');
    });

    // For these fields the number 0 counts as not given, so the first page is asked for by leaving
    // skip out. The text "0" does count as given: the getUnReadCommentList row above sends skip
    // "0".
    it('sends getTrend skip 20 but leaves skip 0 out', () => {
      void api.getTrend('getNewTrend', { skip: 0, limit: 10 });
      void api.getTrend('getNewTrend', { skip: 20, limit: 10 });
      // Unlike expectOne, `match` accepts several requests to one address. It returns them in the
      // order they were made, so `first` is the call with skip 0.
      const [first, second] = http.match(`${api.javaApiUrl}userComment`);
      expectJsonBody(first, { actionType: 'getNewTrend', limit: 10 });
      expectJsonBody(second, { actionType: 'getNewTrend', limit: 10, skip: 20 });
      first.flush('{}');
      second.flush('{}');
    });

    it('sends a text-only post without pictures or video, even with an empty picture list', () => {
      void api.saveGroupComment({ comContent: '只有字' });
      // An empty array is truthy in JavaScript, so the falsy values tried above do not cover it.
      // It needs its own check that comImg is left out and not sent as [].
      void api.saveGroupComment({ comContent: '只有字', comImg: [] });
      for (const req of http.match(`${api.javaApiUrl}userComment`)) {
        expectJsonBody(req, { actionType: 'saveGroupComment', comContent: '只有字' });
        req.flush('{}');
      }
    });

    it('lets an operation field replace a paging field of the same name, keeping its place', () => {
      void api.getManagerSendCourseList(new PageOptions({ skip: 0, courseType: 9 }), 1);
      // Assigning to a member that an object already has keeps its position. So courseType changes
      // from 9 to 1 in second place and stays ahead of actionType, whereas in the table row, whose
      // paging has no courseType, it comes last.
      expectJsonBody(only(`${api.javaApiUrl}courseManager`), { skip: 0, courseType: 1, actionType: 'getCourseList' });
    });

    it('always asks for six managed courses', () => {
      void api.findManagerCourse();
      // Parses the body to look at the limit alone. The request is never answered, which is
      // allowed: `verify` asks only that every request was matched, not that it was flushed.
      const body = JSON.parse(only(`${api.javaApiUrl}courseManager`).request.body);
      expect(body.limit).toBe(6);
    });

    // An actionType has meaning only within its resource; "likeComment" in the table is likewise
    // posted to either "comment" or "userComment". The second call also shows that courseType 0 is
    // sent, so it is not one of the fields that drop out when empty.
    it('posts the action "getCourseList" to two resources for two operations', () => {
      void api.getCommentRecommendCourseList('c1');
      void api.getManagerSendCourseList(page(0), 0);
      expectJsonBody(only(`${api.javaApiUrl}comment`), { actionType: 'getCourseList', courseId: 'c1' });
      expectJsonBody(only(`${api.javaApiUrl}courseManager`), { skip: 0, actionType: 'getCourseList', courseType: 0 });
    });

    it('sends nothing and never answers getCourseApplyPeople without a course id', async () => {
      let settled = false;
      // `finally` runs on success and on failure alike, so the flag would catch a rejection as
      // well as an answer.
      for (const id of ['', undefined, null]) void api.getCourseApplyPeople(id).finally(() => (settled = true));
      // A zero timeout lets the waiting promise callbacks run first, so a promise that had settled
      // at once would have set the flag by now. Code that awaits this operation without a course
      // id does not continue, so anything that must go on regardless has to test the id before
      // calling.
      await new Promise((r) => setTimeout(r, 0));
      http.expectNone(`${api.javaApiUrl}course`);
      expect(settled).toBe(false);
    });

    it('carries LC-SessionToken only while signed in', () => {
      void api.noSignCourse();
      api.setToken('tok-1');
      void api.noSignCourse();
      api.rmToken();
      void api.noSignCourse();
      // All three requests are still pending here, yet each shows the headers of the moment it was
      // made: none, "tok-1", none. The header set is chosen when the operation is called, not when
      // the reply arrives.
      const tokens = http.match(`${api.javaApiUrl}user`).map((r) => r.request.headers.get('LC-SessionToken'));
      expect(tokens).toEqual([null, 'tok-1', null]);
    });

    it('reads the bare city counts of getAddressList, dropping the member 0', async () => {
      const reply = api.getAddressList();
      only(`${api.javaApiUrl}write`).flush('{"0":12,"440100":5}');
      const bare = await reply;
      // The numeric keys are the same property names as the quoted ones in the JSON text. The
      // operation itself returns the member 0 with the rest; it is courseCityCounts that leaves it
      // out and turns 440100: 5 into a row with the city id as text.
      expect(bare).toEqual({ 0: 12, 440100: 5 });
      expect(courseCityCounts(bare)).toEqual([{ cityId: '440100', total: 5 }]);
    });
  });

  // Here the path selects the operation and the body holds fields only. Some paths differ from the
  // method name: orderEndorse posts to "orderChangeSign", getHonorRankingList to
  // "honorRankingList" and aReadyCancelOrderDetail to "areadyCancelOrderDetail", the last in
  // letter case only. A path that is "corrected" to match its method would fail its row.
  describe('form-post server', () => {
    // findInsideEmail and findInsideEmailList take the user id from this source and not from an
    // argument, so it has to be in place before they are called. The userId in `record` is an
    // ordinary field that merely holds the same text.
    beforeEach(() => (api.userObjectIdSource = () => 'uid-1'));

    // The members stand in the order in which the expected form text of setOrderInt lists them.
    // The Chinese values make the row check the UTF-8 percent-encoding too: 张三 must arrive as
    // %E5%BC%A0%E4%B8%89.
    const record = { cloSize: 'M', touchMan: '李四', touchManPhone: '139', orderSex: 1, orderName: '张三', orderPhone: '138', vocation: '教师', provinceId: 440000, cityId: 440100, areaId: 440106, couId: 'c1', userId: 'uid-1', verifyPassword: '1234' };
    // Shared by the add and update rows. The update row spreads it, overrides isChoice with 1 in
    // its old place and appends objectId, which is why its form ends in "isChoice=1&objectId=r1".
    const registrant = { cloSize: 'L', touchMan: 'a', touchManPhone: '1', orderSex: 2, orderName: 'b', orderPhone: '2', vocation: 'v', provinceId: 1, cityId: 2, areaId: 3, isChoice: 0 };

    // [operation, call, path, the form body exactly as sent]
    const cases: [string, Call, string, string][] = [
      [
        'setOrderInt',
        (a) => a.setOrderInt(record),
        'orderInt',
        'cloSize=M&touchMan=%E6%9D%8E%E5%9B%9B&touchManPhone=139&orderSex=1&orderName=%E5%BC%A0%E4%B8%89&orderPhone=138&vocation=%E6%95%99%E5%B8%88&provinceId=440000&cityId=440100&areaId=440106&couId=c1&userId=uid-1&verifyPassword=1234',
      ],
      ['orderSign', (a) => a.orderSign('o1'), 'orderSign', 'orderId=o1'],
      ['orderEndorse', (a) => a.orderEndorse('o1', 'c2', 'uid-1', 0, '1234'), 'orderChangeSign', 'oldOrderId=o1&newCourseId=c2&userId=uid-1&newCoursePrice=0&verifyPassword=1234'],
      ['getOrderDetail', (a) => a.getOrderDetail('k1'), 'getOrderDetail', 'objectId=k1'],
      ['aReadyCancelOrderDetail', (a) => a.aReadyCancelOrderDetail('k1'), 'areadyCancelOrderDetail', 'objectId=k1'],
      ['checkBackState', (a) => a.checkBackState('k1'), 'checkBackState', 'objectId=k1'],
      ['removeCourseOrder', (a) => a.removeCourseOrder('k1', '没空'), 'removeCourseOrder', 'objectId=k1&cancelContent=%E6%B2%A1%E7%A9%BA'],

      ['getIsChoice', (a) => a.getIsChoice(), 'getIsChoice', ''],
      ['getOrderInformation', (a) => a.getOrderInformation(page(0, 15)), 'getOrderInformation', 'skip=0&limit=15'],
      ['getOrderInformationDetail', (a) => a.getOrderInformationDetail('r1'), 'getOrderInformationDetail', 'objectId=r1'],
      [
        'addOrderInformation',
        (a) => a.addOrderInformation(registrant),
        'addOrderInformation',
        'cloSize=L&touchMan=a&touchManPhone=1&orderSex=2&orderName=b&orderPhone=2&vocation=v&provinceId=1&cityId=2&areaId=3&isChoice=0',
      ],
      [
        'updateOrderInformation',
        (a) => a.updateOrderInformation({ ...registrant, isChoice: 1, objectId: 'r1' }),
        'updateOrderInformation',
        'cloSize=L&touchMan=a&touchManPhone=1&orderSex=2&orderName=b&orderPhone=2&vocation=v&provinceId=1&cityId=2&areaId=3&isChoice=1&objectId=r1',
      ],
      ['delOrderInformation', (a) => a.delOrderInformation('r1'), 'delOrderInformation', 'objectId=r1'],

      ['getCommentList', (a) => a.getCommentList({ api: 'firstCommentList', pId: 's1', limit: '10', skip: '0' }), 'firstCommentList', 'pId=s1&limit=10&skip=0'],
      ['getCommentList (replies)', (a) => a.getCommentList({ api: 'secondCommentList', pId: 's2', limit: '10', skip: '20' }), 'secondCommentList', 'pId=s2&limit=10&skip=20'],
      ['getLikeList', (a) => a.getLikeList('d1'), 'getLikeList', 'objectId=d1&limit=40'],
      ['delPostsMsg', (a) => a.delPostsMsg('d1', '1'), 'delPostsMsg', 'objectId=d1&comType=1'],
      ['getHonorRankingList', (a) => a.getHonorRankingList({ skip: '0', limit: '6', areaTag: 'A' }), 'honorRankingList', 'areaTag=A&limit=6&skip=0'],
      ['myHonorRanking', (a) => a.myHonorRanking('C'), 'myHonorRanking', 'areaTag=C'],
      ['getUnReadeComment', (a) => a.getUnReadeComment(), 'getUnReadeComment', ''],
      ['checkReceiveBonus', (a) => a.checkReceiveBonus('600001'), 'checkReceiveBonus', 'username=600001'],
      ['receiveBonus', (a) => a.receiveBonus('600001'), 'receiveBonus', 'username=600001'],
      ['checkReceiveLikeBonus', (a) => a.checkReceiveLikeBonus('d1', 'k1'), 'checkReceiveLikeBonus', 'userCommentId=d1&taskId=k1'],
      ['receiveLikeBonus', (a) => a.receiveLikeBonus('d1', 'k1'), 'receiveLikeBonus', 'userCommentId=d1&taskId=k1'],

      ['findInsideEmail', (a) => a.findInsideEmail(), 'findInsideEmail', 'sendType=1&userObjectId=uid-1'],
      ['findInsideEmailList', (a) => a.findInsideEmailList('15', '30'), 'findInsideEmailList', 'sendType=1&limit=15&skip=30&userObjectId=uid-1'],
      ['InsideEmailDetail', (a) => a.InsideEmailDetail('m1'), 'InsideEmailDetail', 'sendType=1&objectId=m1'],
      ['delInsideEmail', (a) => a.delInsideEmail('m1'), 'delInsideEmail', 'objectId=m1'],
      ['getAppUrlMsg', (a) => a.getAppUrlMsg(), 'getAppUrlMsg', ''],
    ];

    // Comparing the form as one string checks presence, order and encoding together. An operation
    // without fields, such as getIsChoice, must still post an empty string as its body, not null.
    it.each(cases)('%s posts its form to its path in order, and resolves with the reply untouched', async (_name, call, path, form) => {
      const reply = call(api);
      const req = only(`${api.phpApiUrl}${path}`);
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      expect(req.request.body).toBe(form);
      req.flush(JSON.stringify(REPLY));
      expect(await reply).toEqual(REPLY);
    });

    cover(cases);

    // "If given" form fields drop absent, "" and 0; the text "0" is given.
    it.each([undefined, '', 0] as never[])('leaves out "if given" fields that are %j', (empty) => {
      // The api member chooses the path and is not itself a field: with the other three members
      // empty, nothing at all is left in the form.
      void api.getCommentList({ api: 'firstCommentList', pId: empty, limit: empty, skip: empty });
      void api.getHonorRankingList({ areaTag: empty, limit: empty, skip: empty });
      expect(only(`${api.phpApiUrl}firstCommentList`).request.body).toBe('');
      expect(only(`${api.phpApiUrl}honorRankingList`).request.body).toBe('');
    });

    it('sends getHonorRankingList skip "0" but leaves a missing area out', () => {
      // The text "0" is truthy and so counts as given, which lets the first page be asked for
      // explicitly. The number 0 in the same place would be left out, as the test above shows, so
      // callers of this operation pass their paging as text.
      void api.getHonorRankingList({ limit: '20', skip: '0' });
      expect(only(`${api.phpApiUrl}honorRankingList`).request.body).toBe('limit=20&skip=0');
    });

    // A caller's record drops absent, "" and null, but sends 0.
    it('drops the empty members of a caller\'s record but sends 0', () => {
      // Overriding members in a spread keeps their places. The form therefore reads as in the
      // table row, with touchMan, touchManPhone and vocation gone and orderSex=0 where orderSex=1
      // stood.
      void api.setOrderInt({ ...record, touchMan: '', touchManPhone: undefined, vocation: null as never, orderSex: 0 });
      expect(only(`${api.phpApiUrl}orderInt`).request.body).toBe(
        'cloSize=M&orderSex=0&orderName=%E5%BC%A0%E4%B8%89&orderPhone=138&provinceId=440000&cityId=440100&areaId=440106&couId=c1&userId=uid-1&verifyPassword=1234',
      );
    });

    it('posts an empty form for myHonorRanking without an area', () => {
      void api.myHonorRanking();
      void api.myHonorRanking('');
      // Both an absent area and an empty one must give the same form, with no bare "areaTag=" left
      // over.
      for (const req of http.match(`${api.phpApiUrl}myHonorRanking`)) expect(req.request.body).toBe('');
    });

    it('sends sendType alone from findInsideEmail while signed out', () => {
      // Replaces the source that `beforeEach` installed. An empty user id removes userObjectId
      // entirely, while the number 0 for skip in the second call is sent as "skip=0": the paging
      // of this operation is fixed, unlike that of getHonorRankingList.
      api.userObjectIdSource = () => '';
      void api.findInsideEmail();
      void api.findInsideEmailList(15, 0);
      expect(only(`${api.phpApiUrl}findInsideEmail`).request.body).toBe('sendType=1');
      expect(only(`${api.phpApiUrl}findInsideEmailList`).request.body).toBe('sendType=1&limit=15&skip=0');
    });

    it('percent-encodes names and values', () => {
      void api.findInsideEmailList('1&5', '3=0');
      // "1&5" becomes 1%265 and "3=0" becomes 3%3D0. Sent raw, the "&" would end the limit field
      // after the 1 and start a new field named 5.
      expect(only(`${api.phpApiUrl}findInsideEmailList`).request.body).toBe('sendType=1&limit=1%265&skip=3%3D0&userObjectId=uid-1');
    });

    it('sends a fixed field without a value as empty text, never "undefined"', () => {
      void api.orderSign(undefined as never);
      // A fixed field keeps its name in the form even without a value, where an "if given" field
      // would disappear. The cast stands for a caller that passes undefined despite the
      // parameter's type.
      expect(only(`${api.phpApiUrl}orderSign`).request.body).toBe('orderId=');
    });

    // The form posts use a header set of their own, separate from the one for JSON actions, so the
    // token's arrival is checked for this server too.
    it('carries LC-SessionToken while signed in', () => {
      void api.getIsChoice();
      api.setToken('tok-2');
      void api.getIsChoice();
      const tokens = http.match(`${api.phpApiUrl}getIsChoice`).map((r) => r.request.headers.get('LC-SessionToken'));
      expect(tokens).toEqual([null, 'tok-2']);
    });
  });

  // The operation's name goes into the address behind "article/", so these bodies carry no
  // actionType. In the newArticleDetails row the caller passes only the id, and the operation
  // itself adds type 1.
  describe('article server', () => {
    const cases: [string, Call, string, Record<string, unknown>][] = [
      ['articlesByBlockBefore', (a) => a.articlesByBlockBefore(3, page(15, 15)), 'articlesByBlockBefore', { skip: 15, limit: 15, articleBlockId: 3 }],
      ['newArticleDetails', (a) => a.newArticleDetails('a9'), 'newArticleDetails', { articleId: 'a9', type: 1 }],
    ];
    cover(cases);

    it.each(cases)('%s posts JSON to article/<name> with the JSON content header', async (_name, call, op, body) => {
      // Signed in on purpose: article requests use the JSON content header, which setToken does
      // not touch, so the missing session header below is a result of the gateway's choice and not
      // of being signed out.
      api.setToken('tok-3');
      const reply = call(api);
      const req = only(`${api.xkApiUrl}article/${op}`);
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      expect(req.request.headers.has('LC-SessionToken')).toBe(false);
      expectJsonBody(req, body);
      req.flush('{"status":200,"data":{"count":0}}');
      const answer = await reply;
      expect(answer).toEqual({ status: 200, data: { count: 0 } });
      // Article replies carry their code in `status`, where the other servers' replies checked
      // here use `state`, so they need a test function of their own.
      expect(isArticleOk(answer as never)).toBe(true);
    });
  });

  // The operation is the last part of a plain GET address. Its name can differ from the method's:
  // getLeanUrl asks for "getServerUrls".
  describe('configuration server', () => {
    const cases: [string, Call, string][] = [
      ['getServeState', (a) => a.getServeState(), 'getServeState'],
      ['getVersions', (a) => a.getVersions(), 'getVersions'],
      ['getLeanUrl', (a) => a.getLeanUrl(), 'getServerUrls'],
    ];
    cover(cases);

    it.each(cases)('%s gets api/%s without the gateway headers', async (_name, call, op) => {
      // With a token set, the empty header list below shows that the session is withheld from this
      // server and not just absent.
      api.setToken('tok-4');
      const reply = call(api);
      const req = only(`${api.configApiUrl}api/${op}`);
      expect(req.request.method).toBe('GET');
      expect(req.request.body).toBeNull();
      expect(req.request.headers.keys()).toEqual([]);
      req.flush('{"state":1}');
      expect(await reply).toEqual({ state: 1 });
    });
  });

  it('has every server operation in one of the tables above', () => {
    const proto = ApiService.prototype as unknown as Record<string, unknown>;
    // Helper methods appear among the prototype's names like any other method, since TypeScript's
    // access modifiers do not exist at run time. A new helper on ApiService has to be added here,
    // or it is reported as an operation without a row.
    const helpers = ['constructor', 'action', 'signedInUserField'];
    // Only names defined on ApiService itself are listed. What it inherits from ApiGateway, such
    // as setToken, javaPost or formPost, sits on the parent's prototype and is not counted.
    const operations = Object.getOwnPropertyNames(proto).filter((n) => !helpers.includes(n) && typeof proto[n] === 'function');
    // Comparing the list of uncovered names with an empty one, instead of testing a flag, makes a
    // failure name the operations that still need a row.
    expect(operations.filter((n) => !covered.has(n))).toEqual([]);
    // Adding or removing an operation changes this number, so it has to be updated together with
    // the tables. The check above looks in one direction only and does not notice a recorded name
    // that has no method.
    expect(operations).toHaveLength(115);
  });
});

// The code that means success depends on the operation, which is why there are several functions:
// 200 for a JSON read, 10000 for a comment save or an order change, either of them for isFormOk,
// and 10000 or 10004 for a sign-up. Judging a reply with the wrong function turns a success into a
// failure, as with a comment save answered 200.
describe('reply outcomes', () => {
  // A parameter of type never lets functions with different reply types share one table; the reply
  // is cast to match when it is passed in.
  it.each<[string, (r: never) => unknown, unknown, unknown]>([
    ['checkBackState allows only the flag true', isCancellable, { state: true }, true],
    ['checkBackState refuses 200', isCancellable, { state: 200 }, false],
    ['checkBackState refuses the text "true"', isCancellable, { state: 'true' }, false],
    ['setOrderInt signs up on 10000', isSignedUp, { state: 10000 }, true],
    ['setOrderInt signs up on 10004', isSignedUp, { state: 10004 }, true],
    ['setOrderInt refuses 200', isSignedUp, { state: 200 }, false],
    ['a comment save succeeds on 10000', isCommentSaved, { state: 10000 }, true],
    ['a comment save fails on 200', isCommentSaved, { state: 200 }, false],
    ['a JSON read succeeds on 200', isActionOk, { state: 200 }, true],
    ['a JSON read fails on 10000', isActionOk, { state: 10000 }, false],
    ['a course change or cancellation succeeds on 10000', isOrderChangeDone, { state: 10000 }, true],
    ['a course change or cancellation fails on 200', isOrderChangeDone, { state: 200 }, false],
    ['delInsideEmail deletes on 200', isFormOk, { state: 200 }, true],
    ['delInsideEmail deletes on 10000', isFormOk, { state: 10000 }, true],
    ['delInsideEmail fails on 403', isFormOk, { state: 403, message: '无权操作' }, false],
    ['an article succeeds on status 200', isArticleOk, { status: 200, data: null }, true],
    ['an article fails on status 404', isArticleOk, { status: 404, data: null }, false],
    ['no reply is no success', isFormOk, undefined, false],
  ])('%s', (_name, test, reply, expected) => {
    // `toBe` demands a real boolean. A function that merely passed on a truthy or undefined value
    // would fail, for instance on the last row, where there is no reply at all.
    expect(test(reply as never)).toBe(expected);
  });

  // Both 200 and 10000 mean signed, while 10002 and 10003 have outcomes of their own. The other
  // codes tried, 403 and 10001, end as "refused", and so does a reply without a state, so an
  // unclear answer is not taken for a sign-in.
  it.each([
    [200, 'signed'],
    [10000, 'signed'],
    [10002, 'alreadySigned'],
    [10003, 'notOpen'],
    [403, 'refused'],
    [10001, 'refused'],
    [undefined, 'refused'],
  ])('orderSign answered %s is %s', (state, outcome) => {
    // The undefined row is sent as {} so that the state member is really absent, as in a malformed
    // reply, and not present with the value undefined.
    expect(orderSignOutcome(state === undefined ? {} : { state, message: 'x' })).toBe(outcome);
  });

  it('reads a city-count reply in region-code order', () => {
    // Integer-like keys of a JavaScript object are enumerated in ascending order, so 110000 comes
    // before 310000 although it is written last. The count "4" comes out as the number 4, and the
    // member 0 with its 9 is dropped.
    expect(courseCityCounts({ 310000: 2, 0: 9, 110000: '4' })).toEqual([
      { cityId: '110000', total: 4 },
      { cityId: '310000', total: 2 },
    ]);
    // A missing reply reads as no cities, so callers can loop over the result without a null
    // check.
    expect(courseCityCounts(null)).toEqual([]);
  });
});

// The result is one of the two resource names that likeComment is given in the table above.
// Teacher, course and reply areas go to "comment"; social_group and the other values tried,
// including 0, 7 and no area at all, go to "userComment". A new area that belongs on "comment"
// therefore has to be named in the function, because the fallback is the other resource.
describe('commentResourceOf', () => {
  it.each([
    [CommentAreaType.social_group, 'userComment'],
    [CommentAreaType.teacher, 'comment'],
    [CommentAreaType.course, 'comment'],
    [CommentAreaType.reply, 'comment'],
    [0, 'userComment'],
    [7, 'userComment'],
    [undefined, 'userComment'],
    [null, 'userComment'],
  ])('puts area %s on %s', (area, resource) => {
    expect(commentResourceOf(area)).toBe(resource);
  });
});
