import { Routes } from '@angular/router';
import { ManagersCouPage } from './managers-cou.page';
import { ManagersCouSignInfoPage } from './managers-cou-sign-info.page';
import { ManagersCouSignResultPage } from './managers-cou-sign-result.page';
import { StudentsSignListPage } from './students-sign-list.page';

/** The course manager's pages, at `cpage/managers`. */
export const MANAGERS_COU_PAGE_ROUTES: Routes = [
  { path: 'managers_cou', component: ManagersCouPage },
  { path: 'students_sign_list', component: StudentsSignListPage },
  { path: 'managers_cou_sign_info', component: ManagersCouSignInfoPage },
  { path: 'managers_cou_sign_result', component: ManagersCouSignResultPage },
];
