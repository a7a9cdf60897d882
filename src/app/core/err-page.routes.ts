import { Routes } from '@angular/router';

export const ERR_PAGE_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./err.page').then((m) => m.ErrPage) },
];
