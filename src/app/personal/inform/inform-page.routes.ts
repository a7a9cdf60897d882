import { Routes } from '@angular/router';
import { LeaveAMessagePage } from '../leave-a-message.page';
import { InformPage } from './inform.page';
import { NoticeListPage } from './notice-list.page';
import { NoticePage } from './notice.page';
import { SystemMailPage } from './system-mail.page';

/** Notices, mail and feedback, at `cpage/inform`. */
export const INFORM_PAGE_ROUTES: Routes = [
  { path: '', component: InformPage },
  { path: 'notice_list', component: NoticeListPage },
  { path: 'leave_a_message', component: LeaveAMessagePage },
  { path: 'notice', component: NoticePage },
  { path: 'system_mail', component: SystemMailPage },
];
