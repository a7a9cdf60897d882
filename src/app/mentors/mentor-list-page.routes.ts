import { Routes } from '@angular/router';
import { MentorInfoPage } from './info/mentor-info.page';
import { MentorListPage } from './mentor-list.page';
import { TeacherListPage } from './teacher-list.page';

/** The mentor pages, at `cpage/mentor_list`. */
export const MENTOR_LIST_PAGE_ROUTES: Routes = [
  { path: '', component: MentorListPage },
  { path: 'mentor_info', component: MentorInfoPage },
  { path: 'teacher_info', component: TeacherListPage },
];
