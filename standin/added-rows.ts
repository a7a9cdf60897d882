import { hashSecret, newSessionToken } from './secrets.ts';
import type { NewRow, Row, Store, User } from './store.ts';
import { COM_TYPE, userComments, type UserCommentRow } from './ops/java-circle.ts';
import { recountEnrolment, userByName } from './ops/java-shared.ts';

// Rows a test or a benchmark adds on top of the seed to make a list long (POST /_control/rows/add). Each kind
// writes rows of the seed's own shape, so the operations answer them as they answer the seeded ones.

export const ROW_KINDS = ['circle-posts', 'check-in-learners'] as const;
export type RowKind = (typeof ROW_KINDS)[number];
/** The most rows one request adds. */
export const MAX_ADDED_ROWS = 5000;

/** The manager's in-class course, whose check-in table the added learners lengthen. */
export const CHECK_IN_COURSE = 'mgr000000000000000000001';
/** Added learners are numbered from here up (no seeded account is), and sign in with this password. */
export const ADDED_LEARNER_FIRST = 620001;
export const ADDED_LEARNER_PASSWORD = '700700';

/** The seeded users who write the added dynamics, in turn. */
const AUTHORS = ['600002', '600003', '600004', '600005', '608001', '608002', '608003', '608004'];

const TEXTS = [
  '早起读书打卡第{n}天',
  '今天的课堂讨论很热烈，老师讲的案例让我想了一路。',
  '记录一下第{n}次练习：先慢后快，把每个动作做到位，再去追求速度。坚持下来的人，最后都会有收获。',
  '周末和同学们一起复习，\n整理了三页笔记，\n把不懂的地方都标出来了，\n下周再去请教老师。',
  '分享一张照片',
  '这一期的课程安排得很紧凑：上午是理论，下午是实操，晚上还有答疑。虽然累，但每天都能学到新东西，推荐给想系统学习的朋友们。',
];

const picture = (n: number) => {
  const url = `{{files}}/poster-0${(n % 6) + 1}/poster.jpg`;
  return { w: 360, h: 200, url, thumbnailURL: url };
};

const CLIP = {
  videoUrl: '{{files}}/sample-clip/clip.mp4',
  videoPosterUrl: '{{files}}/sample-clip-cover/cover.jpg',
  thumbnailURL: '{{files}}/sample-clip-cover/cover.jpg',
  w: 320,
  h: 180,
};

/** How many rows of the kind earlier requests added, so that ids and numbers go on from there. */
function addedSoFar(rows: readonly Row[], prefix: string): number {
  return rows.filter((r) => r.objectId.startsWith(prefix)).length;
}

/**
 * `count` dynamics one minute apart, from a minute before `now` back, so they head the new feed in the order
 * they are numbered: texts of one to several lines (some fold), one, three or nine pictures, or the clip.
 */
function addCirclePosts(store: Store, count: number, now: Date): void {
  const table = userComments(store);
  const authors = AUTHORS.flatMap((name) => userByName(store, name) ?? []);
  const all = table.find();
  const done = addedSoFar(all, 'dynadd');
  let seaId = all.reduce((max, r) => Math.max(max, Number(r.seaId) || 0), 1000) + 1;
  // A later request goes on below the posts added before it.
  const oldest = all.filter((r) => r.objectId.startsWith('dynadd')).reduce((min, r) => Math.min(min, r.createdAt.getTime()), now.getTime());
  const top = oldest - 60_000;
  for (let i = 0; i < count; i++) {
    const n = done + i;
    const author = authors[n % authors.length];
    const at = new Date(top - i * 60_000);
    const shape = n % 4;
    const row: NewRow<UserCommentRow> = {
      objectId: `dynadd${String(n + 1).padStart(18, '0')}`,
      createdAt: at,
      updatedAt: at,
      seaId: String(seaId++),
      pId: '',
      comType: COM_TYPE.dynamic,
      userComId: author.objectId,
      comContent: TEXTS[n % TEXTS.length].replace('{n}', String(n + 1)),
      like: n % 7,
      areaTag: author.areaTag,
    };
    if (n % 10 === 5) row.videoUrl = CLIP;
    else if (shape === 1) row.comImg = [picture(n)];
    else if (shape === 2) row.comImg = Array.from({ length: n % 8 === 2 ? 9 : 3 }, (_v, k) => picture(n + k));
    table.insert(row);
  }
}

const SURNAMES = ['张', '王', '李', '赵', '陈', '刘', '杨', '黄', '周'];
const GIVEN_NAMES = ['子涵', '欣怡', '浩然', '雨桐', '俊杰', '思远'];
const SIZES = ['S', 'M', 'L', 'XL', 'XXL'];

/** `count` learners of region E with orders of the in-class course, every third signed in, the rest not. */
function addCheckInLearners(store: Store, count: number, now: Date): void {
  const orders = store.table('CourseOrder');
  const done = addedSoFar(orders.find(), 'addorder');
  if (ADDED_LEARNER_FIRST + done + count > 699999) throw new RangeError('no student numbers left');
  const passwordHash = hashSecret(ADDED_LEARNER_PASSWORD);
  for (let i = 0; i < count; i++) {
    const n = done + i;
    const username = String(ADDED_LEARNER_FIRST + n);
    const objectId = `a1${username.padStart(22, '0')}`;
    const createdAt = new Date(now.getTime() - 86_400_000);
    store.users.insert({
      objectId,
      createdAt,
      updatedAt: createdAt,
      username,
      passwordHash,
      sessionToken: newSessionToken(),
      mobilePhoneNumber: `138${username.padStart(8, '0')}`,
      nickName: `签到学员${n + 1}`,
      iconImg: '',
      gender: 1 + (n % 2),
      userState: 1,
      areaTag: 'E',
      claHour: 0,
      repairScore: 0,
      isManager: false,
    } as User);
    const courseSign = n % 3 === 0 ? 1 : 0;
    orders.insert({
      objectId: `addorder${String(n + 1).padStart(16, '0')}`,
      createdAt,
      updatedAt: createdAt,
      orderId: `ADD${String(n + 1).padStart(5, '0')}`,
      userId: { __type: 'Pointer', className: '_User', objectId },
      couId: { __type: 'Pointer', className: 'Course', objectId: CHECK_IN_COURSE },
      orderName: SURNAMES[n % SURNAMES.length] + GIVEN_NAMES[Math.floor(n / SURNAMES.length) % GIVEN_NAMES.length],
      orderPhone: `138${username.padStart(8, '0')}`,
      orderSex: 1 + (n % 2),
      orderPrice: 0,
      orderType: 0,
      orderChangeSign: 0,
      cloSize: SIZES[n % SIZES.length],
      touchMan: `${SURNAMES[(n + 3) % SURNAMES.length]}先生`,
      touchManPhone: `135${username.padStart(8, '0')}`,
      isHotel: false,
      courseSign,
      courseSignTime: courseSign ? new Date(now.getTime() - 3_600_000) : null,
    });
  }
  recountEnrolment(store);
}

/** Adds `count` rows of `kind`; a reset takes them away again. */
export function addRows(store: Store, kind: RowKind, count: number, now: Date): void {
  if (kind === 'circle-posts') addCirclePosts(store, count, now);
  else addCheckInLearners(store, count, now);
}
