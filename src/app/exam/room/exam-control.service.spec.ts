import { BOOK_PICTURE, CARD_ID, COURSE_ID, END_TEXT, REBIRTH_ID, TAP_SOUND } from './exam-control.service';
import { ExamButton, ExamLogic, ExamPaper, ExamRow } from './exam-paper';
import { chatOf, examServices, smallPaper } from './testing/exam-fixtures';

function play(paper: Partial<ExamPaper> = {}) {
  const services = examServices();
  const full = { ...smallPaper(), ...paper };
  services.data.simulationButs = full.btnMaps;
  services.data.simulationList = full.bubbleMaps;
  services.data.simulationLogic = full.logicMaps;
  services.data.examType = full.examType;
  const view = { calculateHeight: vi.fn(), scrollToBottom: vi.fn() };
  services.control.setViewControl(view);
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { ...services, view, log, chat: () => chatOf(services.control) };
}

/** The button of the current choice with that id. */
const choice = (control: ReturnType<typeof play>['control'], id: string): ExamButton => control.optionalButs().find((b) => b.id === id)!;

describe('ExamControlService timing', () => {
  // [the rows of one step, ms after the first row at which each row shows]
  const CASES: [string, ExamRow[], number[]][] = [
    ['delayed 0 and missing wait 1000 ms, 1500 waits 1500', [{ type: 'text', delayed: 0 }, { type: 'text' }, { type: 'text', delayed: 1500 }, { type: 'text' }], [0, 1000, 2000, 3500]],
    ['a card row waits 3000 ms whatever its delayed', [{ type: 'card', delayed: 200 }, { type: 'text' }], [0, 3000]],
    ['a buts row does not hold the queue', [{ type: 'buts', buts: ['b1'], delayed: 400 }, { type: 'text' }], [0, 400]],
    ['a delayed that is no finite number above 0 waits 1000 ms', [{ type: 'text', delayed: -5 }, { type: 'text', delayed: Number.NaN }, { type: 'text', delayed: '700' as never }, { type: 'text' }], [0, 1000, 2000, 3000]],
  ];
  it.each(CASES)('%s', async (_name, rows, shownAt) => {
    const bubbleMaps = Object.fromEntries(rows.map((r, i) => [`r${i}`, r]));
    const { control, clock } = play({ bubbleMaps, logicMaps: { start: { type: 'start', child: Object.keys(bubbleMaps) } } });
    const seen: number[] = [];
    const start = clock.now();
    control.startExam();
    for (let t = 0; t <= 6000; t += 50) {
      while (seen.length < control.examView().length) seen.push(clock.now() - start);
      await clock.tick(50);
    }
    expect(seen).toEqual(shownAt);
  });

  it('a tap shows the next row at once, and the one after keeps its own wait', async () => {
    const { control, clock, chat } = play();
    control.startExam();
    await clock.tick(300);
    control.rapidAddRow();
    expect(chat()).toEqual(['text 你好', 'img']);
    await clock.tick(1499);
    expect(chat()).toHaveLength(2);
    await clock.tick(1);
    expect(chat()).toEqual(['text 你好', 'img', 'buts']);
  });

  it('re-measures 100 ms after each row, a card row scrolling down by 500 px', async () => {
    const { control, clock, view } = play({ bubbleMaps: { r1: { type: 'text' }, r2: { type: 'card' } }, logicMaps: { start: { type: 'start', child: ['r1', 'r2'] } } });
    control.startExam();
    await clock.tick(99);
    expect(view.calculateHeight).not.toHaveBeenCalled();
    await clock.tick(1);
    expect(view.scrollToBottom.mock.calls).toEqual([[undefined]]);
    await clock.tick(1000);
    expect(view.scrollToBottom.mock.calls).toEqual([[undefined], [500]]);
    expect(view.calculateHeight).toHaveBeenCalledTimes(2);
  });

  it('lets the chat scroll only once the queue is empty', async () => {
    const { control, clock } = play();
    control.startExam();
    expect(control.scrollY()).toBe(false);
    await clock.tick(4500);
    expect(control.scrollY()).toBe(true);
  });

  it('a process step drops the queued rows; an end step keeps them and appends its three', async () => {
    const { control, clock, chat } = play();
    control.startExam();
    control.analysisRow({ type: 'process', child: ['r4'] }, 'x');
    expect(chat()).toEqual(['text 你好', 'text 选好了吗']);
    control.startExam();
    control.analysisRow({ type: 'end' }, 'y');
    expect(control.nowAddRow.map((r) => r.type)).toEqual(['img', 'buts', 'text', 'text', 'img', 'buts']);
    await clock.tick(20000);
    const closing = control.examView().slice(-3);
    expect(closing).toEqual([
      { type: 'text', text: END_TEXT },
      { type: 'img', img: BOOK_PICTURE },
      { type: 'buts', buts: [{ id: CARD_ID, text: '翻开Brevik宝典', Integral: 0, select: false }] },
    ]);
  });

  it('an end step on an empty queue shows its first row at once', () => {
    const { control, chat } = play();
    control.analysisRow({ type: 'end', child: [] }, 'b1');
    expect(chat()).toEqual([`text ${END_TEXT}`]);
  });
});

describe('ExamControlService choices', () => {
  it('counts Integral 3 and "3" under "3" and 0 too, but not "", false, null or absent; statistics only with openBtnInfo', () => {
    const { control } = play({ logicMaps: {} });
    const taps: ExamButton[] = [
      { id: 'x', Integral: 3, openBtnInfo: true, btnInfoId: 7 },
      { id: 'x', Integral: '3', openBtnInfo: true, btnInfoId: '7' },
      { id: 'x', Integral: 0, btnInfoId: 8 },
      { id: 'x', Integral: '', openBtnInfo: true, btnInfoId: 'k' },
      { id: 'x', Integral: false },
      { id: 'x', Integral: null },
      { id: 'x' },
    ];
    for (const tap of taps) control.nextIssue(tap);
    expect(control.score).toEqual({ '3': 2, '0': 1 });
    expect(control.userExamDis).toEqual({ '7': 2, k: 1 });
  });

  it('runs the step under the button, with fresh copies of rows that ran before', () => {
    const { control, chat } = play({ logicMaps: { start: { type: 'start', child: ['r3'] }, b1: { type: 'start', child: ['r3'] } } });
    control.startExam();
    const first = choice(control, 'b1');
    first.select = true;
    control.nextIssue(first);
    expect(chat()).toEqual(['buts', 'buts']);
    expect(control.examView()[1].buts).toEqual([
      { text: '是', Integral: 3, openBtnInfo: true, btnInfoId: 11, id: 'b1' },
      { text: '否', Integral: '5', btnBgm: 'music2.mp3', backgroundUrl: 'scene2.jpg', sound: 'tap.mp3', id: 'b2' },
    ]);
  });

  it('on "card" shows the card of the current result and offers the courses 3000 ms later; "course" shows them and ends', async () => {
    const { control, clock, log } = play({ logicMaps: {}, examType: 1 });
    control.paperInfo = { historicalFigure: '诸葛亮' };
    control.courseList = [{ objectId: 'c1', posterUrl: 'p.jpg', couName: '课' }];
    control.nextIssue({ id: CARD_ID, Integral: 0 });
    expect(control.examView()).toEqual([{ type: 'card', mold: 1, card: { historicalFigure: '诸葛亮' } }]);
    await clock.tick(2999);
    expect(control.optionalButs()).toEqual([]);
    await clock.tick(1);
    expect(control.optionalButs()).toEqual([{ id: COURSE_ID, text: '查看提升秘籍', Integral: 0, select: false }]);
    control.nextIssue(control.optionalButs()[0]);
    expect(control.examEnd()).toBe(true);
    expect(control.examView().slice(-1)).toEqual([{ type: 'text', text: 'Snelby推荐你可以学习这些课程哦~' }]);
    control.rapidAddRow();
    expect(control.examView().slice(-1)).toEqual([{ type: 'course', courseList: control.courseList }]);
    expect(log).toHaveBeenCalledWith('查看推荐课程');
    expect(control.score).toEqual({ '0': 2 });
  });

  it('"rebirth" starts the chat again with the tally and statistics kept', () => {
    const { control, chat, log } = play();
    control.startExam();
    control.nextIssue({ id: 'q', Integral: 'A', openBtnInfo: true, btnInfoId: 1 });
    control.examEnd.set(true);
    control.nextIssue({ id: REBIRTH_ID, Integral: 'R' });
    expect(log).toHaveBeenCalledWith('进行重新测验');
    expect(chat()).toEqual(['text 你好']);
    expect(control.examEnd()).toBe(false);
    expect([control.score, control.userExamDis]).toEqual([{ A: 1, R: 1 }, { '1': 1 }]);
  });

  it('a step under "card" runs in its place', () => {
    const { control, chat } = play({ logicMaps: { card: { type: 'process', child: ['r4'] } } });
    control.nextIssue({ id: CARD_ID, Integral: 0 });
    expect(chat()).toEqual(['text 选好了吗']);
  });
});

describe('ExamControlService flaws', () => {
  // [paper change, log line, what the chat shows]
  const FLAWS: [string, Partial<ExamPaper>, unknown[], string[]][] = [
    ['no start step', { logicMaps: {} }, ['当前考卷无开始进程', 'start'], []],
    ['a start without children', { logicMaps: { start: { type: 'start', child: [] } } }, ['无法解析行信息，无子集', 'start'], []],
    ['a child that is no list', { logicMaps: { start: { type: 'start', child: 'r1' as never } } }, ['无法解析行信息，无子集', 'start'], []],
    ['no rows', { bubbleMaps: {} }, ['考卷无列信息，无法进行', 'start'], []],
    ['a child naming no row', { logicMaps: { start: { type: 'start', child: ['r1', 'r9'] } } }, ['考卷缺少行：r9', 'start'], []],
    ['a button id naming no button', { bubbleMaps: { r1: { type: 'buts', buts: ['b1', 'b9'] } }, logicMaps: { start: { type: 'start', child: ['r1'] } } }, ['考卷缺少按钮：b9', 'start'], []],
    ['a buts row without buttons', { bubbleMaps: { r1: { type: 'text', text: '题' }, r2: { type: 'buts', buts: 'b1' as never } }, logicMaps: { start: { type: 'start', child: ['r1', 'r2'] } } }, ['无法解按钮信息，无子集', 'r2'], ['text 题', 'buts']],
    ['an imgButs row without buttons', { bubbleMaps: { r1: { type: 'imgButs' } }, logicMaps: { start: { type: 'start', child: ['r1'] } } }, ['无法解按钮信息，无子集', 'r1'], ['imgButs']],
  ];
  it.each(FLAWS)('%s logs its text and shows nothing more', async (_name, change, line, shown) => {
    const { control, clock, log, chat } = play(change);
    expect(() => control.startExam()).not.toThrow();
    await clock.tick(10000);
    expect(log.mock.calls).toContainEqual(line);
    expect(chat()).toEqual(shown);
    expect(control.optionalButs()).toEqual([]);
  });

  it('a button that leads nowhere logs "无法进入下一题，请检查考卷" and stops', async () => {
    const { control, clock, log, chat } = play({ logicMaps: { start: { type: 'start', child: ['r1'] } } });
    control.startExam();
    control.nextIssue({ id: 'b7', Integral: 1 });
    await clock.tick(5000);
    expect(log).toHaveBeenCalledWith('无法进入下一题，请检查考卷', 'b7');
    expect(chat()).toEqual(['text 你好']);
  });

  it('ignores a step of another type', () => {
    const { control, chat } = play();
    control.analysisRow({ type: 'jump', child: ['r1'] } as ExamLogic);
    expect(chat()).toEqual([]);
  });
});

describe('ExamControlService sound', () => {
  it('sets the music source with music off and plays it, looping, once music is on; it stays on across plays', () => {
    const { control, audio } = play();
    control.beginBgm('music1.mp3');
    const [music] = audio.players;
    expect(music.calls).toEqual(['loop true', 'src music1.mp3']);
    control.bgmPlayState.set(true);
    control.beginBgm();
    control.changeBgm({ btnBgm: 'music2.mp3' });
    expect(music.calls.slice(2)).toEqual(['play', 'src music2.mp3', 'play']);
    control.exitExam();
    expect(music.released).toBe(true);
    expect(control.bgmPlayState()).toBe(true);
  });

  it('a row sound replaces the playing one and a row without one stops it', () => {
    const { control, audio } = play();
    control.beginRowSound({ type: 'text', sound: 'a.mp3' });
    control.beginRowSound({ type: 'text', sound: 'b.mp3' });
    control.beginRowSound({ type: 'text' });
    expect(audio.players).toHaveLength(1);
    expect(audio.players[0].calls).toEqual(['pause', 'src a.mp3', 'play', 'pause', 'src b.mp3', 'play', 'pause']);
  });

  it('a tap plays its own sound or the water drop on a player of its own, released when the sound ends', async () => {
    const { control, audio } = play();
    audio.failing.add('broken.mp3');
    control.clickSound({ sound: 'tap.mp3' });
    control.clickSound({});
    control.clickSound({ sound: 'broken.mp3' });
    await Promise.resolve();
    await Promise.resolve();
    const [own, drop, broken] = audio.players;
    expect([own.src, drop.src]).toEqual(['tap.mp3', TAP_SOUND]);
    expect([own.released, drop.released, broken.released]).toEqual([false, false, true]);
    own.end();
    expect(own.released).toBe(true);
  });

  it('a scene change lets the first scene go and appends the new one', () => {
    const { control } = play();
    control.changeScene({ backgroundUrl: 'a.jpg' });
    control.changeScene({ backgroundUrl: '' });
    control.changeScene({ backgroundUrl: 'b.jpg' });
    expect(control.examBackgrounds()).toEqual(['b.jpg']);
  });
});
