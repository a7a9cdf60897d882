/*
 * Serves the exam room from three tables: it lists papers, hands out a paper's chat script, and
 * turns the tallies of a finished play into a stored result. `getExamResult` picks a card with
 * `winningKey` and copies it into a new result row; `resultData` then builds the reply, for the
 * fresh row as well as for one read back later. `clickCourse` and `isShare` add marks to that row,
 * which `ownResult` finds only for its owner. Rows keep the `{{files}}` placeholder, and the
 * address is filled in when a reply is built.
 */
import type { Registries } from '../registry.ts';
import type { Row, Store, User } from '../store.ts';
import {
  courseCard,
  courses,
  FORBIDDEN_ACTION,
  follows,
  nextNumber,
  NOT_SIGNED_IN,
  ok,
  page,
  refuse,
  signedIn,
  text,
  userById,
} from './java-shared.ts';

// The exam room (resource exam): categories (ExamType), papers (ExamPaper, each with its chat script and
// one result card per tally key), and the results users got (ExamResult).

interface ExamPaperRow extends Row {
  seaId: string;
  title: string;
  examCover: string;
  /** The category's `paperId`. */
  typeId: string;
  /**
   * Unset counts as not hot, so such a paper is left out of `getHotExamList` but still shows under
   * its category.
   */
  hot?: boolean;
  examType: number;
  backgroundMusic: string;
  background: string;
  /**
   * The three maps are passed to the client without being interpreted here; only placeholders
   * inside them are replaced.
   */
  btnMaps: Record<string, unknown>;
  bubbleMaps: Record<string, unknown>;
  logicMaps: Record<string, unknown>;
  /** Result cards by tally key; "default" when no key wins. */
  results: Record<string, Record<string, unknown>>;
  /** Recommended course ids; the first courses of the catalogue when none. */
  courseIds?: string[];
}

/**
 * One row per finished play. A second play of the same paper inserts another row rather than
 * replacing the first.
 */
interface ExamResultRow extends Row {
  /**
   * The number clients use to open a result in `getUserExamResult`. `clickCourse` and `isShare`
   * take the row's `objectId` instead, sent to the client as `examUserResultId`.
   */
  examResultId: number;
  userId: string;
  examPaperId: string;
  /**
   * The card as it was at the time of the play, so later edits to the paper's cards leave old
   * results alone. Title and courses are read from the current paper instead.
   */
  paperInfo: Record<string, unknown>;
  score: Record<string, number>;
  shared?: boolean;
  /**
   * Ids in click order; a course clicked twice appears twice.
   */
  clickedCourses?: string[];
}

/** The answer statistics of one play. */
interface ExamDisRow extends Row {
  userId: string;
  examPaperId: string;
  userData: Record<string, number>;
}

const papers = (store: Store) => store.table<ExamPaperRow>('ExamPaper');
const results = (store: Store) => store.table<ExamResultRow>('ExamResult');

/**
 * Sorts a copy, because `sort` reorders in place and the array passed in should stay as it was.
 */
const newestFirst = <T extends Row>(rows: T[]) => [...rows].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());

/** A cover that names the stand-in's own files (`{{files}}/…`) is answered with its address. */
const coverOf = (p: ExamPaperRow | undefined, baseUrl: string) => (p?.examCover ?? '').replace('{{files}}', `${baseUrl}/files`);

const paperCard = (p: ExamPaperRow, baseUrl: string) => ({ seaId: p.seaId, objectId: p.objectId, examCover: coverOf(p, baseUrl), title: p.title, createdAt: p.createdAt });

function recommended(store: Store, paper: ExamPaperRow | undefined) {
  // Ids without a course drop out, since `flatMap` flattens the empty array; the rest keep the
  // paper's order.
  const listed = (paper?.courseIds ?? []).flatMap((id) => courses(store).get(id) ?? []);
  // The fallback depends on the courses found, not on the ids listed: a paper naming two courses
  // that are both gone still gets the first three of the catalogue.
  return (listed.length ? listed : courses(store).find().slice(0, 3)).map(courseCard);
}

/** The tally key with the highest count; the first such key on a tie. */
function winningKey(score: Record<string, unknown>): string | undefined {
  let best: string | undefined;
  // The strict `>` keeps the earlier key on a tie: { A: 2, B: 3, C: 3 } gives B. Earlier means the
  // order of `Object.entries`, which puts integer-like keys first in ascending order, so { b: 1,
  // 2: 1 } gives "2". An empty score gives undefined.
  for (const [key, count] of Object.entries(score)) if (best === undefined || Number(count) > Number(score[best])) best = key;
  return best;
}

/** Seeded cards name the stand-in's own pictures as `{{files}}/<id>/<name>`, answered with its address. */
function withFiles(card: Record<string, unknown>, baseUrl: string): Record<string, unknown> {
  // Going through JSON text reaches strings at any depth and yields a new object, so the stored
  // row is not changed by the replacement.
  return JSON.parse(JSON.stringify(card).replaceAll('{{files}}', `${baseUrl}/files`)) as Record<string, unknown>;
}

function resultData(store: Store, result: ExamResultRow, baseUrl: string) {
  // May be undefined when the paper is gone; the result can still be answered, with an empty title
  // and the fallback courses.
  const paper = papers(store).get(result.examPaperId);
  // The card is spread first so that the fields after it win, such as the paper's current title
  // over one held in the card.
  return {
    paperInfo: {
      ...withFiles(result.paperInfo, baseUrl),
      title: paper?.title ?? '',
      createdAt: result.createdAt,
      examPaperObjectId: result.examPaperId,
      examResultObjectId: result.objectId,
    },
    courseList: recommended(store, paper),
    examUserResultId: result.objectId,
  };
}

/**
 * Gives undefined both for an unknown id and for another user's result, so callers answer the two
 * cases alike.
 */
const ownResult = (store: Store, user: User, id: unknown) => {
  const result = results(store).get(text(id));
  return result && result.userId === user.objectId ? result : undefined;
};

export function registerExamActions({ actions }: Registries): void {
  actions.define('exam', 'getHotExamList', (_body, { store, baseUrl }) =>
    ok(papers(store).find((p) => !!p.hot).map((p) => paperCard(p, baseUrl))),
  );

  actions.define('exam', 'getExamType', (_body, { store }) =>
    ok(store.table('ExamType').find().map((t) => ({ objectId: t.objectId, typeName: t.typeName, paperId: t.paperId }))),
  );

  actions.define('exam', 'getExamTypeList', (body, { store, baseUrl }) => {
    // `paperId` in the request is the category's, matched against `typeId`; it does not identify a
    // paper.
    const { data, total } = page(papers(store).find((p) => p.typeId === text(body.paperId)), body);
    return ok(data.map((p) => paperCard(p, baseUrl)), total);
  });

  // Without a paper there are no listed ids, so this answers the first three courses.
  actions.define('exam', 'getExamCourseList', (_body, { store }) => ok(recommended(store, undefined)));

  actions.define(
    'exam',
    'getMyExamResult',
    signedIn(NOT_SIGNED_IN, (body, { store, baseUrl }, user) => {
      const { data, total } = page(newestFirst(results(store).find((r) => r.userId === user.objectId)), body);
      return ok(
        data.map((r) => {
          const paper = papers(store).get(r.examPaperId);
          return { seaId: r.examResultId, examResultId: r.examResultId, examObjectId: r.examPaperId, examCover: coverOf(paper, baseUrl), title: paper?.title ?? '', createdAt: r.createdAt };
        }),
        total,
      );
    }),
  );

  // The results of the users the signed-in user follows.
  actions.define(
    'exam',
    'getMyFriendExamResult',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
      // Sorting and filtering come before paging, so that the pages run from newest to oldest
      // across all followed users together.
      const rows = newestFirst(results(store).find((r) => follows(store, user.objectId, r.userId)));
      const { data, total } = page(rows, body);
      return ok(
        data.map((r) => {
          const friend = userById(store, r.userId);
          return {
            seaId: r.examResultId,
            examResultId: r.examResultId,
            iconImg: friend?.iconImg ?? '',
            areaTag: friend?.areaTag ?? '',
            nickName: friend?.nickName ?? '',
            username: friend?.username ?? '',
            title: papers(store).get(r.examPaperId)?.title ?? '',
            createdAt: r.createdAt,
          };
        }),
        total,
      );
    }),
  );

  actions.define('exam', 'getExamDetails', (body, { store, baseUrl }) => {
    const paper = papers(store).get(text(body.examPaperId));
    if (!paper) return refuse(404, '试卷不存在');
    // Picks the fields by name, which keeps the result cards and course ids out of the reply.
    const { btnMaps, bubbleMaps, logicMaps, backgroundMusic, background, title, examType } = paper;
    const script = withFiles({ btnMaps, bubbleMaps, logicMaps, backgroundMusic, background }, baseUrl);
    return ok({ ...script, title, examPaperId: paper.objectId, examType });
  });

  actions.define(
    'exam',
    'getExamResult',
    signedIn(NOT_SIGNED_IN, (body, { store, baseUrl }, user) => {
      const paper = papers(store).get(text(body.examPaperId));
      if (!paper) return refuse(404, '试卷不存在');
      // A missing or non-object score becomes an empty tally, which leads to the default card
      // instead of a refusal.
      const score = body.score && typeof body.score === 'object' ? (body.score as Record<string, number>) : {};
      const key = winningKey(score);
      // With { A: 1, B: 4 } this takes `results.B`; if the paper has no such card it takes
      // `default`, and failing that an empty card.
      const card = (key !== undefined ? paper.results[key] : undefined) ?? paper.results.default ?? {};
      const table = results(store);
      const result = table.insert({
        examResultId: Number(nextNumber(table, 'examResultId', 1)),
        userId: user.objectId,
        examPaperId: paper.objectId,
        paperInfo: card,
        score,
      });
      return ok(resultData(store, result, baseUrl));
    }),
  );

  // The answer statistics of one play, a record of their own per call: a result may have failed before them.
  actions.define(
    'exam',
    'setUserExamDis',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
      const userData = body.userData && typeof body.userData === 'object' ? (body.userData as Record<string, number>) : {};
      // Tied to the user and paper only, not to a result row, so it can be stored whether or not a
      // result exists.
      store.table<ExamDisRow>('ExamDis').insert({ userId: user.objectId, examPaperId: text(body.examPaperId), userData });
      return ok();
    }),
  );

  // resultType 0: the user's own result; 1: another user's, as a friend sees it.
  actions.define('exam', 'getUserExamResult', (body, { store, user, baseUrl }) => {
    // The stored id is a number and the request's is read as text, hence the comparison as
    // strings.
    const result = results(store).findOne((r) => String(r.examResultId) === text(body.examResultId));
    if (!result) return refuse(404, '测试结果不存在');
    // An absent `resultType` becomes NaN and so needs the owner. This action also runs without a
    // signed-in user, whose undefined id matches no result.
    if (Number(body.resultType) !== 1 && result.userId !== user?.objectId) return { ...FORBIDDEN_ACTION };
    return ok(resultData(store, result, baseUrl));
  });

  actions.define(
    'exam',
    'clickCourse',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
      const result = ownResult(store, user, body.examUserResultId);
      if (!result) return { ...FORBIDDEN_ACTION };
      // Writes a new array through `update` instead of pushing onto the one in the row.
      results(store).update(result.objectId, { clickedCourses: [...(result.clickedCourses ?? []), text(body.courseId)] });
      return ok();
    }),
  );

  actions.define(
    'exam',
    'isShare',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
      const result = ownResult(store, user, body.examUserResultId);
      if (!result) return { ...FORBIDDEN_ACTION };
      results(store).update(result.objectId, { shared: true });
      return ok();
    }),
  );
}
