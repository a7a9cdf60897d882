import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { ViewControlService } from './core/startup/view-control.service';
import { TEST_PAGE_ROUTES } from './test-pages.routes';

/**
 * The code of the start-up advertising page and of the first screen it leads to, fetched side by side
 * rather than one chunk after another: the page with its route table, and the first screen beside them
 * rather than once the page is left. On a first start the first screen is the agreement dialog: its code
 * alone is fetched ahead, and the home tab comes under it as the page is left. Otherwise the tab bar and the
 * home tab are. The router's own loads later find these modules in; a failure here is theirs to report.
 */
function loadFirstScreen(): void {
  import('./core/startup/first-advertising.page').catch(() => undefined);
  void inject(ViewControlService)
    .prepareGate()
    .then((dialogDue) => {
      if (dialogDue) return;
      import('./core/shell/tabs-page.routes').catch(() => undefined);
      import('./courses/home.page').catch(() => undefined);
    });
}

export const routes: Routes = [
  { path: '', redirectTo: 'first_advertising', pathMatch: 'full' },
  {
    path: 'first_advertising',
    loadChildren: () => {
      loadFirstScreen();
      return import('./core/startup/first-advertising-page.routes').then((m) => m.FIRST_ADVERTISING_PAGE_ROUTES);
    },
  },
  { path: 'tabs', loadChildren: () => import('./core/shell/tabs-page.routes').then((m) => m.TABS_PAGE_ROUTES) },
  { path: 'cpage', loadChildren: () => import('./core/shell/child-page.routes').then((m) => m.CHILD_PAGE_ROUTES) },
  { path: 'dormancy', loadChildren: () => import('./core/startup/dormancy-page.routes').then((m) => m.DORMANCY_PAGE_ROUTES) },
  ...TEST_PAGE_ROUTES,
  { path: 'err', loadChildren: () => import('./core/shell/err-page.routes').then((m) => m.ERR_PAGE_ROUTES) },
  { path: '**', redirectTo: 'err' },
];
