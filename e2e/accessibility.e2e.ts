/*
 * Runs an axe accessibility pass over a table of app pages and checks the spoken names of selected
 * icon-only controls and pictures. A table row says where to launch, who is signed in, which taps
 * lead on, what must be visible first and which names to expect. The loop at the end turns each
 * row into one test, which runs only in the iOS project. `open` launches the app, follows the taps
 * and returns the element of the page it ends on, and `within` scopes the row's other selectors to
 * that element. Content has to be visible before axe runs, because axe looks at the page once and
 * does not retry.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { expect, launch, launchSignedIn, Platform, settle, test, waitForPage } from './helpers';

/**
 * Student number first, then password. The pair goes to `launchSignedIn` as one value, so the
 * order matters.
 */
type Account = [string, string];
/**
 * The default account in `open`: a row that leaves `account` out runs as this user. The two
 * circle-page rows depend on it, since username 600002 is the own page and 600001 is somebody
 * else's. Changing this account would turn the first into a second visit to another user's page.
 */
const LEARNER: Account = ['600002', '135790'];
/**
 * Used by the four rows under `/cpage/managers`. Their pages are opened with this account instead
 * of the default learner.
 */
const MANAGER: Account = ['600009', '900900'];

/**
 * `path`, `host` and `account` describe the launch, while `ready` and `names` apply to the page
 * reached after the last tap in `via`. The row 'reply to a comment', for example, starts on
 * `app-new-information` and is examined on `app-reply-comment`. Without `via` both are the same
 * page.
 */
interface PageCase {
  /**
   * Includes the query string, with Chinese values percent-encoded. It also becomes part of the
   * test title.
   */
  path: string;
  /** The page's element, `app-<name>`. */
  host: string;
  /** Who is signed in first; null for the pages a visitor sees signed out. */
  account?: Account | null;
  /** Taps from the page at `path` to the page under test, each with the page it opens. */
  via?: [tap: string, host: string][];
  /**
   * What shows that the page's content has come (inside the page, or anywhere on screen when it starts with
   * `>>`): the pass runs over it, not over an empty page.
   */
  ready?: string[];
  /** Icon-only controls and pictures (selectors as in `ready`), each with the name a screen reader says for it. */
  names?: [selector: string, name: string | RegExp][];
}

/**
 * The header button may say either "return" or "close". The anchors make the whole name match, so
 * a name with extra text around one of these words fails.
 */
const BACK: [string, RegExp] = ['y-head button.back', /^(返回|关闭)$/];
/**
 * A gallery holds several links, and the name check needs a selector that matches exactly one
 * element, hence `nth=0`.
 */
const PICTURE_LINK: [string, string] = ['y-gallery a.cell_link >> nth=0', '图片'];
/**
 * The leading `>>` makes `within` search the whole screen, as the floating window is not looked up
 * inside the page's element. The home row also uses the selector alone (`FLOATING_CLOSE[0]`) in
 * `ready`, so the button is on screen before axe runs.
 */
const FLOATING_CLOSE: [string, string] = ['>> y-floating-window .sign_box button.fab_close', '关闭'];
/**
 * Builds a row for an account page from its route: `SIGN_IN('login', 'app-login')` gives the path
 * `/cpage/account/login` and the title "login (/cpage/account/login)". The explicit `account:
 * null` is needed, because leaving it out would sign the learner in first.
 */
const SIGN_IN = (route: string, host: string): [string, PageCase] => [
  route,
  { path: `/cpage/account/${route}`, host, account: null, names: [BACK] },
];

// Every page a user reaches: the start, the five tabs and the pages under cpage, as the route tables hold them.
const PAGES: [string, PageCase][] = [
  ['start-up with the agreement', { path: '/', host: 'app-home', account: null, ready: ['>> ion-modal y-agreement-appoint .appoint_body'] }],
  [
    'home tab',
    { path: '/tabs/home', host: 'app-home', ready: ['.famous_row .famous_card', FLOATING_CLOSE[0]], names: [FLOATING_CLOSE] },
  ],
  [
    'circle tab',
    { path: '/tabs/social_group', host: 'app-social-group', ready: ['y-gallery a.cell_link'], names: [PICTURE_LINK] },
  ],
  ['studio tab', { path: '/tabs/studio', host: 'app-studio' }],
  ['my tab', { path: '/tabs/my', host: 'app-my', ready: ['.my_nickname'], names: [['.avatar_but', '头像']] }],
  [
    'exam tab',
    {
      path: '/tabs/exam',
      host: 'app-exam',
      ready: ['.paper_cover'],
      names: [['.paper_cover[data-id="paper0000000000000000001"]', '你是三国里的谁']],
    },
  ],
  [
    'mentor list',
    {
      path: '/cpage/mentor_list',
      host: 'app-mentor-list',
      ready: ['.hot_slide'],
      names: [['.hot_slide[data-id="teacher00000000000000002"]', '王一鸣']],
    },
  ],
  [
    'mentor page',
    {
      path: '/cpage/mentor_list/mentor_info?teacherId=ment00000000000000000001',
      host: 'app-mentor-info',
      ready: ['y-comment .comment_praise'],
      names: [['y-comment .comment_praise >> nth=0', /^点赞( \d+)?$/]],
    },
  ],
  [
    'teacher list',
    { path: '/cpage/mentor_list/teacher_info?title=%E5%90%8D%E5%B8%88%E4%B8%93%E6%A0%8F&teaType=2', host: 'app-teacher-list', ready: ['.teacher_card'] },
  ],
  ['shop', { path: '/cpage/shop', host: 'app-shop' }],
  ['course list', { path: '/cpage/curriculum_list?schoolType=0', host: 'app-curriculum-list', ready: ['.course_card'] }],
  [
    'course page',
    {
      path: '/cpage/curriculum_list/curriculum_info?courseId=course000000000000000001',
      host: 'app-curriculum-info',
      ready: ['y-gallery a.cell_link'],
      names: [PICTURE_LINK],
    },
  ],
  ['sign-up page', { path: '/cpage/curriculum_list/curriculum_apply?courseId=course000000000000000030', host: 'app-curriculum-apply' }],
  ['exclusive courses', { path: '/cpage/curriculum_list/exclusive_course', host: 'app-exclusive-course', ready: ['.tier_card'] }],
  ['category page', { path: '/cpage/curriculum_list/classify_course?schoolType=42', host: 'app-classify-course' }],
  ['boutique courses', { path: '/cpage/curriculum_list/boutique_course', host: 'app-boutique-course', ready: ['.course_card'] }],
  ['star classroom', { path: '/cpage/curriculum_list/star_course', host: 'app-star-course', ready: ['.star_card'] }],
  ['contact us', { path: '/cpage/contact_us', host: 'app-contact-us' }],
  [
    'own circle page',
    { path: '/cpage/group/group_my?username=600002', host: 'app-group-my', ready: ['y-gallery a.cell_link'], names: [PICTURE_LINK] },
  ],
  [
    'a user’s circle page',
    { path: '/cpage/group/group_my?username=600001', host: 'app-group-my', ready: ['y-gallery a.cell_link'], names: [PICTURE_LINK] },
  ],
  ['comment inbox', { path: '/cpage/group/group_my/new_information', host: 'app-new-information', ready: ['.row'] }],
  [
    'reply to a comment',
    {
      path: '/cpage/group/group_my/new_information',
      host: 'app-new-information',
      account: ['600001', '246810'],
      via: [['.row .reply_but >> nth=0', 'app-reply-comment']],
    },
  ],
  ['followed users', { path: '/cpage/group/group_my/focus_list', host: 'app-focus-list', ready: ['.user_row'] }],
  ['fans', { path: '/cpage/group/group_my/fans_list', host: 'app-fans-list', ready: ['.user_row'] }],
  [
    'a dynamic’s comments',
    { path: '/tabs/social_group', host: 'app-social-group', via: [['y-group-dynamic .half.comment >> nth=0', 'app-group-comment']] },
  ],
  ['a dynamic’s comments, with comments', { path: '/cpage/group/group_comment?seaId=1080', host: 'app-group-comment', ready: ['.comment'] }],
  [
    'a comment’s replies',
    {
      path: '/cpage/group/group_comment?seaId=1080',
      host: 'app-group-comment',
      via: [['.comment button.reply >> nth=0', 'app-answer-comment']],
      ready: ['.reply'],
    },
  ],
  ['composer', { path: '/cpage/group/post_text', host: 'app-post-text' }],
  ['circle messages', { path: '/cpage/group/circle_message', host: 'app-circle-message', ready: ['y-comment .comment_row'] }],
  [
    'reply page of a course comment',
    {
      path: '/cpage/curriculum_list/curriculum_info?courseId=course000000000000000009',
      host: 'app-curriculum-info',
      via: [['y-comment .comment_row .comment_more >> nth=0', 'app-circle-reply']],
      ready: ['.comment_row'],
    },
  ],
  ['honour ranking', { path: '/cpage/group/honor_list', host: 'app-honor-list', ready: ['.row'] }],
  ['course change', { path: '/cpage/study_plan/endorse', host: 'app-endorse' }],
  ['course change confirmation', { path: '/cpage/study_plan/await_endorse?id=course000000000000000003', host: 'app-await-endorse' }],
  ['check-in by distance', { path: '/cpage/study_plan/course_sign', host: 'app-course-sign' }],
  [
    'check-in codes',
    {
      path: '/cpage/study_plan/qrcode_sign?order=LM20260001',
      host: 'app-qrcode-sign',
      ready: ['.code_img'],
      names: [['.code_img >> nth=0', '课程签到二维码']],
    },
  ],
  ['order details', { path: '/cpage/study_plan/orders_info?orderId=order0000000000000000001&orderType=0', host: 'app-orders-info' }],
  ['cancellation', { path: '/cpage/study_plan/chargeback_apply?orderId=order0000000000000000001', host: 'app-chargeback-apply' }],
  SIGN_IN('login', 'app-login'),
  SIGN_IN('student_login', 'app-student-login'),
  SIGN_IN('password_login', 'app-password-login'),
  SIGN_IN('verification_login', 'app-verification-login'),
  SIGN_IN('register_login', 'app-register-login'),
  SIGN_IN('email_password', 'app-email-password'),
  ['nickname', { path: '/cpage/my/change_nickname', host: 'app-change-nickname' }],
  ['team', { path: '/cpage/my/my_team', host: 'app-my-team' }],
  ['settings', { path: '/cpage/my/setting', host: 'app-setting' }],
  ['profile field', { path: '/cpage/my/setting_input?type=1', host: 'app-setting-input' }],
  ['account security', { path: '/cpage/my/security', host: 'app-security', ready: ['.row'] }],
  ['password change', { path: '/cpage/my/reset_security?type=1', host: 'app-reset-security' }],
  ['phone', { path: '/cpage/my/in_tie_phone', host: 'app-in-tie-phone', ready: ['.security_row'] }],
  ['phone change', { path: '/cpage/my/change_phone_umber?type=2', host: 'app-change-phone-number' }],
  ['home region', { path: '/cpage/my/address_input', host: 'app-address-input', ready: ['.region_row'] }],
  ['personal data', { path: '/cpage/my/personalPage', host: 'app-personal', ready: ['.card_row'] }],
  ['medals', { path: '/cpage/my/medal', host: 'app-medal' }],
  ['study plan', { path: '/cpage/my/plan', host: 'app-plan', ready: ['.card_but .but_icon'] }],
  [
    'collected courses',
    {
      path: '/cpage/my/collect_list',
      host: 'app-collect-list',
      ready: ['.collect_poster'],
      names: [['.collect_card:has-text("职场沟通与表达") .collect_poster', '职场沟通与表达']],
    },
  ],
  [
    'subscribed teachers',
    {
      path: '/cpage/my/subscribe_list',
      host: 'app-subscribe-list',
      ready: ['.subscribe_picture'],
      names: [['.subscribe_card:has-text("林晓") .subscribe_picture', '林晓']],
    },
  ],
  ['registrants', { path: '/cpage/my/have_a_class_list', host: 'app-have-a-class-list', ready: ['.edit_but'] }],
  ['registrant editor', { path: '/cpage/my/have_a_class_list/add_have_a_class', host: 'app-add-have-a-class' }],
  ['message centre', { path: '/cpage/inform', host: 'app-inform', ready: ['.mail_row'] }],
  ['notices', { path: '/cpage/inform/notice_list', host: 'app-notice-list', ready: ['.notice_row'] }],
  ['a notice', { path: '/cpage/inform/notice_list', host: 'app-notice-list', via: [['.notice_row >> nth=3', 'app-notice']], ready: ['.notice_img'] }],
  ['feedback', { path: '/cpage/inform/leave_a_message', host: 'app-leave-a-message' }],
  ['mail', { path: '/cpage/inform/system_mail', host: 'app-system-mail', ready: ['.mail_row'] }],
  ['search', { path: '/cpage/search', host: 'app-search' }],
  ['search results', { path: '/cpage/search/search_list?conditions=%E6%B2%9F%E9%80%9A', host: 'app-search-list', ready: ['.course_row'] }],
  ['user search', { path: '/cpage/search/search_user', host: 'app-search-user' }],
  ['quiz room', { path: '/cpage/exam_room?examPaperId=paper-room-full', host: 'app-exam-room' }],
  [
    'papers of a category',
    { path: '/cpage/exam_room/exam_list?typeName=%E5%AD%A6%E4%B9%A0%E6%96%B9%E6%B3%95&paperId=type3', host: 'app-exam-list', ready: ['.paper_tile'] },
  ],
  [
    'own quiz history',
    {
      path: '/cpage/exam_room/exam_history_list',
      host: 'app-exam-history-list',
      ready: ['.cover_but'],
      names: [['.history_tile:has-text("你是三国里的谁") .cover_but >> nth=0', '你是三国里的谁']],
    },
  ],
  ['own result', { path: '/cpage/exam_room/my_exam_result?examResultId=1', host: 'app-my-exam-result', ready: ['y-exam-result .exam_card'] }],
  ['friends’ results', { path: '/cpage/exam_room/friend_exam_list', host: 'app-friend-exam-list', ready: ['.friend_row'] }],
  [
    'a friend’s result',
    {
      path: '/cpage/exam_room/friend_exam_result?examResultId=4&iconImg=&areaTag=D&nickName=%E6%99%A8%E5%85%89&username=600004',
      host: 'app-friend-exam-result',
      ready: ['y-exam-result .exam_card'],
    },
  ],
  ['envelopes to grab', { path: '/cpage/red_envelope/red_envelope_list', host: 'app-red-envelope-list' }],
  [
    'envelope results',
    { path: '/cpage/red_envelope/red_envelope_results?redType=2&classify=1&objectId=red000000000000000000001', host: 'app-red-envelope-results' },
  ],
  ['envelope records', { path: '/cpage/red_envelope/red_record?type=2', host: 'app-red-record' }],
  ['send an envelope', { path: '/cpage/red_envelope/send_red', host: 'app-send-red' }],
  ['reward envelopes', { path: '/cpage/red_envelope/reward_red_list', host: 'app-reward-red-list' }],
  ['reward task', { path: '/cpage/red_envelope/reward_task_red_info', host: 'app-reward-task-red-info' }],
  ['envelope hub', { path: '/cpage/red_envelope/red_hinge', host: 'app-red-hinge' }],
  ['like-envelope picker', { path: '/cpage/red_envelope/send_like_red', host: 'app-send-like-red', ready: ['y-gallery a.cell_link'] }],
  ['sent envelopes', { path: '/cpage/red_envelope/send_red_record', host: 'app-send-red-record' }],
  ['managed courses', { path: '/cpage/managers/managers_cou', host: 'app-managers-cou', account: MANAGER, ready: ['.cou_card'] }],
  [
    'check-in table',
    { path: '/cpage/managers/students_sign_list?couId=course000000000000000001', host: 'app-students-sign-list', account: MANAGER, ready: ['.sign_row'] },
  ],
  [
    'check-in overview',
    {
      path: '/cpage/managers/managers_cou_sign_info?couId=course000000000000000001',
      host: 'app-managers-cou-sign-info',
      account: MANAGER,
      ready: ['.sex'],
      names: [['.sex >> nth=0', /^(男|女)$/]],
    },
  ],
  [
    'door scanner',
    { path: '/cpage/managers/managers_cou_sign_result?couId=course000000000000000001', host: 'app-managers-cou-sign-result', account: MANAGER },
  ],
  ['studio list', { path: '/cpage/studio_list', host: 'app-studio-list' }],
  ['articles', { path: '/cpage/studio_list/article_list?type=8', host: 'app-article-list', ready: ['.article_row'] }],
  ['an article', { path: '/cpage/studio_list/article_info?id=22', host: 'app-article-info' }],
  ['dormancy', { path: '/dormancy', host: 'app-dormancy', account: null }],
  ['not found', { path: '/err', host: 'app-err', account: null }],
];

/**
 * A function rather than a constant because `test.info()` works only while a test is running, not
 * while the file is being loaded. A project with a name other than `ios` counts as Android.
 */
const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

/**
 * Brings the app to the page under test and returns that page's element. The defaults apply to
 * undefined only: a missing `account` becomes `LEARNER`, while null stays null and means signed
 * out. For 'a comment’s replies' it launches on `app-group-comment`, taps the first reply button,
 * waits for `app-answer-comment` and returns that name.
 */
async function open(page: Page, { path, host, account = LEARNER, via = [] }: PageCase): Promise<string> {
  // Null takes the signed-out branch, which also passes `agreed: false`. The start-up row waits
  // for the agreement modal after exactly this kind of launch.
  if (account) await launchSignedIn(page, platformOf(), path, account);
  else await launch(page, { platform: platformOf(), path, agreed: false });
  // The first tap is looked up inside this page, so the launch has to have arrived before the loop
  // starts.
  await waitForPage(page, host);
  // The taps run in order, each one searched inside the page that the previous tap opened.
  for (const [tap, next] of via) {
    // `click` refuses a selector that matches several elements, so taps on list rows carry an
    // `nth=` index.
    await page.locator(`${host} ${tap}`).click();
    await waitForPage(page, next);
    // Moves the scope on only after the new page has come. A later tap, and the caller's
    // selectors, would otherwise be searched in the page underneath.
    host = next;
  }
  // Differs from the row's own `host` whenever `via` holds a tap, so callers must use this value.
  return host;
}

/** A selector inside the page, or anywhere on screen when it starts with `>>` (the floating buttons, a modal). */
const within = (page: Page, host: string, selector: string) =>
  selector.startsWith('>>') ? page.locator(selector.slice(2).trim()) : page.locator(`${host} ${selector}`);

// WCAG 2 A and AA, but for colour contrast: the colours stay as the app's design gives them. The viewport's
// fixed scale is the app shell's (a phone app's web view does not pinch-zoom).
const RULES_LEFT_OUT = ['color-contrast', 'meta-viewport'];

// The iOS phone's pass of every page. Both phones draw the same markup, and the iPhone's shorter screen is the
// one where more areas scroll; Android's own tests open every page too.
test.describe('every page can be used with a screen reader', { tag: '@ios' }, () => {
  // Runs while the tests are being collected, giving one test per row. Playwright rejects
  // duplicate titles, so name and path together must be unique. Paths alone do repeat: 'circle
  // tab' and 'a dynamic’s comments' both start at `/tabs/social_group`.
  for (const [name, row] of PAGES) {
    test(`${name} (${row.path})`, async ({ page }) => {
      // Comes before `open`, so a skipped test never launches the app.
      test.skip(platformOf() !== 'ios', 'one phone is enough for the markup: the iPhone, whose screen is shorter');
      // The page reached after the taps, not `row.host`.
      const host = await open(page, row);
      // `first()` is needed because selectors such as `.row` or `.course_card` can match a whole
      // list, and a visibility check on several elements fails. A row without `ready` goes
      // straight on to `settle`.
      for (const shown of row.ready ?? []) await expect(within(page, host, shown).first()).toBeVisible();
      // The last wait before the pass. Unlike the `expect` calls around it, `analyze` does not
      // repeat until the page is right.
      await settle(page);
      // The tags choose the rules and `disableRules` then takes the two exceptions away. Rules
      // that carry neither of the two tags are not run.
      const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(RULES_LEFT_OUT).analyze();
      // Flattens the result to one string per offending element, made of rule id, markup and
      // selector. A rule broken by two buttons gives two strings. Comparing with an empty list
      // makes a failure print them all, where comparing a count would show only a number.
      expect(violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html} ${JSON.stringify(n.target)}`))).toEqual([]);
      // Axe can tell that a control has a name but not that it is the right one, so the wording is
      // compared here. A string must equal the whole name. The pattern for the like button accepts
      // "点赞" and "点赞 3", but not "点赞3".
      for (const [selector, said] of row.names ?? []) {
        // There is no `first()` here, so a selector in `names` has to match exactly one element.
        // That is why several of them end in `nth=0` or name a `data-id`.
        await expect(within(page, host, selector)).toHaveAccessibleName(said);
      }
    });
  }
});
