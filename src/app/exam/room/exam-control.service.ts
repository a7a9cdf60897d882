import { Injectable, inject, signal } from '@angular/core';
import type { ExamCourse, ExamResultCard } from '../../components/exam/exam-result';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';
import { AudioPlayer, AudioService } from '../../platform/media/audio.service';
import { ExamDataService } from './exam-data.service';
import { ExamButton, ExamLogic, ExamRow, copyOf, isRecord } from './exam-paper';

/** The answer tally: `Integral` value (as text) → how often it was chosen. Sent as `score`. */
export type ExamScoreTally = Record<string, number>;

/** The client's own button ids; "rebirth" is one a paper may use to start again. */
export const CARD_ID = 'card';
export const COURSE_ID = 'course';
export const REBIRTH_ID = 'rebirth';

export const DEFAULT_ROW_MS = 1000;
export const CARD_ROW_MS = 3000;
/** The view re-measures this long after a row is shown. */
export const MEASURE_MS = 100;
/** A card row scrolls the chat down by this much. */
export const CARD_SCROLL_PX = 500;
export const TAP_SOUND = './assets/audio/water.mp3';
export const BOOK_PICTURE = { src: './assets/images/exam/book.png', w: 614, h: 176 };
export const END_TEXT = '答题结束了。Snelby有一本Brevik卷轴要送给你，让我们来看看吧~';
export const CARD_TEXT = '翻开Brevik宝典';
export const COURSE_TEXT = '查看提升秘籍';
export const COURSE_INTRO = 'Snelby推荐你可以学习这些课程哦~';

/** What the room gives the interpreter to place the choice box and scroll the chat. */
export interface ExamViewControl {
  calculateHeight(): void;
  scrollToBottom(by?: number): void;
}

const NO_VIEW: ExamViewControl = { calculateHeight: () => undefined, scrollToBottom: () => undefined };

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A row's wait: its `delayed` when that is a finite number above 0, else the default. */
export function rowDelay(row: ExamRow): number {
  const ms = row.delayed;
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_ROW_MS;
}

/** Whether a choice counts in the tally: its `Integral` is present and not empty text, false or null. */
export function countsInTally(button: ExamButton): boolean {
  const value = button.Integral;
  return value !== undefined && value !== null && value !== '' && value !== false;
}

const choiceRow = (id: string, text: string): ExamRow => ({
  type: 'buts',
  buts: [{ id, text, Integral: 0, select: false }],
});

/**
 * Plays the paper held by `ExamDataService` as a chat: rows on one timer, the choices of the newest "buts"
 * row, the tally and statistics of each choice, music, scene and the closing rows of its own. A broken
 * paper is logged and the chat stops there; nothing of it reaches the user.
 */
@Injectable({ providedIn: 'root' })
export class ExamControlService {
  private readonly examData = inject(ExamDataService);
  private readonly clock = inject(ClockService);
  private readonly audio = inject(AudioService);

  readonly examView = signal<ExamRow[]>([]);
  nowAddRow: ExamRow[] = [];
  readonly optionalButs = signal<ExamButton[]>([]);
  readonly isShowListButs = signal(false);
  /** Music on; off at the run's start and kept across rooms. */
  readonly bgmPlayState = signal(false);
  choiceBoxHeight = 200;
  paperInfo: ExamResultCard = {};
  courseList: ExamCourse[] = [];
  readonly scrollY = signal(false);
  readonly examBackgrounds = signal<string[]>([]);
  score: ExamScoreTally = {};
  userExamDis: Record<string, number> = {};
  readonly examEnd = signal(false);
  readonly defaultTime = DEFAULT_ROW_MS;
  method: ExamViewControl = NO_VIEW;

  private rowTimer: TimerHandle | null = null;
  private readonly measures = new Set<TimerHandle>();
  private bgm: AudioPlayer | null = null;
  private rowSound: AudioPlayer | null = null;

  setViewControl(controls: ExamViewControl): void {
    this.method = controls;
  }

  /** Ready for a new play; music on/off and the current result stay. */
  initExam(): void {
    this.method = NO_VIEW;
    this.examView.set([]);
    this.optionalButs.set([]);
    this.examBackgrounds.set([]);
    this.nowAddRow = [];
    this.score = {};
    this.userExamDis = {};
    this.isShowListButs.set(false);
    this.examEnd.set(false);
    this.bgm?.release();
    this.bgm = null;
  }

  startExam(): void {
    const start = this.examData.simulationLogic['start'];
    if (!isRecord(start)) {
      console.log('当前考卷无开始进程', 'start');
      return;
    }
    this.analysisRow(copyOf(start), 'start');
  }

  /** Runs one logic step; `key` names it in the log. */
  analysisRow(step: ExamLogic, key = ''): void {
    switch (step.type) {
      case 'start':
      case 'process':
        this.runRows(step, key);
        break;
      case 'end': {
        const queued = this.nowAddRow.length > 0;
        this.nowAddRow.push({ type: 'text', text: END_TEXT }, { type: 'img', img: { ...BOOK_PICTURE } }, choiceRow(CARD_ID, CARD_TEXT));
        if (!queued) this.addRow();
        break;
      }
      default:
        break;
    }
  }

  private runRows(step: ExamLogic, key: string): void {
    const child = Array.isArray(step.child) ? step.child : [];
    if (child.length === 0) {
      console.log('无法解析行信息，无子集', key);
      return;
    }
    const rowsMap = this.examData.simulationList;
    if (Object.keys(rowsMap).length === 0) {
      console.log('考卷无列信息，无法进行', key);
      return;
    }
    const built: ExamRow[] = [];
    for (const id of child) {
      const source = typeof id === 'string' || typeof id === 'number' ? rowsMap[String(id)] : undefined;
      if (!isRecord(source)) {
        console.log(`考卷缺少行：${String(id)}`, key);
        return;
      }
      const row = copyOf(source);
      for (const field of ['buts', 'imgButs'] as const) {
        if (row.type !== field) continue;
        const ids = row[field];
        if (!Array.isArray(ids) || ids.length === 0) {
          console.log('无法解按钮信息，无子集', String(id));
          row[field] = [];
          continue;
        }
        const buttons: ExamButton[] = [];
        for (const buttonId of ids) {
          const button = typeof buttonId === 'string' || typeof buttonId === 'number' ? this.examData.simulationButs[String(buttonId)] : undefined;
          if (!isRecord(button)) {
            console.log(`考卷缺少按钮：${String(buttonId)}`, key);
            return;
          }
          buttons.push({ ...copyOf(button), id: String(buttonId) });
        }
        row[field] = buttons;
      }
      built.push(row);
    }
    this.nowAddRow = built;
    this.addRow();
  }

  /** Shows the next queued row and sets the one row timer; with an empty queue it only lets the chat scroll. */
  addRow(): void {
    const row = this.nowAddRow.shift();
    if (!row) {
      this.scrollY.set(true);
      return;
    }
    this.scrollY.set(false);
    this.examView.update((rows) => [...rows, row]);
    this.beginRowSound(row);
    if (row.type === 'buts') {
      this.optionalButs.set((row.buts ?? []) as ExamButton[]);
      this.isShowListButs.set(true);
    }
    this.clock.clearTimeout(this.rowTimer);
    const card = row.type === 'card';
    this.measureSoon(card ? CARD_SCROLL_PX : undefined);
    this.rowTimer = this.clock.setTimeout(() => {
      this.rowTimer = null;
      this.addRow();
    }, card ? CARD_ROW_MS : rowDelay(row));
  }

  /** A tap in the chat: the next row at once. */
  rapidAddRow(): void {
    this.clock.clearTimeout(this.rowTimer);
    this.rowTimer = null;
    this.addRow();
  }

  /** Applies a choice: tally, statistics, music, scene, then the step the button leads to. */
  nextIssue(button: ExamButton): void {
    if (countsInTally(button)) {
      const key = String(button.Integral);
      this.score[key] = (this.score[key] ?? 0) + 1;
    }
    if (button.openBtnInfo) {
      const key = String(button.btnInfoId);
      this.userExamDis[key] = (this.userExamDis[key] ?? 0) + 1;
    }
    this.optionalButs.set([]);
    this.changeBgm(button);
    this.changeScene(button);
    const id = button.id ?? '';
    const step = this.examData.simulationLogic[id];
    if (isRecord(step)) {
      this.analysisRow(copyOf(step), id);
      return;
    }
    switch (id) {
      case CARD_ID:
        this.nowAddRow = [{ type: 'card', mold: this.examData.examType, card: this.paperInfo }, choiceRow(COURSE_ID, COURSE_TEXT)];
        this.addRow();
        break;
      case COURSE_ID:
        this.nowAddRow = [
          { type: 'text', text: COURSE_INTRO },
          { type: 'course', courseList: this.courseList },
        ];
        this.addRow();
        this.examEnd.set(true);
        console.log('查看推荐课程');
        break;
      case REBIRTH_ID:
        console.log('进行重新测验');
        this.examView.set([]);
        this.examEnd.set(false);
        this.startExam();
        break;
      default:
        console.log('无法进入下一题，请检查考卷', id);
        break;
    }
  }

  /** Teardown when the room closes: no timer, no player, an emptied play. */
  exitExam(): void {
    this.clock.clearTimeout(this.rowTimer);
    this.rowTimer = null;
    for (const timer of this.measures) this.clock.clearTimeout(timer);
    this.measures.clear();
    this.rowSound?.release();
    this.rowSound = null;
    this.initExam();
  }

  // ---- music, scene and sounds ----

  /** With an address, the music player takes it (made when missing); then, with music on, it plays. */
  beginBgm(src?: string): void {
    if (nonEmpty(src)) {
      if (!this.bgm) {
        this.bgm = this.audio.create();
        this.bgm.setLoop(true);
      }
      this.bgm.setSource(src);
    }
    if (this.bgm && this.bgmPlayState()) void this.bgm.play(); // a sound that cannot play changes nothing
  }

  pauseBgm(): void {
    this.bgm?.pause();
  }

  closeBgm(): void {
    this.bgm?.pause();
    this.bgm?.release();
    this.bgm = null;
  }

  changeBgm(button: ExamButton): void {
    if (nonEmpty(button.btnBgm)) this.beginBgm(button.btnBgm);
  }

  /** A new scene enters while the first one on screen leaves. */
  changeScene(item: { backgroundUrl?: string }): void {
    const url = item.backgroundUrl;
    if (nonEmpty(url)) this.examBackgrounds.update((scenes) => [...scenes.slice(1), url]);
  }

  /** A row's sound replaces the one playing; a row without one stops it. */
  beginRowSound(row: ExamRow): void {
    if (!nonEmpty(row.sound)) {
      this.rowSound?.pause();
      return;
    }
    this.rowSound ??= this.audio.create();
    this.rowSound.pause();
    this.rowSound.setSource(row.sound);
    void this.rowSound.play(); // a sound that cannot play changes nothing
  }

  /** A tap's sound on a player of its own, let go when the sound ends; music on or off. */
  clickSound(button: ExamButton): void {
    const player = this.audio.create();
    player.onEnded(() => player.release());
    player.setSource(nonEmpty(button.sound) ? button.sound : TAP_SOUND);
    void player.play().then((played) => {
      if (!played) player.release();
    }); // it never rejects
  }

  private measureSoon(by: number | undefined): void {
    const timer = this.clock.setTimeout(() => {
      this.measures.delete(timer);
      this.method.calculateHeight();
      this.method.scrollToBottom(by);
    }, MEASURE_MS);
    this.measures.add(timer);
  }
}
