import { Routes } from '@angular/router';

export const FIRST_ADVERTISING_PAGE_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./first-advertising.page').then((m) => m.FirstAdvertisingPage) },
];
