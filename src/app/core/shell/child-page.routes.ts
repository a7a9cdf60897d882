import { Routes } from '@angular/router';

/** Every page outside the tabs hangs below `cpage`: one feature table per child, loaded on its first entry. */
export const CHILD_PAGE_ROUTES: Routes = [
  {
    path: '',
    children: [
      {
        path: 'mentor_list',
        loadChildren: () => import('../../mentors/mentor-list-page.routes').then((m) => m.MENTOR_LIST_PAGE_ROUTES),
      },
      { path: 'shop', loadChildren: () => import('./shop-page.routes').then((m) => m.SHOP_PAGE_ROUTES) },
      {
        path: 'curriculum_list',
        loadChildren: () => import('../../courses/curriculum-list-page.routes').then((m) => m.CURRICULUM_LIST_PAGE_ROUTES),
      },
      {
        path: 'contact_us',
        loadChildren: () => import('../../personal/contact-us-page.routes').then((m) => m.CONTACT_US_PAGE_ROUTES),
      },
      { path: 'group', loadChildren: () => import('../../social/group-page.routes').then((m) => m.GROUP_PAGE_ROUTES) },
      {
        path: 'study_plan',
        loadChildren: () => import('../../study-plan/study-plan-page.routes').then((m) => m.STUDY_PLAN_PAGE_ROUTES),
      },
      { path: 'account', loadChildren: () => import('../../account/login/login-page.routes').then((m) => m.LOGIN_PAGE_ROUTES) },
      { path: 'my', loadChildren: () => import('../../personal/my-child-page.routes').then((m) => m.MY_CHILD_PAGE_ROUTES) },
      { path: 'inform', loadChildren: () => import('../../personal/inform/inform-page.routes').then((m) => m.INFORM_PAGE_ROUTES) },
      { path: 'search', loadChildren: () => import('../../mentors/search/search-page.routes').then((m) => m.SEARCH_PAGE_ROUTES) },
      {
        path: 'exam_room',
        loadChildren: () => import('../../exam/exam-room-page.routes').then((m) => m.EXAM_ROOM_PAGE_ROUTES),
      },
      {
        path: 'red_envelope',
        loadChildren: () =>
          import('../../red-envelopes/red-envelope-list-page.routes').then((m) => m.RED_ENVELOPE_LIST_PAGE_ROUTES),
      },
      {
        path: 'managers',
        loadChildren: () => import('../../study-plan/managers/managers-cou-page.routes').then((m) => m.MANAGERS_COU_PAGE_ROUTES),
      },
      {
        path: 'studio_list',
        loadChildren: () => import('../../mentors/studio/studio-list-page.routes').then((m) => m.STUDIO_LIST_PAGE_ROUTES),
      },
    ],
  },
];
