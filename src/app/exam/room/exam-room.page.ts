import { AnimationCallbackEvent, Component, ElementRef, Injector, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { ExamResultCardComponent } from '../../components/exam/exam-result-card.component';
import { examResultOf } from '../../components/exam/exam-result';
import { ApiService } from '../../core/api/api.service';
import { ActionSteps, actionGuard, pageLife } from '../../core/helpers/action-guard';
import { alertController } from '../../core/helpers/overlay-controllers';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { AuthService } from '../../core/session/auth.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { ClockService } from '../../platform/device/clock.service';
import { CARD_ID, ExamControlService } from './exam-control.service';
import { ExamDataService } from './exam-data.service';
import { ExamButton, ExamPicture, ExamRow, pictureOf } from './exam-paper';
import { ExamResourceLoader } from './exam-resource-loader.service';
import { RoomAnimation, playRoomAnimation } from './room-animations';

/** After the preloading: the loading view fades this much later, and the first row follows this much after. */
export const FADE_AFTER_MS = 500;
export const START_AFTER_MS = 1000;
/** A chosen button waits this long before its step runs. */
export const CHOICE_STEP_MS = 100;
export const CARD_LOADING_MS = 5000;
export const SCROLL_MS = 300;

/** The place and size of the moving copy of a chosen button. */
interface CopyStyle {
  right: number;
  top: number;
  maxWidth: string;
  maxHeight: number;
  transition: string;
  radius: number | null;
  align: 'center' | 'left';
}

/** Where a card choice stands: its statistics go once per result, and its card opens once. */
interface CardState {
  statsSent: boolean;
  opened: boolean;
}

/**
 * Height of a chat picture on a screen `screenWidth` wide: none without `h`; a picture wider than its share of
 * the line is scaled down to it, a narrower one keeps its own height.
 */
export function pictureHeight(screenWidth: number, w: number | undefined, h: number | undefined, count = 1, gap = 0): number | null {
  if (!h) return null;
  const available = (screenWidth - 20) / count - gap * count;
  return w && w > available ? h / (w / available) : h;
}

/**
 * The screen on which a paper is played: the loading bar while its pictures load, then the chat over the
 * scene, the choice box under it, the moving copy of each chosen answer, and the card at the end.
 */
@Component({
  selector: 'app-exam-room',
  imports: [HeaderComponent, IonContent, ExamResultCardComponent],
  templateUrl: './exam-room.page.html',
  styleUrl: './exam-room.page.scss',
})
export class ExamRoomPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly showModals = inject(ShowModalsService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly clock = inject(ClockService);
  private readonly injector = inject(Injector);
  readonly examData = inject(ExamDataService);
  readonly control = inject(ExamControlService);
  private readonly loader = inject(ExamResourceLoader);

  private readonly chatArea = viewChild.required<ElementRef<HTMLElement>>('chatArea');
  private readonly chatList = viewChild.required<ElementRef<HTMLElement>>('chatList');
  private readonly rowsBox = viewChild.required<ElementRef<HTMLElement>>('rowsBox');

  examPaperId = '';
  readonly examUserResultId = signal('');
  readonly progress = signal(0);
  readonly showProgress = signal(true);
  readonly choiceBoxPosition = signal(true);
  readonly animationChoiceBut = signal<ExamButton | null>(null);
  readonly animationChoiceButShow = signal(false);
  readonly animationChoiceButStyle = signal<CopyStyle | null>(null);

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** Whether the room is on screen: left while another page covers it, and for good once it has closed. */
  private readonly page = pageLife();
  /** One choice of the choice box at a time, with the card's result request: further taps wait for it. */
  private readonly choosing = actionGuard();
  /** A course tile's step away: a second tap during it does nothing. */
  private readonly linking = actionGuard();
  /** The steps waiting for the room to be shown again: each ends its wait when called. */
  private readonly waiting = new Set<() => void>();
  private readonly cards = new WeakMap<ExamButton, CardState>();
  private progressWatch: Subscription | null = null;
  private scrollFrame = 0;

  constructor() {
    this.control.choiceBoxHeight = Math.round(this.screenHeight() * 0.2);
  }

  ngOnInit(): void {
    this.examPaperId = this.route.snapshot.queryParamMap.get('examPaperId') ?? '';
    this.control.setViewControl({
      calculateHeight: () => this.calculateHeight(),
      scrollToBottom: (by?: number) => this.scrollToBottom(by),
    });
    void this.examData.getExamDetails(this.examPaperId).then(() => this.paperLoaded()); // neither rejects
  }

  ionViewWillEnter(): void {
    this.control.beginBgm();
  }

  ionViewWillLeave(): void {
    this.control.pauseBgm();
  }

  ngOnDestroy(): void {
    for (const close of [...this.waiting]) close();
    this.progressWatch?.unsubscribe();
    cancelAnimationFrame(this.scrollFrame);
    this.control.exitExam();
    this.control.closeBgm();
  }

  private async paperLoaded(): Promise<void> {
    if (!(await this.shown())) return;
    this.control.beginBgm(this.examData.backgroundMusic);
    this.control.changeScene({ backgroundUrl: this.examData.background });
    this.progressWatch = this.loader.loaderImg().subscribe({
      next: (value) => this.progress.set(value),
      complete: () => void this.afterLoading(), // it never rejects
    });
  }

  private async afterLoading(): Promise<void> {
    await this.clock.sleep(FADE_AFTER_MS);
    if (!(await this.shown())) return;
    this.showProgress.set(false);
    await this.clock.sleep(START_AFTER_MS);
    if (!(await this.shown())) return;
    this.control.startExam();
  }

  /**
   * The start and the choices go on only while the room is on screen: at once, or, while a page opened over it is
   * shown, once the room is shown again (entered, or touched again after a back swipe given up). False once it
   * has closed.
   */
  private shown(): Promise<boolean> {
    if (this.onScreen()) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      const end = (going: boolean) => {
        this.host.removeEventListener('ionViewWillEnter', check);
        this.host.removeEventListener('pointerdown', check, true);
        this.waiting.delete(close);
        resolve(going);
      };
      const check = () => {
        if (this.onScreen()) end(true);
      };
      const close = () => end(false);
      // Added after the page life's own listeners, so these see the room as the page life does.
      this.host.addEventListener('ionViewWillEnter', check);
      this.host.addEventListener('pointerdown', check, true);
      this.waiting.add(close);
    });
  }

  private onScreen(): boolean {
    return this.page()?.onScreen ?? true;
  }

  // ---- header ----

  back(): void {
    if (this.control.examEnd()) {
      this.lifecycle.Y_Back();
      return;
    }
    void this.askLeave(); // an alert that cannot open leaves the user in the room
  }

  private async askLeave(): Promise<void> {
    const alert = await (await alertController(this.injector)).create({
      header: '是否要退出本次题目测试!',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => this.lifecycle.Y_Back() },
      ],
    });
    await alert.present();
  }

  /** The music toggle. */
  stopBgm(): void {
    const on = !this.control.bgmPlayState();
    this.control.bgmPlayState.set(on);
    if (on) this.control.beginBgm();
    else this.control.pauseBgm();
  }

  // ---- choices ----

  /**
   * A choice of the choice box; the card choice first passes the login gate and fetches the result. Taps wait
   * until the choice has moved into the chat and its step has run, or until the result request has ended. A
   * choice whose room is covered meanwhile goes on once the room is shown again, and ends with the room.
   */
  async choiceItBut(_event: Event, button: ExamButton, index: number): Promise<void> {
    if (this.choosing.busy) return;
    // Signed out the gate opens its prompt and never settles: the choice stays for a tap after signing in.
    if (button.id === CARD_ID) await this.auth.isLogin();
    await this.choosing.run(async (steps) => {
      if (button.id === CARD_ID && !(await this.openCard(steps, button))) return;
      if (button.select || !(await this.shown())) return;
      this.control.isShowListButs.set(false);
      this.animationChoiceBut.set(button);
      this.control.clickSound(button);
      await this.InTheAnimation(index);
      button.select = true;
      this.control.examView.update((rows) => [...rows]);
      this.animationChoiceButShow.set(false);
      await this.clock.sleep(CHOICE_STEP_MS);
      if (await this.shown()) this.control.nextIssue(button);
    });
  }

  /**
   * The result behind the card choice, one request at a time: taps while it is on its way send nothing, also
   * once "翻开中..." has closed by itself. The tally goes once per tap and the statistics once per result.
   */
  private async openCard(steps: ActionSteps, button: ExamButton): Promise<boolean> {
    let state = this.cards.get(button);
    if (!state) this.cards.set(button, (state = { statsSent: false, opened: false }));
    if (state.opened) return true;
    let loading: HTMLIonLoadingElement | null = null;
    try {
      loading = (await steps.step(() => this.showModals.showLoading('翻开中...', CARD_LOADING_MS))) ?? null;
    } catch {
      // An overlay that cannot open: the result is asked for all the same.
    }
    // Left while the overlay opened: nothing is sent, and the choice stays for a tap.
    if (!steps.live) {
      void loading?.dismiss(); // it never rejects
      return false;
    }
    const paperId = this.examData.examPaperId;
    const asked = this.api.getExamResult(paperId, { ...this.control.score });
    if (!state.statsSent) {
      state.statsSent = true;
      this.api.setUserExamDis(paperId, { ...this.control.userExamDis }).catch(() => undefined); // its reply is not read
    }
    const result = examResultOf(await asked.catch(() => null));
    void loading?.dismiss(); // it never rejects
    if (!result) return false;
    state.opened = true;
    this.control.paperInfo = result.paperInfo;
    this.control.courseList = result.courseList;
    this.examUserResultId.set(result.examUserResultId === undefined ? '' : String(result.examUserResultId));
    return true;
  }

  /** A picture answer, only in the newest row of the chat and only once. */
  choiceItImgBut(row: ExamRow, button: ExamButton): void {
    const rows = this.control.examView();
    if (rows[rows.length - 1] !== row || this.buttonsOf(row).some((b) => b.select)) return;
    button.select = true;
    this.control.examView.update((all) => [...all]);
    this.control.clickSound(button);
    // Its step waits while the room is covered, and ends with the room.
    this.clock.setTimeout(() => void this.shown().then((going) => going && this.control.nextIssue(button)), CHOICE_STEP_MS);
  }

  /** The move of the chosen button's copy to the place of the user's reply, 520 ms in all. */
  async InTheAnimation(index: number): Promise<void> {
    const list = this.chatList().nativeElement;
    const cell = list.querySelectorAll<HTMLElement>('.choice_cell .choice_but')[index];
    const listBox = list.getBoundingClientRect();
    const box = cell?.getBoundingClientRect() ?? { left: 0, width: 0, height: 0 };
    const left = box.left - listBox.left;
    this.animationChoiceButStyle.set({
      right: list.offsetWidth - box.width - left,
      top: list.offsetHeight - box.height - 20,
      maxWidth: `${box.width}px`,
      maxHeight: box.height,
      transition: 'none',
      radius: null,
      align: 'center',
    });
    this.animationChoiceButShow.set(true);
    await this.clock.sleep(10);
    this.patchCopy({ transition: 'all 0.5s ease' });
    await this.clock.sleep(10);
    const rows = this.rowsBox().nativeElement;
    this.patchCopy({ right: 10, top: rows.offsetTop + rows.offsetHeight - 28 });
    await this.clock.sleep(300);
    this.patchCopy({ maxWidth: '70%', radius: 10, align: 'left', transition: 'all 0.2s ease' });
    await this.clock.sleep(200);
  }

  private patchCopy(change: Partial<CopyStyle>): void {
    this.animationChoiceButStyle.update((style) => (style ? { ...style, ...change } : style));
  }

  /** A course tile: the course detail page, and the click counted for the result; once per step away. */
  LinkCurriculumInfo(objectId: string, courseId: string | undefined): Promise<void> {
    return this.linking.run((steps) => {
      steps.leave(() => letNavigate(this.nav.navigateForward('/cpage/curriculum_list/curriculum_info', { queryParams: { courseId: objectId } })));
      this.api.setClickCourse(this.examUserResultId(), courseId ?? '').catch(() => undefined); // its reply is not read
    });
  }

  // ---- the view ----

  /** The choice box goes to the bottom of the screen while the rows leave room for it. */
  calculateHeight(): void {
    const area = this.chatArea().nativeElement.clientHeight;
    const rows = this.rowsBox().nativeElement.offsetHeight;
    this.choiceBoxPosition.set(area - 20 - rows >= this.control.choiceBoxHeight);
  }

  /** Scrolls the chat down by `by` px, or to its bottom, over 300 ms. */
  scrollToBottom(by?: number): void {
    const area = this.chatArea().nativeElement;
    const from = area.scrollTop;
    const end = Math.max(0, area.scrollHeight - area.clientHeight);
    const to = by === undefined ? end : Math.min(end, from + by);
    cancelAnimationFrame(this.scrollFrame);
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / SCROLL_MS);
      area.scrollTop = from + (to - from) * t;
      if (t < 1) this.scrollFrame = requestAnimationFrame(step);
    };
    this.scrollFrame = requestAnimationFrame(step);
  }

  animate(event: AnimationCallbackEvent, name: RoomAnimation): void {
    playRoomAnimation(event, name);
  }

  calculatedHeight(w: number | undefined, h: number | undefined, count = 1, gap = 0): number | null {
    return pictureHeight(this.screenWidth(), w, h, count, gap);
  }

  picture(field: ExamRow['img']): ExamPicture {
    return pictureOf(field);
  }

  pictures(row: ExamRow): ExamPicture[] {
    return (row.imgs ?? []).map((i) => pictureOf(i));
  }

  buttonsOf(row: ExamRow): ExamButton[] {
    const list = row.type === 'imgButs' ? row.imgButs : row.buts;
    return (list ?? []).filter((b): b is ExamButton => typeof b === 'object' && b !== null);
  }

  chosen(row: ExamRow): ExamButton[] {
    return this.buttonsOf(row).filter((b) => b.select);
  }

  private screenWidth(): number {
    return window.innerWidth;
  }

  private screenHeight(): number {
    return window.innerHeight;
  }
}
