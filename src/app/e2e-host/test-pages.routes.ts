import { Routes } from '@angular/router';

/** In the end-to-end and development builds, in place of the app's empty `test-pages.routes.ts`. */
export const TEST_PAGE_ROUTES: Routes = [
  // What no page of the app reaches; never routed elsewhere.
  { path: 'e2e', loadChildren: () => import('./e2e-host.routes').then((m) => m.E2E_HOST_ROUTES) },
];
