/*
 * Loads the tab shell and its home page lazily; the absolute redirect expects these routes to be
 * mounted under `tabs`.
 */
import { Routes } from '@angular/router';

export const TABS_PAGE_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    children: [
      { path: 'home', loadComponent: () => import('../courses/home.page').then((m) => m.HomePage) },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
];
