import { Routes } from '@angular/router';

/** Pages of the end-to-end build that host components whose own pages do not exist yet. */
export const E2E_HOST_ROUTES: Routes = [
  { path: 'backend', loadComponent: () => import('./backend-client-host.page').then((m) => m.BackendClientHostPage) },
  { path: 'cache', loadComponent: () => import('./cache-host.page').then((m) => m.CacheHostPage) },
];
