import { Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { environment } from '../../environments/environment';
import { ACCOUNT_LIST_MODAL } from '../account/login/login.page';
import { REGISTERED_SUCCESSFUL_MODAL } from '../account/register/register-login.page';
import { PERFECT_INFORMATION_MODAL } from '../account/register/registered-successful.modal';
import { ADDRESS_MODAL, CITY_SELECTION_MODAL } from '../components/city/city-pickers';
import { INVITE_POSTER_MODAL } from '../components/share/share-modals';
import { RED_PACKET_OPEN_MODAL } from '../components/circle/group.service';
import { CHANGE_SIGN_MODAL } from '../components/forms/form-modals';
import { EXAMINE_AVATAR_MODAL, PHOTO_SWIPE_MODAL } from '../components/media/media-modals';
import { CROP_IMAGE_MODAL } from '../components/pictures/picture-modals';
import { DECODER_MODAL } from '../components/qr/qr-modals';
import { EVALUATION_MODAL } from '../components/rating/evaluation';
import { STAR_COMMENTS_MODAL } from '../components/rating/star-comments';
import { LazyModal } from '../core/modals/lazy-modal';
import { PaymentKeypadService } from '../core/modals/payment-keypad.service';
import {
  AGREEMENT_MODAL,
  AWAIT_POSTER_MODAL,
  HIDDEN_SIGN_UP_MODAL,
  LOADING_MODAL,
  MUST_READ_NOTICE_MODAL,
  SAFETY_INPUT_MODAL,
  SHARE_MODAL,
  ShowModalsService,
  VIDEO_FULL_SCREEN_MODAL,
  type LazyModalOptions,
} from '../core/modals/show-modals.service';
import { ShareType } from '../core/modals/share-options';
import { UPDATE_CODE_MODAL } from '../core/shell/floating-window.component';
import { AGREEMENT_APPOINT_MODAL } from '../core/startup/view-control.service';
import { COURSE_FILTER_MODAL as COURSE_FILTER, courseFilterOptions } from '../courses/list/course-filter-panel';
import { MAIL_DETAIL_MODAL } from '../personal/inform/mail-record';

/** The stand-in's file store: course posters (360 × 200) and the sample clip. */
const FILES = `${new URL(environment.lcApiUrl).origin}/files`;
const poster = (n: number) => `${FILES}/poster-${String(n).padStart(2, '0')}/poster.jpg`;

interface Entry {
  name: string;
  modal: LazyModal;
  options?: LazyModalOptions | ((host: RegisterHostPage) => LazyModalOptions);
}

const account = (n: number) => ({ objectId: `reg${n}`, userExt: { nickName: `同学${n}`, username: `60100${n}`, iconImg: '' } });

/** The app-level modals, each opened by its handle alone from this lazily loaded page, which declares none of them. */
const ENTRIES: Entry[] = [
  { name: 'notice', modal: MUST_READ_NOTICE_MODAL, options: { componentProps: { items: [{ noticeType: 2, nTitle: '公告', nContnt: '正文' }] } } },
  { name: 'update', modal: UPDATE_CODE_MODAL },
  { name: 'gift', modal: RED_PACKET_OPEN_MODAL, options: { componentProps: { isDraw: true, nickName: '同学' } } },
  { name: 'appoint', modal: AGREEMENT_APPOINT_MODAL },
  { name: 'safety', modal: SAFETY_INPUT_MODAL },
  { name: 'loading', modal: LOADING_MODAL, options: { animated: false, showBackdrop: false } },
  {
    name: 'share',
    modal: SHARE_MODAL,
    options: { componentProps: { title: '课程', url: 'https://x.invalid/d?id=1', type: ShareType.url }, cssClass: 'share_modal' },
  },
  { name: 'invite', modal: INVITE_POSTER_MODAL },
  { name: 'city', modal: CITY_SELECTION_MODAL },
  { name: 'filter', modal: COURSE_FILTER, options: courseFilterOptions({}) },
  { name: 'address', modal: ADDRESS_MODAL },
  { name: 'registered', modal: REGISTERED_SUCCESSFUL_MODAL, options: { componentProps: { student: '601001', password: '135790' } } },
  { name: 'decoder', modal: DECODER_MODAL },
  { name: 'crop', modal: CROP_IMAGE_MODAL, options: { componentProps: { imageUrl: { url: poster(1) }, option: { aspect: 1 } } } },
  { name: 'agreement', modal: AGREEMENT_MODAL, options: { componentProps: { title: '用户协议' } } },
  { name: 'signup', modal: HIDDEN_SIGN_UP_MODAL },
  { name: 'video', modal: VIDEO_FULL_SCREEN_MODAL, options: { componentProps: { videoUrl: `${FILES}/sample-clip/clip.mp4`, cover: poster(2) } } },
  { name: 'photos', modal: PHOTO_SWIPE_MODAL, options: (host) => ({ componentProps: { el: host.gallery().nativeElement, index: 0 } }) },
  { name: 'posters', modal: AWAIT_POSTER_MODAL, options: { componentProps: { posters: [poster(3), poster(4)] } } },
  { name: 'accounts', modal: ACCOUNT_LIST_MODAL, options: { componentProps: { account: { data: [account(1), account(2), account(3)] } } } },
  { name: 'perfect', modal: PERFECT_INFORMATION_MODAL },
  { name: 'sign', modal: CHANGE_SIGN_MODAL, options: { componentProps: { title: '个性签名' } } },
  { name: 'evaluation', modal: EVALUATION_MODAL, options: { componentProps: { item: { title: '课程', order: 'LM0000' } } } },
  { name: 'comments', modal: STAR_COMMENTS_MODAL, options: { componentProps: { courseId: 'regcourse', couName: '课程' } } },
  { name: 'mail', modal: MAIL_DETAIL_MODAL, options: { componentProps: { objectId: 'mail00000000000000000001' } } },
  { name: 'avatar', modal: EXAMINE_AVATAR_MODAL, options: { componentProps: { username: '601001', avatar: poster(5) } } },
];

@Component({
  selector: 'app-register-host',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding">
      @for (entry of entries; track entry.name) {
        <ion-button size="small" [class]="'open-' + entry.name" (click)="open(entry)">{{ entry.name }}</ion-button>
      }
      <!-- The payment keypad is opened the way every paying page opens it. -->
      <ion-button size="small" class="open-keypad" (click)="openKeypad()">keypad</ion-button>
      <!-- The photo viewer's pictures: a gallery block of one cell. -->
      <div #gallery class="gallery">
        <div class="cell">
          <a [href]="picture"><div class="lazyLoadBox" w="360" h="200"></div></a>
        </div>
      </div>
    </ion-content>
  `,
})
export class RegisterHostPage {
  private readonly show = inject(ShowModalsService);
  private readonly keypads = inject(PaymentKeypadService);
  readonly entries = ENTRIES;
  readonly picture = poster(6);
  readonly gallery = viewChild.required<ElementRef<HTMLElement>>('gallery');

  open(entry: Entry): void {
    const options = typeof entry.options === 'function' ? entry.options(this) : (entry.options ?? {});
    this.show.openLazy(entry.modal, options).catch((error: unknown) => console.error(error));
  }

  openKeypad(): void {
    // The keypad stays until the test closes it; what it hands back is of no interest here.
    void this.keypads.open({ title: '支付', purpose: '课程报名', amount: 20, payWay: '课时', back: () => undefined });
  }
}
