import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { checkmarkCircle, closeCircle, female, male } from 'ionicons/icons';
import { DEFAULT_HEAD } from '../../components/pictures/default-head';
import { DECODER_MODAL } from '../../components/qr/qr-modals';
import { ApiService } from '../../core/api/api.service';
import { actionGuard } from '../../core/helpers/action-guard';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { CourseSignState, StudentSignRecord } from './course-apply-detail';
import { ServerTimePipe } from './server-time.pipe';

/** Where a scan stands: scanning or awaiting the answer, signed in, refused. */
export enum SignResultState {
  scanning = 0,
  signed = 1,
  refused = 2,
}

/** The text a scan request that got no answer shows. */
const NO_ANSWER = '网络故障。';

/**
 * The manager scans learners in at the door: the scanner opens at once; a scanned check-in code signs its
 * learner into this course, and the page shows the outcome with the learner's card until the next scan.
 */
@Component({
  selector: 'app-managers-cou-sign-result',
  imports: [HeaderComponent, IonContent, IonIcon, ServerTimePipe],
  template: `
    <y-head [border]="false"></y-head>
    <ion-content class="page_content">
      <div class="result">
        @switch (signUserType()) {
          @case (1) {
            <ion-icon class="result_pic ok" [icon]="icons.ok" aria-hidden="true"></ion-icon>
            <p class="result_text highlight">签到成功</p>
          }
          @case (2) {
            <ion-icon class="result_pic fail" [icon]="icons.fail" aria-hidden="true"></ion-icon>
            <p class="result_text">{{ errText() }}</p>
          }
          @default {
            <p class="result_text">识别中...</p>
          }
        }
      </div>
      @if (signUserData(); as user) {
        <div class="user_card">
          <div class="user_head">
            <span class="avatar">
              <img [src]="user.iconImg || defaultHead" alt="" />
              @if (user.orderSex === 1) {
                <ion-icon class="sex male" [icon]="icons.male" aria-label="男"></ion-icon>
              } @else if (user.orderSex === 2) {
                <ion-icon class="sex female" [icon]="icons.female" aria-label="女"></ion-icon>
              }
            </span>
            <p class="user_name">{{ user.orderName }}</p>
          </div>
          <p class="row">学号：{{ user.username }}</p>
          <p class="row">电话：{{ user.orderPhone }}</p>
          <p class="row">尺码：{{ user.cloSize }}</p>
          <div class="row sign_state">
            @if (user.courseSign !== 0) {
              <span class="signed">已签到</span>
              <span class="sign_time">{{ user.courseSignTime | serverTime: 'MM/dd HH:mm' }}</span>
            } @else {
              <span>未签到</span>
            }
          </div>
          <p class="row">紧急联系人：{{ user.touchMan }} {{ user.touchManPhone }}</p>
          <p class="row">是否定酒店：{{ user.isHotel ? '是' : '否' }}</p>
        </div>
      }
      @if (signUserType() !== 0) {
        <button type="button" class="next_but" (click)="decoderModal()">继续签到</button>
      }
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: #f3f4f6;
    }
    .result {
      padding: 32px 16px 16px;
      text-align: center;
    }
    .result_pic {
      font-size: 80px;
    }
    .result_pic.ok {
      color: #259b09;
    }
    .result_pic.fail {
      color: #e5484d;
    }
    .result_text {
      margin: 12px 0 0;
      font-size: 18px;
      color: #333;
    }
    .result_text.highlight {
      color: #259b09;
      font-weight: 600;
    }
    .user_card {
      margin: 8px 16px;
      padding: 16px;
      background: #fff;
      border-radius: 10px;
    }
    .user_head {
      text-align: center;
      margin-bottom: 8px;
    }
    .avatar {
      position: relative;
      display: inline-block;
    }
    .avatar img {
      width: 64px;
      height: 64px;
      border-radius: 50%;
      object-fit: cover;
    }
    .sex {
      position: absolute;
      right: -2px;
      bottom: 2px;
      padding: 2px;
      border-radius: 50%;
      background: #fff;
      font-size: 14px;
    }
    .sex.male {
      color: #3b82f6;
    }
    .sex.female {
      color: #ec4899;
    }
    .user_name {
      margin: 6px 0 0;
      font-size: 16px;
      color: #222;
    }
    .row {
      margin: 8px 0;
      font-size: 14px;
      color: #555;
    }
    .sign_state {
      display: flex;
      gap: 12px;
    }
    .signed {
      color: #259b09;
      font-weight: 600;
    }
    .next_but {
      display: block;
      width: calc(100% - 32px);
      height: 44px;
      margin: 24px 16px;
      border: 0;
      border-radius: 22px;
      background: #f58b2a;
      color: #fff;
      font-size: 16px;
    }
  `,
})
export class ManagersCouSignResultPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly api = inject(ApiService);
  private readonly show = inject(ShowModalsService);
  private readonly lifecycle = inject(LifecycleService);

  protected readonly icons = { ok: checkmarkCircle, fail: closeCircle, male, female };
  protected readonly defaultHead = DEFAULT_HEAD;

  couId = '';
  readonly signUserType = signal<SignResultState>(SignResultState.scanning);
  readonly errText = signal('');
  readonly signUserData = signal<StudentSignRecord | null>(null);
  /** One scan at a time, from the scanner's opening until its learner's answer is shown or the page is left. */
  private readonly scanning = actionGuard();

  ngOnInit(): void {
    this.couId = this.route.snapshot.queryParamMap.get('couId') ?? '';
    void this.decoderModal(); // a run never rejects
  }

  /** Opens the scanner: a check-in code signs its learner in; any other close leaves the page. */
  decoderModal(): Promise<void> {
    return this.scanning.run(
      async (steps) => {
        this.signUserType.set(SignResultState.scanning);
        const order = await this.scan();
        if (order === null) steps.leave(() => this.lifecycle.Y_Back());
        // A code read after the page was left signs nobody in.
        else if (steps.live) await this.codeSignIn(order);
      },
      // Without an answer the manager must still reach the next learner.
      { noAnswer: () => this.refused(), failed: () => this.refused() },
    );
  }

  /** The order of the check-in code the scanner closed with; null when it closed otherwise or could not open. */
  private scan(): Promise<string | null> {
    return new Promise((resolve) => {
      this.show
        .openLazy<{ order?: unknown } | undefined>(DECODER_MODAL, { animated: false }, false, (data) => {
          const order = data?.order;
          resolve(typeof order === 'string' && order ? order : null);
        })
        .catch(() => resolve(null));
    });
  }

  private async codeSignIn(order: string): Promise<void> {
    const reply = await this.api.codeSignIn(order, this.couId);
    const state = reply?.state;
    const data = reply?.data as StudentSignRecord | '' | null | undefined;
    if (state === 200 && data && typeof data === 'object') {
      this.signUserData.set({ ...data, courseSign: Number(data.courseSign) || CourseSignState.notSigned });
      this.signUserType.set(SignResultState.signed);
    } else {
      if (state === 200) this.signUserData.set(null);
      this.signUserType.set(SignResultState.refused);
    }
    this.errText.set(typeof reply?.message === 'string' ? reply.message : '');
  }

  private refused(): void {
    this.errText.set(NO_ANSWER);
    this.signUserType.set(SignResultState.refused);
  }
}
