import {
  Component,
  ElementRef,
  OnChanges,
  SimpleChanges,
  computed,
  inject,
  input,
  numberAttribute,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { AuthService } from '../../core/session/auth.service';
import { UserService } from '../../core/session/user.service';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { ClockService } from '../../platform/device/clock.service';
import { SensitiveWordService } from './sensitive-word.service';

/** The kind of comment bar, which decides who may write. */
export enum FooterInputType {
  /** Anyone signed in: circle comments and replies. */
  login = 0,
  /** Those who signed up for the course `id`: replies under a course comment. */
  course = 1,
  /** Those who attended a course of the teacher `id`: replies under a teacher comment. */
  teacher = 2,
  /** Anyone signed in: the feedback chat. */
  feedback = 3,
}

/**
 * The one-line text bar with a send button at the foot of the comment and feedback pages. It lets the user
 * write only when the permission check of its kind allows it, and hands the page the text with every
 * censored word replaced by "**"; the page sends it.
 */
@Component({
  selector: 'y-input-footer',
  template: `
    <div class="footer_block" [style.padding-bottom.px]="bottomSpace()">
      <div class="footer_bar" (click)="IsState()">
        <input
          #field
          class="footer_input"
          type="text"
          [value]="text()"
          (input)="text.set(field.value)"
          [attr.maxlength]="maxlength()"
          [placeholder]="placeholder() + ' (限' + maxlength() + '字)'"
          [disabled]="disabled()"
          (focus)="focus.emit()"
        />
        <button type="button" class="footer_send" [disabled]="disabled()" (click)="butSend()">发送</button>
      </div>
    </div>
  `,
  styles: `
    /* Over the page's full-screen content, which scrolls on behind the bar. */
    :host {
      display: block;
      flex: none;
      position: relative;
      z-index: 10;
    }
    .footer_block {
      background: #fff;
    }
    .footer_bar {
      display: flex;
      align-items: center;
      height: 50px;
      padding: 0 10px;
      border-top: 1px solid #e5e5e5;
    }
    .footer_input {
      width: calc(100% - 60px);
      height: 34px;
      padding: 0 12px;
      border: 0;
      border-radius: 17px;
      outline: none;
      background: #f2f2f2;
      font-family: inherit;
      font-size: 14px;
      color: #333;
    }
    .footer_input::placeholder {
      color: #aaa;
    }
    .footer_send {
      width: 50px;
      height: 34px;
      margin-left: 10px;
      padding: 0;
      border: 0;
      border-radius: 4px;
      background: #005400;
      font-family: inherit;
      font-size: 14px;
      color: #fff;
    }
    .footer_send:disabled {
      background: #b3c9b3;
    }
    /* A tap on the switched-off field or button still reaches the bar, which offers the login. */
    .footer_input:disabled,
    .footer_send:disabled {
      pointer-events: none;
    }
  `,
})
export class InputFooterComponent implements OnChanges {
  private readonly user = inject(UserService);
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly clock = inject(ClockService);
  private readonly basicInfo = inject(BasicInfoService);
  private readonly shield = inject(SensitiveWordService);

  readonly footerInputType = input<FooterInputType>(FooterInputType.login);
  /** The course or teacher id of the kinds `course` and `teacher`. */
  readonly id = input<string | undefined>();
  readonly maxlength = input(260, { transform: numberAttribute });

  /** The text to post, censored. */
  readonly send = output<string>();
  // Pages bind `(focus)` to follow the field's focus (the feedback chat scrolls to its end on it).
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly focus = output<void>();

  readonly text = signal('');
  readonly placeholder = signal('验证中...');
  readonly disabled = signal(true);

  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');

  /** Above the keyboard while it is up, else above the home indicator. */
  protected readonly bottomSpace = computed(() => {
    const view = this.basicInfo.viewOption();
    return view.keyHeight || view.iosXButtonHeight;
  });

  /** The stamp of the newest check; an older check's answer is dropped. */
  private checkStamp = 0;

  constructor() {
    // The word list is fetched with the bar, not with the first screen, so it is there by the first send.
    this.shield.ready().catch(() => undefined);
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['id'] && this.id()) this.initSend();
  }

  /** Runs the permission check one turn later; pages call it on every entry. */
  initSend(): void {
    this.clock.setTimeout(() => void this.checkPermission(), 0);
  }

  /** A tap on the bar: signed out, the login prompt opens. */
  IsState(): void {
    void this.auth.isLogin();
  }

  /** Empties the field and hands the page the text as typed, censored, unless it is blank. */
  async butSend(): Promise<void> {
    this.field().nativeElement.focus();
    if (!this.text().trim()) return;
    try {
      await this.shield.ready();
    } catch {
      // Without the word list nothing is sent; the text stays for another try.
      return;
    }
    const text = this.text();
    if (!text.trim()) return;
    // Emptied before the page hears of it, so that a page giving the text back at once keeps it.
    this.text.set('');
    this.send.emit(this.shield.replaceSensitiveWord(text, this.shield.maxMatchType));
  }

  /**
   * Puts a text back into the field, as when the page could not deliver it: ahead of whatever was typed
   * since, so neither is lost.
   */
  restoreText(text: string): void {
    const typed = this.text();
    this.text.set(typed ? `${text} ${typed}` : text);
  }

  private async checkPermission(): Promise<void> {
    const stamp = ++this.checkStamp;
    if (!this.user.getSessionToken()) {
      this.settle('请登录...', false);
      return;
    }
    this.placeholder.set('');
    const kind = this.footerInputType();
    if (kind !== FooterInputType.course && kind !== FooterInputType.teacher) {
      this.settle(kind === FooterInputType.feedback ? '请输入内容...' : '评论...', true);
      return;
    }
    const id = this.id() as string;
    let allowed: boolean;
    try {
      const reply = kind === FooterInputType.course ? await this.api.isHaveOrder(id, false) : await this.api.isTeacherHaveOrder(id, true);
      allowed = reply?.data === true;
    } catch {
      // A failed check keeps the bar as it was, with the placeholder emptied.
      return;
    }
    if (stamp !== this.checkStamp) return;
    if (allowed) this.settle('评论...', true);
    else this.settle(kind === FooterInputType.course ? '您未报名此课程，无法评论' : '您未上过此老师的课，无法评论', false);
  }

  private settle(placeholder: string, allowed: boolean): void {
    this.placeholder.set(placeholder);
    this.disabled.set(!allowed);
  }
}
