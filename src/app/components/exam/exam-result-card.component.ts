import { NgTemplateOutlet } from '@angular/common';
import { Component, computed, inject, input } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { actionGuard } from '../../core/helpers/action-guard';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { UserService } from '../../core/session/user.service';
import { ShareLinkType, sharePoster, shareLink } from '../../core/startup/url-scheme.service';
import { ExamResultCard, isCardEmpty } from './exam-result';

/** The share description: the overall remark's first 100 characters. */
export const SHARE_DESCRIPTION_LENGTH = 100;
/** How long the second roller takes to unroll the paper, in ms (the card's style sheet says the same). */
export const UNROLL_MS = 1600;

/** The first `count` characters of a text, a character being a whole code point. */
function firstCharacters(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}

/**
 * A quiz result as a scroll on a light panel: a roller, the paper with the figure, its portrait and the
 * remarks, and a second roller that unrolls the paper each time a card is drawn. With a paper id it offers
 * sharing the result as a link, and tells the server of a share that reached a chat or QQ.
 */
@Component({
  selector: 'y-exam-result',
  template: `
    <!-- Each new card is drawn in the other branch, so the scroll is made afresh and unrolls again. -->
    @if (drawing(); as shown) {
      @if (shown.pass === 0) {
        <ng-container *ngTemplateOutlet="scroll; context: { $implicit: shown.card }" />
      } @else {
        <ng-container *ngTemplateOutlet="scroll; context: { $implicit: shown.card }" />
      }
    }
    <ng-template #scroll let-shown>
      <div class="exam_card">
        <ng-container *ngTemplateOutlet="roller; context: { $implicit: 'top' }" />
        <div class="paper">
          <div class="card_name">{{ name() }}</div>
          <div class="card_figure">{{ shown.historicalFigure }}</div>
          <div class="card_portrait"><img [src]="shown.historicalCard ?? ''" alt="" /></div>
          <p class="card_general">{{ shown.generalSpeak }}</p>
          <p class="card_good"><b>优点：</b>{{ shown.goodSpeak }}</p>
          <p class="card_deficient"><b>缺点：</b>{{ shown.deficientSpeak }}</p>
          <p class="card_inferiority">{{ shown.inferioritySpeak }}</p>
          @if (examPaperId()) {
            <button class="share_but" type="button" aria-label="分享" (click)="shareExam()">
              <img src="./assets/images/exam/share_but.png" alt="" />
            </button>
          }
        </div>
        <ng-container *ngTemplateOutlet="roller; context: { $implicit: 'bottom' }" />
      </div>
    </ng-template>
    <ng-template #roller let-place>
      <div class="roller" [class]="place">
        <img class="drum_end" src="./assets/images/exam/drum_left.png" alt="" />
        <div class="drum_body">
          <i class="shade shade_top"></i>
          <i class="shade shade_light"></i>
          <i class="shade shade_bottom"></i>
        </div>
        <img class="drum_end" src="./assets/images/exam/drum_right.png" alt="" />
      </div>
    </ng-template>
  `,
  imports: [NgTemplateOutlet],
  styles: `
    :host {
      display: block;
    }
    .exam_card {
      position: relative;
      width: 300px;
      height: 600px;
      margin: 0 auto;
      overflow: hidden;
      border-radius: 10px;
      background: #fbf6ec;
    }
    .roller {
      position: absolute;
      left: 0;
      right: 0;
      top: 0;
      z-index: 2;
      display: flex;
      height: 40px;
    }
    .roller.bottom {
      top: 40px;
      animation: unroll 1.6s linear both;
    }
    .drum_end {
      flex: none;
      width: 16px;
      height: 40px;
    }
    .drum_body {
      position: relative;
      flex: 1;
      background: url('/assets/images/exam/drum_body.png') 0 0 / 320px 40px repeat-x;
    }
    .roller.bottom .drum_body {
      animation: roll 1.6s linear both;
    }
    .shade {
      position: absolute;
      left: 0;
      right: 0;
    }
    .shade_top {
      top: 0;
      height: 6px;
      background: rgba(40, 16, 4, 0.35);
    }
    .shade_light {
      top: 14px;
      height: 5px;
      background: rgba(255, 236, 200, 0.3);
    }
    .shade_bottom {
      bottom: 0;
      height: 8px;
      background: rgba(40, 16, 4, 0.4);
    }
    .paper {
      position: absolute;
      top: 40px;
      left: 20px;
      width: 260px;
      height: 520px;
      box-sizing: border-box;
      padding: 10px 18px 0;
      overflow: hidden;
      background: url('/assets/images/exam/paper.jpg') 0 0 / 100% 100%;
      color: #4a3522;
      text-align: center;
      animation: uncover 1.6s linear both;
    }
    .card_name {
      font-size: 14px;
      line-height: 20px;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .card_figure {
      font-size: 19px;
      font-weight: bold;
      line-height: 26px;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .card_portrait {
      display: flex;
      justify-content: center;
      margin: 4px 0 6px;
    }
    .card_portrait img {
      width: 200px;
      height: 200px;
      object-fit: contain;
    }
    p {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 3;
      overflow: hidden;
      margin: 0 0 4px;
      font-size: 12px;
      line-height: 17px;
      text-align: left;
    }
    p.card_general {
      -webkit-line-clamp: 2;
      font-size: 13px;
      line-height: 18px;
      text-align: center;
    }
    .share_but {
      display: block;
      width: 100px;
      height: 36px;
      margin: 6px auto 0;
      padding: 0;
      border: 0;
      background: transparent;
    }
    .share_but img {
      display: block;
      width: 100px;
      height: 36px;
    }
    @keyframes unroll {
      from {
        transform: translateY(0);
      }
      to {
        transform: translateY(520px);
      }
    }
    @keyframes roll {
      from {
        background-position-x: 0;
      }
      to {
        background-position-x: 320px;
      }
    }
    @keyframes uncover {
      from {
        clip-path: inset(0 0 100% 0);
      }
      to {
        clip-path: inset(0 0 0 0);
      }
    }
  `,
})
export class ExamResultCardComponent {
  private readonly user = inject(UserService);
  private readonly showModals = inject(ShowModalsService);
  private readonly api = inject(ApiService);

  /** The card; nothing is drawn while it is empty. */
  readonly card = input<ExamResultCard | null | undefined>(null);
  /** The paper shared; without it the card offers no sharing. */
  readonly examPaperId = input<string | null | undefined>('');
  /** The result a share to a chat or QQ is reported for. */
  readonly examUserResultId = input<string | null | undefined>('');
  /** The name on the card; the signed-in user's nickname when empty. */
  readonly nickName = input<string | null | undefined>('');

  private draws = 0;
  /** The card to draw and the branch it is drawn in, which alternates with each new card. */
  readonly drawing = computed(() => {
    const card = this.card();
    return isCardEmpty(card) ? null : { card: card as ExamResultCard, pass: this.draws++ % 2 };
  });
  readonly name = computed(() => this.nickName() || this.user.userInfo().nickName);

  private readonly sharing = actionGuard();

  /**
   * Opens the share sheet with the result's link; a share that reached a chat or QQ marks the result shared.
   * One share at a time, from the sheet's opening until the mark has answered.
   */
  shareExam(): Promise<void> {
    return this.sharing.run(async () => {
      const card = this.card() ?? {};
      const url = shareLink(ShareLinkType.exam, {
        userId: this.user.getUserInfo().username,
        id: { examPaperId: this.examPaperId() ?? '' },
        imgUrl: sharePoster(card.historicalCard),
      });
      let shared: boolean | undefined;
      try {
        shared = await this.showModals.showShare({
          title: card.historicalFigure ?? '',
          thumb: card.historicalCard ?? '',
          url,
          description: firstCharacters(card.generalSpeak ?? '', SHARE_DESCRIPTION_LENGTH),
        });
      } catch (error) {
        console.error(error); // the sheet could not come up; there is nothing to report
        return;
      }
      // No caller reads the mark's reply, and a failed one changes nothing on screen; until it is in, the
      // button opens no second sheet.
      if (shared === true) await this.api.isShare(this.examUserResultId() ?? '').catch(() => undefined);
    });
  }
}
