import { Component, computed, inject, input, numberAttribute } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { add } from 'ionicons/icons';
import { actionGuard } from '../../core/helpers/action-guard';
import { AuthService } from '../../core/session/auth.service';
import { UserService } from '../../core/session/user.service';
import { FollowState } from './circle-records';
import { GroupService } from './group.service';

/** A user row the button follows for: its user name, and its state and envelope under the template's names. */
export type FocusUserRecord = object & { username?: unknown };

/** Where each template keeps the follow state and the follow-envelope mark. */
const TEMPLATE_FIELDS = [
  { state: 'followState', envelope: 'redPacketFollow' },
  { state: 'isFollow', envelope: 'haveFollowTask' },
] as const;

/**
 * The small follow button beside a user in a list of people. It draws from the row itself (the follow flow
 * writes the server's answer into the row) and only follows: a followed user cannot be unfollowed here.
 * Template 0 reads `followState` and `redPacketFollow`, template 1 (the honour rows) `isFollow` and
 * `haveFollowTask`; theme 0 is green, theme 1 orange. One follow at a time: taps wait until its flow is
 * done, and once the page is left the reply shows nothing.
 */
@Component({
  selector: 'y-focus-but',
  imports: [IonIcon],
  template: `
    @if (shown()) {
      @let view = look();
      <button
        type="button"
        class="focus_but"
        [class.template_1]="template() === 1"
        [class.theme_1]="theme() === 1"
        [class.done]="view.state !== FollowState.none"
        (click)="focusUser()"
      >
        @switch (view.state) {
          @case (FollowState.none) {
            @if (view.envelope) {
              <img class="envelope" src="assets/images/red-envelope/red_l.png" alt="" /> 关注
            } @else {
              <ion-icon [icon]="addIcon" aria-hidden="true" /> 关注
            }
          }
          @case (FollowState.following) {
            已关注
          }
          @default {
            互相关注
          }
        }
      </button>
    }
  `,
  styles: `
    :host {
      display: inline-block;
    }
    .focus_but {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      width: 60px;
      height: 26px;
      padding: 0;
      border: 1px solid transparent;
      border-radius: 13px;
      background: linear-gradient(90deg, #3ccf75, #21a557);
      color: #fff;
      font-family: inherit;
      font-size: 13px;
      white-space: pre;
    }
    .focus_but.theme_1 {
      background: linear-gradient(90deg, #ffb23f, #f07c00);
    }
    .focus_but.template_1 {
      width: 56px;
      height: 20px;
      border-radius: 10px;
      font-size: 11px;
    }
    .focus_but.done {
      border-color: #c8c8c8;
      background: #fff;
      color: #999;
    }
    .envelope {
      width: 10px;
      height: 13px;
    }
    .template_1 .envelope {
      width: 8px;
      height: 11px;
    }
    ion-icon {
      font-size: 14px;
    }
  `,
})
export class FocusButtonComponent {
  private readonly group = inject(GroupService);
  private readonly user = inject(UserService);
  private readonly auth = inject(AuthService);
  private readonly following = actionGuard();

  readonly userData = input<FocusUserRecord | null | undefined>(undefined);
  readonly theme = input(0, { transform: numberAttribute });
  readonly template = input(0, { transform: numberAttribute });

  protected readonly FollowState = FollowState;
  protected readonly addIcon = add;

  private readonly fields = computed(() => TEMPLATE_FIELDS[this.template() === 1 ? 1 : 0]);

  /** Not on a missing row, nor on the viewer's own. */
  readonly shown = computed(() => {
    const row = this.userData();
    return !!row && String(row.username ?? '') !== this.user.userInfo().username;
  });

  /** What the row holds now; a follow's reply lands in the row, and `revision` tells of it. */
  readonly look = computed(() => {
    this.group.revision();
    const row = (this.userData() ?? {}) as Record<string, unknown>;
    const { state, envelope } = this.fields();
    const value = Number(row[state] ?? 0);
    return { state: value === 1 || value === 2 ? (value as FollowState) : FollowState.none, envelope: !!row[envelope] };
  });

  /** The follow flow for the row; signed out, only the login prompt opens. */
  async focusUser(): Promise<void> {
    const row = this.userData();
    if (!row) return;
    // Before the guard: a prompt that the user leaves open must not hold it.
    await this.auth.isLogin();
    const { state, envelope } = this.fields();
    // The flow tells every outcome itself, on screen.
    await this.following.run((steps) => this.group.startFollowUser(row, state, envelope, { steps }));
  }
}
