import { Routes } from '@angular/router';
import { PersonalPage } from './personal.page';
import { PlanPage } from './plan.page';
import { ResetSecurityPage } from './reset-security.page';
import { SettingInputPage } from './setting-input.page';

/** The personal-centre pages, at `cpage/my`. */
export const MY_CHILD_PAGE_ROUTES: Routes = [
  { path: 'plan', component: PlanPage },
  { path: 'personalPage', component: PersonalPage },
  { path: 'reset_security', component: ResetSecurityPage },
  { path: 'setting_input', component: SettingInputPage },
  {
    path: 'have_a_class_list',
    loadChildren: () => import('../courses/registrants/have-a-class-list-page.routes').then((m) => m.HAVE_A_CLASS_LIST_PAGE_ROUTES),
  },
];
