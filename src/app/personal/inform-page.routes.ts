import { Routes } from '@angular/router';
import { InformPage } from './inform.page';
import { LeaveAMessagePage } from './leave-a-message.page';
import { NoticeListPage } from './notice-list.page';

/** Notices, mail and feedback, at `cpage/inform`. */
export const INFORM_PAGE_ROUTES: Routes = [
  { path: '', component: InformPage },
  { path: 'notice_list', component: NoticeListPage },
  { path: 'leave_a_message', component: LeaveAMessagePage },
];
