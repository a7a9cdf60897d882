import { Routes } from '@angular/router';
import { environment } from '../environments/environment';

export const routes: Routes = [
  { path: '', redirectTo: 'first_advertising', pathMatch: 'full' },
  {
    path: 'first_advertising',
    loadChildren: () => import('./core/startup/first-advertising-page.routes').then((m) => m.FIRST_ADVERTISING_PAGE_ROUTES),
  },
  { path: 'tabs', loadChildren: () => import('./core/shell/tabs-page.routes').then((m) => m.TABS_PAGE_ROUTES) },
  { path: 'cpage', loadChildren: () => import('./core/shell/child-page.routes').then((m) => m.CHILD_PAGE_ROUTES) },
  { path: 'dormancy', loadChildren: () => import('./core/startup/dormancy-page.routes').then((m) => m.DORMANCY_PAGE_ROUTES) },
  // Hosts components in the end-to-end build before their own pages exist; never routed elsewhere.
  ...(environment.testHooks
    ? [{ path: 'e2e', loadChildren: () => import('./e2e-host/e2e-host.routes').then((m) => m.E2E_HOST_ROUTES) }]
    : []),
  { path: 'err', loadChildren: () => import('./core/shell/err-page.routes').then((m) => m.ERR_PAGE_ROUTES) },
  { path: '**', redirectTo: 'err' },
];
