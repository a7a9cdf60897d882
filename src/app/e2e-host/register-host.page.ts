import { Component, inject } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { CITY_SELECTION_MODAL } from '../components/city/city-pickers';
import { INVITE_POSTER_MODAL } from '../components/share/share-modals';
import { RED_PACKET_OPEN_MODAL } from '../components/circle/group.service';
import { LazyModal } from '../core/modals/lazy-modal';
import {
  LOADING_MODAL,
  MUST_READ_NOTICE_MODAL,
  SAFETY_INPUT_MODAL,
  SHARE_MODAL,
  ShowModalsService,
  type LazyModalOptions,
} from '../core/modals/show-modals.service';
import { ShareType } from '../core/modals/share-options';
import { UPDATE_CODE_MODAL } from '../core/shell/floating-window.component';
import { AGREEMENT_APPOINT_MODAL } from '../core/startup/view-control.service';

interface Entry {
  name: string;
  modal: LazyModal;
  options?: LazyModalOptions;
}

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
];

@Component({
  selector: 'app-register-host',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding">
      @for (entry of entries; track entry.name) {
        <ion-button size="small" [class]="'open-' + entry.name" (click)="open(entry)">{{ entry.name }}</ion-button>
      }
    </ion-content>
  `,
})
export class RegisterHostPage {
  private readonly show = inject(ShowModalsService);
  readonly entries = ENTRIES;

  open(entry: Entry): void {
    this.show.openLazy(entry.modal, entry.options ?? {}).catch((error: unknown) => console.error(error));
  }
}
