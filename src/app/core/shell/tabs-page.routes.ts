import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

/** The tab bar and its five tab pages; `tabs` alone leads to the home tab. */
export const TABS_PAGE_ROUTES: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: 'home', loadComponent: () => import('../../courses/home.page').then((m) => m.HomePage) },
      { path: 'social_group', loadComponent: () => import('../../social/social-group.page').then((m) => m.SocialGroupPage) },
      { path: 'studio', loadComponent: () => import('../../mentors/studio/studio.page').then((m) => m.StudioPage) },
      { path: 'my', loadComponent: () => import('../../personal/my/my.page').then((m) => m.MyPage) },
      { path: 'exam', loadComponent: () => import('../../exam/exam.page').then((m) => m.ExamPage) },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
];
