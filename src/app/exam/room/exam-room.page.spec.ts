import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../core/api/api.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { AuthService } from '../../core/session/auth.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import {
  FakeAudioService,
  FakeClockService,
  FakePictureLoaderService,
  flushMicrotasks,
  provideFakePlatform,
} from '../../platform/testing/provide-fake-platform';
import { CARD_ID } from './exam-control.service';
import { ExamControlService } from './exam-control.service';
import { ExamPaper } from './exam-paper';
import { ExamRoomPage, pictureHeight } from './exam-room.page';
import { smallPaper } from './testing/exam-fixtures';

const RESULT = {
  state: 200,
  data: {
    paperInfo: { historicalFigure: '诸葛亮', generalSpeak: '好' },
    courseList: [{ objectId: 'c1', courseId: '101', posterUrl: 'p.jpg', couName: '职场沟通' }],
    examUserResultId: 'res9',
  },
};

/** A paper that goes straight to the card choice. */
const cardPaper = (): ExamPaper => ({
  ...smallPaper(),
  bubbleMaps: { r1: { type: 'buts', buts: ['b1'] } },
  logicMaps: { start: { type: 'end', child: [] } },
});

function open(paper: ExamPaper | null = smallPaper(), { signedIn = true } = {}) {
  let answerPaper!: (reply: unknown) => void;
  const resultAnswers: ((reply: unknown) => void)[] = [];
  const resultFailures: ((error: Error) => void)[] = [];
  const api = {
    getExamDetails: vi.fn(() => new Promise((resolve) => (answerPaper = resolve))),
    getExamResult: vi.fn(
      (_id: string, _score: Record<string, number>) =>
        new Promise((resolve, reject) => {
          resultAnswers.push(resolve);
          resultFailures.push(reject);
        }),
    ),
    setUserExamDis: vi.fn((_id: string, _data: Record<string, number>) => Promise.resolve({ state: 200 })),
    setClickCourse: vi.fn((_r: string, _c: string) => Promise.resolve({ state: 200 })),
    isShare: vi.fn(),
  };
  const loadings: { message: string; dismissed: boolean }[] = [];
  const showModals = {
    showLoading: vi.fn(async (message: string, time: number) => {
      let done!: () => void;
      const gone = new Promise<void>((resolve) => (done = resolve));
      const record = { message, dismissed: false };
      loadings.push(record);
      const dismiss = async () => {
        record.dismissed = true;
        done();
        return true;
      };
      clock.setTimeout(() => void dismiss(), time);
      return { dismiss, onDidDismiss: () => gone.then(() => ({})) };
    }),
    showShare: vi.fn(),
  };
  const prompts: string[] = [];
  const auth = {
    isLogin: vi.fn(() => {
      if (signedIn) return Promise.resolve(true);
      prompts.push('您还未登录');
      return new Promise(() => undefined);
    }),
  };
  const alerts: { header?: string; buttons: { text: string; handler?: () => void }[] }[] = [];
  const alertController = {
    create: vi.fn(async (options: (typeof alerts)[number]) => {
      alerts.push(options);
      return { present: async () => undefined };
    }),
  };
  const lifecycle = { Y_Back: vi.fn() };
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: api },
      { provide: ShowModalsService, useValue: showModals },
      { provide: AuthService, useValue: auth },
      { provide: AlertController, useValue: alertController },
      { provide: LifecycleService, useValue: lifecycle },
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ examPaperId: 'p1' }) } } },
    ],
  });
  const clock = TestBed.inject(FakeClockService);
  const pictures = TestBed.inject(FakePictureLoaderService);
  const audio = TestBed.inject(FakeAudioService);
  const control = TestBed.inject(ExamControlService);
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(ExamRoomPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
  };
  const tick = async (ms: number) => {
    await clock.tick(ms);
    fixture.detectChanges();
  };
  // The screen framework tells the room's element when a page opened over it covers it or is closed again.
  const shown = async (name: 'ionViewWillLeave' | 'ionViewWillEnter') => {
    el.dispatchEvent(new CustomEvent(name));
    page[name](); // the framework binds the page's own hooks to the same events
    await render();
  };
  return {
    api,
    page,
    el,
    clock,
    pictures,
    audio,
    control,
    log,
    loadings,
    prompts,
    alerts,
    lifecycle,
    nav,
    fixture,
    render,
    tick,
    cover: () => shown('ionViewWillLeave'),
    uncover: () => shown('ionViewWillEnter'),
    answerPaper: async (reply: unknown = { state: 200, data: paper }) => {
      answerPaper(reply);
      await render();
    },
    answerResult: async (i: number, reply: unknown) => {
      resultAnswers[i](reply);
      await render();
    },
    failResult: async (i: number) => {
      resultFailures[i](new Error('no answer'));
      await render();
    },
    choiceButtons: () => [...el.querySelectorAll<HTMLButtonElement>('.choice_line:not(.hidden) .choice_but')],
    rows: () => [...el.querySelectorAll('.rows > .row')].map((r) => r.className.replace(/ .*/, '')),
  };
}

/** Opens the room, loads the paper with its pictures, and runs it up to the first row. */
async function playing(paper: ExamPaper = smallPaper(), options = {}) {
  const t = open(paper, options);
  await t.answerPaper();
  for (const src of t.pictures.pending()) t.pictures.loaded(src, { w: 614, h: 176 });
  await t.tick(1500);
  return t;
}

/** Plays a paper that opens with the closing rows, up to its card choice. */
async function atCard(paper: ExamPaper = cardPaper(), options = {}) {
  const t = await playing(paper, options);
  await t.tick(2000);
  return t;
}

/** Taps a choice button and lets its move and step run. */
async function choose(t: Awaited<ReturnType<typeof playing>>, index = 0) {
  t.choiceButtons()[index].click();
  await t.render();
  await t.tick(700);
}

describe('ExamRoomPage opening', () => {
  it('shows the loading view until 500 ms after the last picture, and the first row 1000 ms after that', async () => {
    const t = open();
    expect(t.el.querySelector('.loading_text')?.textContent).toBe('Pellox资源加载中...');
    await t.answerPaper();
    expect(t.control.examBackgrounds()).toEqual(['scene1.jpg']);
    expect(t.audio.players[0].calls).toEqual(['loop true', 'src music1.mp3']);
    t.pictures.loaded('wide.jpg', { w: 614, h: 176 });
    await t.render();
    expect(t.page.progress()).toBe(100);
    await t.tick(499);
    expect(t.el.querySelector('.loading_view')).not.toBeNull();
    await t.tick(1);
    expect(t.page.showProgress()).toBe(false);
    await t.tick(999);
    expect(t.rows()).toEqual([]);
    await t.tick(1);
    expect(t.rows()).toEqual(['row']);
    expect(t.el.querySelector('.text_bubble')?.textContent).toBe('你好');
  });

  // Where the start stands when the room is left: before the paper's reply, in the 500 ms, in the 1000 ms.
  const STAGES = [
    ['the paper’s reply', 0],
    ['the fade', 100],
    ['the start', 700],
  ] as const;

  async function leftDuring(stage: (typeof STAGES)[number][0], after: number, leave: (t: ReturnType<typeof open>) => Promise<void>) {
    const t = open();
    t.control.bgmPlayState.set(true);
    if (stage !== 'the paper’s reply') {
      await t.answerPaper();
      t.pictures.loaded('wide.jpg', { w: 1, h: 1 });
      await t.tick(after);
    }
    await leave(t);
    if (stage === 'the paper’s reply') await t.answerPaper();
    for (const src of t.pictures.pending()) t.pictures.loaded(src, { w: 1, h: 1 });
    await t.tick(5000);
    return t;
  }

  afterEach(() => TestBed.inject(ExamControlService).bgmPlayState.set(false));

  it.each(STAGES)('closed during %s, it starts nothing', async (stage, after) => {
    const t = await leftDuring(stage, after, async (t) => t.fixture.destroy());
    expect([t.control.examView(), t.log.mock.calls.filter(([line]) => line === '当前考卷无开始进程')]).toEqual([[], []]);
    expect(t.audio.players.every((p) => !p.playing)).toBe(true);
  });

  it.each(STAGES)('covered by another page during %s, it starts nothing until it is shown again, then goes on', async (stage, after) => {
    const t = await leftDuring(stage, after, (t) => t.cover());
    const scenes = stage === 'the paper’s reply' ? [] : ['scene1.jpg'];
    expect([t.control.examView(), t.control.examBackgrounds(), t.page.showProgress()]).toEqual([[], scenes, stage !== 'the start']);
    expect(t.audio.players.some((p) => p.playing)).toBe(false);
    await t.uncover();
    for (const src of t.pictures.pending()) t.pictures.loaded(src, { w: 1, h: 1 });
    await t.tick(1500);
    expect(t.el.querySelector('.text_bubble')?.textContent).toBe('你好');
    expect(t.control.examBackgrounds()).toEqual(['scene1.jpg']);
  });

  it('ends as an empty chat for a refused paper; a tap on it shows nothing', async () => {
    const t = open();
    await t.answerPaper({ state: 404, data: null });
    await t.tick(1500);
    expect(t.page.showProgress()).toBe(false);
    expect(t.log).toHaveBeenCalledWith('当前考卷无开始进程', 'start');
    (t.el.querySelector('.chat_area') as HTMLElement).click();
    await t.render();
    expect(t.rows()).toEqual([]);
    expect(t.el.querySelector('.room_title')?.textContent).toBe('');
  });
});

describe('ExamRoomPage back, sizes and rows', () => {
  it('asks "是否要退出本次题目测试!" before leaving, until the courses show', async () => {
    const t = await playing();
    t.page.back();
    await t.render();
    expect(t.alerts.map((a) => [a.header, a.buttons.map((b) => b.text)])).toEqual([['是否要退出本次题目测试!', ['取消', '确定']]]);
    expect(t.lifecycle.Y_Back).not.toHaveBeenCalled();
    t.alerts[0].buttons[1].handler!();
    expect(t.lifecycle.Y_Back).toHaveBeenCalledOnce();
    t.control.examEnd.set(true);
    t.page.back();
    await t.render();
    expect([t.alerts.length, t.lifecycle.Y_Back.mock.calls.length]).toEqual([1, 2]);
  });

  it.each([
    [614, 176, 1, 0, 101.76],
    [200, 120, 1, 0, 120],
    [400, 300, 2, 10, 300 / (400 / 157.5)],
    [614, undefined, 1, 0, null],
  ])('sizes a %i × %s picture (count %i, gap %i) at 375 px to %s', (w, h, count, gap, height) => {
    const got = pictureHeight(375, w, h, count, gap);
    if (height === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(height, 2);
  });

  it('leaves the card row blank for a paper of another kind', async () => {
    const t = await atCard({ ...cardPaper(), examType: 1 });
    await choose(t);
    await t.answerResult(0, RESULT);
    await t.tick(700);
    expect(t.rows().slice(-2)).toEqual(['row', 'row']);
    expect(t.el.querySelector('.row_card')!.children).toHaveLength(0);
    expect(t.el.querySelector('y-exam-result')).toBeNull();
  });

  it('opens a course tile with its objectId and counts the click with its courseId', async () => {
    const t = await atCard(cardPaper());
    await choose(t);
    await t.answerResult(0, RESULT);
    await t.tick(700);
    await t.tick(3000);
    await choose(t);
    t.control.rapidAddRow();
    await t.render();
    (t.el.querySelector('.course_tile') as HTMLElement).click();
    // A second tap while the detail page opens, before and after the room is told, does nothing.
    (t.el.querySelector('.course_tile') as HTMLElement).click();
    await t.cover();
    await t.page.LinkCurriculumInfo('c1', '101');
    expect(t.nav.navigateForward.mock.calls).toEqual([['/cpage/curriculum_list/curriculum_info', { queryParams: { courseId: 'c1' } }]]);
    expect(t.api.setClickCourse.mock.calls).toEqual([['res9', '101']]);
    await t.uncover();
    await t.page.LinkCurriculumInfo('c1', '101');
    expect(t.api.setClickCourse).toHaveBeenCalledTimes(2);
  });
});

describe('ExamRoomPage card choice', () => {
  it('signed out: opens the login prompt and sends nothing; the choice stays', async () => {
    const t = await atCard(cardPaper(), { signedIn: false });
    t.choiceButtons()[0].click();
    await t.render();
    await t.tick(1000);
    expect(t.prompts).toEqual(['您还未登录']);
    expect([t.api.getExamResult.mock.calls, t.api.setUserExamDis.mock.calls, t.loadings]).toEqual([[], [], []]);
    expect(t.choiceButtons().map((b) => b.textContent?.trim())).toEqual(['翻开Brevik宝典']);
  });

  it('signed in: "翻开中..." and one tally with one statistics; taps while it is up send nothing; the card opens', async () => {
    const paper = smallPaper();
    const t = await playing(paper);
    await t.tick(3000);
    await choose(t, 0); // 是: Integral 3, statistics 11, then the end rows
    await t.tick(1000);
    t.control.rapidAddRow();
    t.control.rapidAddRow();
    await t.render();
    expect(t.choiceButtons().map((b) => b.textContent?.trim())).toEqual(['翻开Brevik宝典']);
    t.choiceButtons()[0].click();
    await t.render();
    t.choiceButtons()[0].click();
    await t.render();
    expect(t.loadings.map((l) => l.message)).toEqual(['翻开中...']);
    expect(t.api.getExamResult.mock.calls).toEqual([['p1', { '3': 1 }]]);
    expect(t.api.setUserExamDis.mock.calls).toEqual([['p1', { '11': 1 }]]);
    await t.answerResult(0, RESULT);
    expect(t.loadings[0].dismissed).toBe(true);
    await t.tick(700);
    expect(t.el.querySelector('y-exam-result')).not.toBeNull();
    expect(t.page.examUserResultId()).toBe('res9');
    // The card's own 0 is counted once the tally has gone.
    expect(t.control.score).toEqual({ '3': 1, '0': 1 });
  });

  it('after a refusal or no answer a second tap sends the tally alone', async () => {
    const t = await atCard(cardPaper());
    for (const [i, end] of [
      [0, () => t.answerResult(0, { state: 500, data: null })],
      [1, () => t.failResult(1)],
    ] as const) {
      t.choiceButtons()[0].click();
      await t.render();
      expect(t.api.getExamResult).toHaveBeenCalledTimes(i + 1);
      await end();
      await t.tick(0);
      expect(t.choiceButtons()).toHaveLength(1);
    }
    expect(t.api.setUserExamDis).toHaveBeenCalledOnce();
    expect(t.el.querySelector('y-exam-result')).toBeNull();
  });

  it('a reply later than the loading overlay: taps after the overlay closed send nothing until it comes; it opens one card', async () => {
    const t = await atCard(cardPaper());
    t.choiceButtons()[0].click();
    await t.render();
    await t.tick(5500);
    expect(t.loadings[0].dismissed).toBe(true);
    t.choiceButtons()[0].click();
    await t.render();
    expect(t.api.getExamResult).toHaveBeenCalledTimes(1);
    await t.answerResult(0, RESULT);
    await t.tick(700);
    await t.tick(4000);
    expect(t.el.querySelectorAll('.row_card')).toHaveLength(1);
    expect(t.page.examUserResultId()).toBe('res9');
    expect(t.api.setUserExamDis).toHaveBeenCalledOnce();
  });

  it('a result that comes while the room is covered is kept and moves nothing until the room is shown again; then the card opens', async () => {
    const t = await atCard(cardPaper());
    const rows = t.control.examView().length;
    t.choiceButtons()[0].click();
    await t.render();
    await t.cover();
    await t.answerResult(0, RESULT);
    await t.tick(1000);
    expect([t.page.examUserResultId(), t.control.examView().length, t.choiceButtons().length]).toEqual(['res9', rows, 1]);
    await t.uncover();
    await t.tick(700);
    expect(t.el.querySelector('y-exam-result')).not.toBeNull();
    expect([t.api.getExamResult.mock.calls.length, t.loadings.length]).toEqual([1, 1]);
  });

  it.each([
    ['during its move', 300],
    ['before its step', 560],
  ])('a choice whose room is covered %s takes its step once the room is shown again, and none once it has closed', async (_n, at) => {
    for (const end of ['shown again', 'closed'] as const) {
      TestBed.resetTestingModule();
      const t = await playing();
      await t.tick(3000);
      t.choiceButtons()[0].click();
      await t.render();
      await t.tick(at);
      await t.cover();
      await t.tick(2000);
      const rows = t.control.examView().length;
      expect(t.control.score, end).toEqual({});
      if (end === 'closed') {
        t.fixture.destroy();
        await t.clock.tick(2000);
        // The teardown emptied the tally: a step after it would count the choice again.
        expect(t.control.score).toEqual({});
        continue;
      }
      await t.uncover();
      await t.tick(700);
      expect(t.control.score).toEqual({ '3': 1 });
      expect(t.control.examView().length).toBeGreaterThan(rows);
    }
  });

  it('a "card" button with a step still passes the gate and fetches first, then runs the step', async () => {
    const paper: ExamPaper = {
      ...smallPaper(),
      btnMaps: { card: { text: '开卡', Integral: 1 } },
      bubbleMaps: { r1: { type: 'buts', buts: ['card'] }, r2: { type: 'text', text: '步骤' } },
      logicMaps: { start: { type: 'start', child: ['r1'] }, [CARD_ID]: { type: 'process', child: ['r2'] } },
    };
    const t = await playing(paper);
    t.choiceButtons()[0].click();
    await t.render();
    expect(t.api.getExamResult.mock.calls).toEqual([['p1', {}]]);
    await t.answerResult(0, RESULT);
    await t.tick(700);
    expect(t.control.examView().map((r) => r.text ?? r.type)).toEqual(['buts', '步骤']);
  });
});

describe('ExamRoomPage picture answers and music', () => {
  const picturePaper = (): ExamPaper => ({
    ...smallPaper(),
    btnMaps: { p1: { img: 'p1.jpg', Integral: 5 }, p2: { img: 'p2.jpg', Integral: 6 } },
    bubbleMaps: { r1: { type: 'imgButs', imgButs: ['p1', 'p2'] }, r2: { type: 'text', text: '后面' } },
    logicMaps: { start: { type: 'start', child: ['r1', 'r2'] }, p1: { type: 'end', child: [] }, p2: { type: 'end', child: [] } },
  });

  it('counts a picture answer only in the newest row, once', async () => {
    const t = await playing(picturePaper());
    const tap = (i: number) => (t.el.querySelectorAll('.img_but')[i] as HTMLElement).click();
    await t.tick(1000);
    tap(0);
    await t.tick(200);
    expect(t.control.score).toEqual({});
    t.control.examView.set(t.control.examView().slice(0, 1));
    t.fixture.detectChanges();
    tap(1);
    tap(0);
    await t.tick(200);
    expect(t.control.score).toEqual({ '6': 1 });
    expect(t.el.querySelector('.img_but.chosen')).toBe(t.el.querySelectorAll('.img_but')[1]);
  });

  it('a screen reader names a picture answer by its text, and one without text by its place in the row', async () => {
    const paper = picturePaper();
    paper.btnMaps['p2'].text = '去海边';
    const t = await playing(paper);
    const names = [...t.el.querySelectorAll('.img_but')].map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(['图片 1', '去海边']);
  });

  it('a picture answer whose room is covered before its step counts once the room is shown again', async () => {
    const t = await playing(picturePaper());
    (t.el.querySelectorAll('.img_but')[1] as HTMLElement).click();
    await t.cover();
    await t.tick(500);
    expect(t.control.score).toEqual({});
    await t.uncover();
    expect(t.control.score).toEqual({ '6': 1 });
  });

  it('the toggle turns the record and plays the current music; entering resumes, leaving pauses, closing releases', async () => {
    const t = await playing();
    const music = t.audio.players[0];
    expect(music.playing).toBe(false);
    (t.el.querySelector('.music_but') as HTMLElement).click();
    t.fixture.detectChanges();
    expect([music.playing, t.el.querySelector('.music_but.playing') !== null]).toEqual([true, true]);
    t.page.ionViewWillLeave();
    expect(music.playing).toBe(false);
    t.page.ionViewWillEnter();
    expect(music.playing).toBe(true);
    t.fixture.destroy();
    expect(music.released).toBe(true);
    t.control.bgmPlayState.set(false);
  });
});
