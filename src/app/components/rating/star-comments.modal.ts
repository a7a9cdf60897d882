import { Component, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NavController } from '@ionic/angular/nav-controller';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';
import { ActionReply, ApiService, isActionOk } from '../../core/api/api.service';
import { CommentAreaType } from '../../core/api/comment-area-type';
import { ErrorCodeService } from '../../core/api/error-code.service';
import { ActionSteps, actionGuard } from '../../core/helpers/action-guard';
import { formatDate } from '../../core/helpers/date.helpers';
import { UserService } from '../../core/session/user.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { CommentService } from '../comments/comment.service';
import { TimePipe } from '../pipes/time.pipe';
import { ScoreViewComponent } from './score-view.component';
import { StarCommentsResult, StarCommentsType } from './star-comments';

/** The longest comment. */
export const COMMENT_MAX_LENGTH = 100;
const COURSE_PAGE = '/cpage/curriculum_list/curriculum_info';

/** The course envelope that a rating may unlock. */
export interface CourseRedEnvelope {
  isRedPacket: boolean;
  /** The learning points it holds. */
  bonusPrice: number;
  /** From when it can be claimed, ms since the epoch. */
  redPacketTime: number | null;
}

/** A course the server recommends after a rating. */
export interface RecommendedCourse {
  objectId: string;
  couName: string;
  posterUrl: string;
}

/** A value rounded to a whole number, a half away from zero (-0.5 gives -1). */
export const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The order's rating from `getCourseStar`, or null while it has none. */
function ratingOf(data: unknown): number | null {
  if (data === null || data === undefined || data === '') return null;
  const star = Number(data);
  return Number.isFinite(star) && star > 0 ? star : null;
}

/** A server time: a Date, its text or ms, or the backend's {__type: "Date", iso}. */
function dateOf(value: unknown): Date | null {
  const raw = value && typeof value === 'object' && !(value instanceof Date) ? (value as { iso?: unknown }).iso : value;
  if (raw === null || raw === undefined || raw === '') return null;
  const date = raw instanceof Date ? raw : new Date(raw as string | number);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The learner's comment on a course (`type` 0), or a finished order's one-time star rating with the comment
 * (`type` 1), which then turns into a result screen with the course envelope's countdown and the courses the
 * server recommends. It claims no envelope itself: it closes and tells its opener to.
 */
@Component({
  selector: 'app-star-comments',
  imports: [HeaderComponent, IonContent, ScoreViewComponent, TimePipe],
  template: `
    <y-head [border]="false" coveringEvent (y_click)="close()">
      <div title>{{ title() }}</div>
    </y-head>
    <ion-content class="page_content">
      @if (step() === 0) {
        <div class="form">
          <h2 class="cou_name">{{ couNameText }}</h2>
          @if (isRating) {
            <div class="rating_block">
              <p class="nick_name">{{ nickName() }}</p>
              <p class="congrats">恭喜你！完成学习</p>
              <p class="hint">你可以对此课程进行满意度打分</p>
              <div class="score_line">
                <span class="label">课程评分：</span>
                <div class="score_box">
                  <y-score
                    [change]="starChange() === true"
                    [score]="star()"
                    interval="10"
                    y_heigth="24"
                    (scoreChange)="scoreChange($event)"
                  />
                </div>
              </div>
              <p class="label">课程评论：</p>
            </div>
          }
          @if (showField()) {
            <div class="field">
              <textarea
                class="comment_input"
                rows="8"
                placeholder="请输入评论..."
                [attr.maxlength]="maxLength"
                [value]="comContent()"
                [disabled]="!commentAnswered()"
                (input)="typed($event)"
              ></textarea>
              <span class="counter">{{ comContent().length }}/{{ maxLength }}</span>
            </div>
          }
          @if (changeComment() && !changeCommentBut()) {
            <div class="earlier">
              <p class="earlier_text">{{ comContent() }}</p>
              <p class="earlier_time">{{ updatedText() }}</p>
            </div>
          }
          <div class="buttons">
            @if (changeComment() && !changeCommentBut() && mayComment()) {
              <button type="button" class="but edit" (click)="startEdit()">修改</button>
            }
            @if (changeCommentBut()) {
              <div class="pair">
                @if (!isRating) {
                  <button type="button" class="but confirm" [disabled]="!comContent()" (click)="saveComment(true)">确定修改</button>
                }
                <button type="button" class="but cancel" (click)="stopEdit()">取消</button>
              </div>
            }
            @if (!isRating && !changeComment()) {
              <button type="button" class="but submit" [disabled]="!comContent()" (click)="saveComment(true)">提交评论</button>
            }
            @if (isRating && starChange() === true) {
              <button type="button" class="but rate" (click)="saveRating()">提交评分</button>
            }
          </div>
        </div>
      } @else {
        <div class="result">
          <img class="star_pic" src="assets/images/plan/star_pic.jpg" alt="" />
          <p class="result_title">
            评分成功@if (redEnvelope().isRedPacket) {<span class="bonus_text">，即将获得<em class="bonus">{{ redEnvelope().bonusPrice }}</em>学分</span>}
          </p>
          <p class="result_hint">你的评价将为其他学员提供重要的选课参考！</p>
          @if (redEnvelope().isRedPacket) {
            @if (countdown() <= 0) {
              <button type="button" class="red_but claim" (click)="GetARedEnvelope()">点击领取红包</button>
            } @else {
              <button type="button" class="red_but waiting" disabled>红包领取倒计时 {{ countdown() | time: 8 }}</button>
            }
          }
          <p class="recommend_title">更多相关课程推荐:</p>
          <div class="recommend">
            @for (course of recommendedCourseList(); track $index) {
              <button type="button" class="tile" (click)="LinkCurriculumInfo(course.objectId)">
                <img class="tile_poster" [src]="course.posterUrl" alt="" />
                <span class="tile_name">{{ course.couName }}</span>
              </button>
            }
          </div>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .page_content {
      --background: #fff;
    }
    .form {
      padding: 12px 15px 30px;
    }
    .cou_name {
      margin: 4px 0 12px;
      font-size: 17px;
      font-weight: bold;
      color: #222;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .rating_block p {
      margin: 0 0 8px;
      font-size: 14px;
      color: #555;
    }
    .rating_block .nick_name {
      font-size: 15px;
      font-weight: bold;
      color: #222;
    }
    .rating_block .label,
    .score_line .label {
      color: #333;
    }
    .score_line {
      display: flex;
      align-items: center;
      margin: 6px 0 14px;
      font-size: 14px;
    }
    .score_box {
      height: 24px;
    }
    .field {
      position: relative;
      margin-top: 4px;
    }
    .comment_input {
      display: block;
      box-sizing: border-box;
      width: 100%;
      padding: 10px 10px 26px;
      border: 1px solid #e3e3e3;
      border-radius: 6px;
      background: #fafafa;
      color: #333;
      font-family: inherit;
      font-size: 14px;
      line-height: 20px;
      resize: none;
      outline: none;
    }
    .comment_input:disabled {
      opacity: 0.6;
    }
    .counter {
      position: absolute;
      right: 10px;
      bottom: 6px;
      font-size: 12px;
      color: #999;
    }
    .earlier {
      padding: 10px 12px;
      border-radius: 6px;
      background: #f6f6f6;
    }
    .earlier_text {
      margin: 0;
      font-size: 14px;
      line-height: 20px;
      color: #333;
      white-space: pre-wrap;
      word-break: break-all;
    }
    .earlier_time {
      margin: 8px 0 0;
      font-size: 12px;
      color: #999;
      text-align: right;
    }
    .buttons {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      margin-top: 24px;
    }
    .but {
      box-sizing: border-box;
      width: 260px;
      height: 40px;
      margin: 0;
      border: 1px solid var(--ion-color-primary, #005400);
      border-radius: 20px;
      background: var(--ion-color-primary, #005400);
      color: #fff;
      font-family: inherit;
      font-size: 15px;
    }
    .pair {
      display: flex;
      justify-content: center;
    }
    .pair .but {
      width: 130px;
    }
    .pair .but + .but {
      margin-left: 10px;
    }
    .but.cancel,
    .but.edit {
      background: #fff;
      color: var(--ion-color-primary, #005400);
    }
    .but:disabled,
    .red_but:disabled {
      opacity: 0.6;
    }
    .result {
      padding: 24px 15px 30px;
      text-align: center;
    }
    .star_pic {
      display: block;
      height: 100px;
      margin: 0 auto;
    }
    .result_title {
      margin: 16px 0 6px;
      font-size: 17px;
      font-weight: bold;
      color: #222;
    }
    .bonus {
      font-style: normal;
      color: #e5482a;
    }
    .result_hint {
      margin: 0 0 18px;
      font-size: 13px;
      color: #888;
    }
    .red_but {
      display: block;
      width: 260px;
      height: 40px;
      margin: 0 auto 10px;
      border: 0;
      border-radius: 20px;
      background: linear-gradient(90deg, #ff6a4d, #e5322d);
      color: #fff;
      font-family: inherit;
      font-size: 15px;
    }
    .recommend_title {
      margin: 22px 0 10px;
      font-size: 15px;
      font-weight: bold;
      color: #333;
      text-align: left;
    }
    .recommend {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 10px;
    }
    .tile {
      position: relative;
      display: block;
      aspect-ratio: 100 / 55;
      margin: 0;
      padding: 0;
      border: 0;
      border-radius: 6px;
      overflow: hidden;
      background: #eee;
    }
    .tile_poster {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .tile_name {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      padding: 4px 8px;
      background: rgba(255, 255, 255, 0.82);
      color: #333;
      font-size: 13px;
      text-align: left;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
})
export class StarCommentsModal implements OnInit, OnDestroy {
  // Not named `modal`: the screen framework reserves that name on a modal's component.
  private readonly dialog = inject(IonModalToken);
  private readonly api = inject(ApiService);
  private readonly comments = inject(CommentService);
  private readonly user = inject(UserService);
  private readonly clock = inject(ClockService);
  private readonly nav = inject(NavController);
  private readonly errCode = inject(ErrorCodeService);

  readonly type = input<StarCommentsType | number | string | null | undefined>(StarCommentsType.comment);
  readonly courseId = input<string | null | undefined>('');
  readonly orderId = input<string | null | undefined>('');
  readonly couName = input<string | null | undefined>('');

  // The properties, as read at creation.
  protected isRating = false;
  protected couNameText = '';
  private course = '';
  private order = '';

  readonly maxLength = COMMENT_MAX_LENGTH;
  readonly step = signal<0 | 1>(0);
  readonly title = signal('');
  readonly comContent = signal('');
  readonly commentId = signal('');
  readonly commentUpdatedAt = signal<Date | null>(null);
  readonly changeComment = signal(false);
  readonly changeCommentBut = signal(false);
  readonly star = signal(5);
  /** Unset until the order's rating has answered; then whether the order may still be rated. */
  readonly starChange = signal<boolean | undefined>(undefined);
  readonly redEnvelope = signal<CourseRedEnvelope>({ isRedPacket: false, bonusPrice: 0, redPacketTime: null });
  readonly countdown = signal(0);
  readonly recommendedCourseList = signal<RecommendedCourse[]>([]);
  readonly dismissOption: StarCommentsResult = { getRedEnvelope: false, comment: null };
  /** The earlier comment has answered or failed: only then may the learner type, so it never overwrites typed text. */
  readonly commentAnswered = signal(false);

  protected readonly nickName = computed(() => this.user.userInfo().nickName);
  /** A comment may be written: always for a comment, for a rating only while the order can be rated. */
  protected readonly mayComment = computed(() => !this.isRating || this.starChange() === true);
  protected readonly showField = computed(() => (!this.changeComment() || this.changeCommentBut()) && this.mayComment());
  protected readonly updatedText = computed(() => {
    const at = this.commentUpdatedAt();
    return at ? formatDate(at, 'yyyy-MM-dd HH:mm') : '';
  });

  private timer: TimerHandle | null = null;
  private readonly savingComment = actionGuard();
  private readonly savingRating = actionGuard();

  ngOnInit(): void {
    this.isRating = Number(this.type()) === StarCommentsType.rating;
    this.course = textOf(this.courseId());
    this.order = textOf(this.orderId());
    this.couNameText = textOf(this.couName());
    this.getInitDate();
  }

  ngOnDestroy(): void {
    this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  /** The first loads: the earlier comment, and for a rating the order's rating, side by side. */
  getInitDate(): void {
    this.changeTitle();
    this.api.getCourseComment(this.course).then(
      (reply) => {
        const earlier = isActionOk(reply) ? reply.data : null;
        if (earlier?.objectId) {
          this.changeComment.set(true);
          this.comContent.set(textOf(earlier.comContent));
          this.commentId.set(textOf(earlier.objectId));
          this.commentUpdatedAt.set(dateOf(earlier.updatedAt));
        }
        this.commentAnswered.set(true);
      },
      () => this.commentAnswered.set(true),
    );
    if (!this.isRating) return;
    this.api.getCourseStar(this.order).then(
      (reply) => {
        const rating = isActionOk(reply) ? ratingOf(reply.data) : null;
        if (rating === null) {
          this.starChange.set(true);
          return;
        }
        this.star.set(rating);
        this.starChange.set(false);
      },
      // No answer: the stars stay read-only and nothing can be sent.
      () => undefined,
    );
  }

  changeTitle(): void {
    this.title.set(this.step() === 1 ? '评分完成' : this.isRating ? '评分' : '评论');
  }

  scoreChange(n: number): void {
    this.star.set(n);
  }

  typed(event: Event): void {
    const field = event.target as HTMLTextAreaElement;
    // The field's own limit does not hold for every way of putting text in.
    if (field.value.length > COMMENT_MAX_LENGTH) field.value = field.value.slice(0, COMMENT_MAX_LENGTH);
    this.comContent.set(field.value);
  }

  startEdit(): void {
    this.changeCommentBut.set(true);
  }

  /** Leaves editing with the text as typed; only a later save sends it. */
  stopEdit(): void {
    this.changeCommentBut.set(false);
  }

  /**
   * Saves the text (an edit under the earlier comment's id, a first comment under ""). A closing save closes
   * with the saved comment, and any refusal leaves the form as it is. The save after a stored rating does not
   * close, and tells the learner when the comment was not stored, since the rating goes ahead without it.
   */
  saveComment(closing: boolean): Promise<void> {
    return closing ? this.savingComment.run((steps) => this.storeComment(true, steps)) : this.storeComment(false);
  }

  private async storeComment(closing: boolean, steps?: ActionSteps): Promise<void> {
    const text = this.comContent();
    if (!text) return;
    // What is told of it waits for the modal to be on screen.
    const tell = (show: () => void) => (steps ? steps.step(show) : show());
    let reply: ActionReply;
    try {
      reply = await this.api.setCourseComment(this.course, text, this.commentId());
    } catch {
      if (!closing) tell(() => this.errCode.showErrCode(undefined));
      return;
    }
    if (!isActionOk(reply)) {
      if (!closing) tell(() => this.commentRefused(reply));
      return;
    }
    if (!closing) return;
    const rows = Array.isArray(reply.data) ? reply.data : [reply.data];
    this.dismissOption.comment = this.comments.formattingComments(rows, CommentAreaType.course)[0] ?? null;
    steps?.leave(() => void this.closeWith({ ...this.dismissOption }));
  }

  /**
   * Sends the rating (with the comment, when there is one) and shows the result; a refusal keeps the form.
   * The comment goes with a stored rating even when the modal has been closed meanwhile; the result screen
   * and what it loads only while it is up.
   */
  saveRating(): Promise<void> {
    return this.savingRating.run(async (steps) => {
      let comment: Promise<void> | undefined;
      if (this.starChange() === true) {
        let reply: ActionReply;
        try {
          reply = await this.api.setOrderStar_V2(this.order, this.star());
        } catch {
          return;
        }
        if (!isActionOk(reply)) return;
        comment = this.storeComment(false, steps);
      }
      steps.step(() => this.showResult());
      await comment;
    });
  }

  private showResult(): void {
    this.step.set(1);
    this.changeTitle();
    this.api.getCourseRedPacketTime(this.course).then(
      (answer) => {
        if (!isActionOk(answer) || !answer.data) return;
        const data = answer.data as Partial<CourseRedEnvelope>;
        this.redEnvelope.set({
          isRedPacket: data.isRedPacket === true,
          bonusPrice: Number(data.bonusPrice) || 0,
          redPacketTime: data.redPacketTime ?? null,
        });
        this.startCountdown();
      },
      () => undefined,
    );
    this.api.getCommentRecommendCourseList(this.course).then(
      (answer) => {
        if (!isActionOk(answer) || !Array.isArray(answer.data)) return;
        this.recommendedCourseList.set(
          answer.data.map((c: Record<string, unknown>) => ({
            objectId: textOf(c?.['objectId']),
            couName: textOf(c?.['couName']),
            posterUrl: textOf(c?.['posterUrl']),
          })),
        );
      },
      () => undefined,
    );
  }

  /** Counts down to the envelope's time once a second; the claim button shows from under half a second left. */
  startCountdown(): void {
    const left = () => roundHalfAway((Number(this.redEnvelope().redPacketTime) - this.clock.now()) / 1000);
    this.countdown.set(left());
    this.clock.clearInterval(this.timer);
    this.timer = this.clock.setInterval(() => {
      const value = left();
      this.countdown.set(value);
      if (value < 0) {
        this.clock.clearInterval(this.timer);
        this.timer = null;
      }
    }, 1000);
  }

  close(): void {
    void this.closeWith({ ...this.dismissOption });
  }

  GetARedEnvelope(): void {
    this.dismissOption.getRedEnvelope = true;
    this.close();
  }

  /** Closes without a result, then opens the course's detail page, which finds the course by its id. */
  async LinkCurriculumInfo(courseId: string): Promise<void> {
    await this.closeWith(undefined);
    await this.nav.navigateForward(COURSE_PAGE, { queryParams: { courseId } }).catch(() => false);
  }

  private closeWith(result: StarCommentsResult | undefined): Promise<boolean> {
    return this.dialog.dismiss(result).catch(() => false);
  }

  private commentRefused(reply: ActionReply | null | undefined): void {
    const message = textOf(reply?.message);
    if (message) this.errCode.errToast(message).catch(() => undefined);
    else this.errCode.showErrCode(typeof reply?.state === 'number' ? reply.state : undefined);
  }
}
