import { Routes } from '@angular/router';
import { TEST_PAGE_ROUTES } from './test-pages.routes';

export const routes: Routes = [
  { path: '', redirectTo: 'first_advertising', pathMatch: 'full' },
  {
    path: 'first_advertising',
    loadChildren: () => import('./core/startup/first-advertising-page.routes').then((m) => m.FIRST_ADVERTISING_PAGE_ROUTES),
  },
  { path: 'tabs', loadChildren: () => import('./core/shell/tabs-page.routes').then((m) => m.TABS_PAGE_ROUTES) },
  { path: 'cpage', loadChildren: () => import('./core/shell/child-page.routes').then((m) => m.CHILD_PAGE_ROUTES) },
  { path: 'dormancy', loadChildren: () => import('./core/startup/dormancy-page.routes').then((m) => m.DORMANCY_PAGE_ROUTES) },
  ...TEST_PAGE_ROUTES,
  { path: 'err', loadChildren: () => import('./core/shell/err-page.routes').then((m) => m.ERR_PAGE_ROUTES) },
  { path: '**', redirectTo: 'err' },
];
