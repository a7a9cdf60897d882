import { Routes } from '@angular/router';

export const DORMANCY_PAGE_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./dormancy.page').then((m) => m.DormancyPage) },
];
