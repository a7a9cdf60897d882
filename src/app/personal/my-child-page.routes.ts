import { Routes } from '@angular/router';
import { CollectListPage } from './collections/collect-list.page';
import { SubscribeListPage } from './collections/subscribe-list.page';
import { MedalPage } from './my/medal.page';
import { MyTeamPage } from './team/my-team.page';
import { PersonalPage } from './profile/personal.page';
import { ResetSecurityPage } from './security/reset-security.page';
import { SettingInputPage } from './profile/setting-input.page';
import { ChangeNicknamePage } from './profile/change-nickname.page';
import { AddressInputPage } from './profile/address-input.page';
import { SettingPage } from './security/setting.page';
import { SecurityPage } from './security/security.page';
import { InTiePhonePage } from './security/in-tie-phone.page';
import { ChangePhoneNumberPage } from './security/change-phone-number.page';

/** The personal-centre pages, at `cpage/my`. */
export const MY_CHILD_PAGE_ROUTES: Routes = [
  { path: 'change_nickname', component: ChangeNicknamePage },
  { path: 'my_team', component: MyTeamPage },
  { path: 'setting', component: SettingPage },
  { path: 'setting_input', component: SettingInputPage },
  { path: 'security', component: SecurityPage },
  { path: 'reset_security', component: ResetSecurityPage },
  { path: 'in_tie_phone', component: InTiePhonePage },
  // "umber" is the segment the other pages open.
  { path: 'change_phone_umber', component: ChangePhoneNumberPage },
  { path: 'address_input', component: AddressInputPage },
  { path: 'personalPage', component: PersonalPage },
  { path: 'medal', component: MedalPage },
  { path: 'plan', loadComponent: () => import('../study-plan/plan/plan.page').then((m) => m.PlanPage) },
  { path: 'collect_list', component: CollectListPage },
  { path: 'subscribe_list', component: SubscribeListPage },
  {
    path: 'have_a_class_list',
    loadChildren: () => import('../courses/registrants/have-a-class-list-page.routes').then((m) => m.HAVE_A_CLASS_LIST_PAGE_ROUTES),
  },
];
