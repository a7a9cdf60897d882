import { Routes } from '@angular/router';

/**
 * Pages of the end-to-end build for what no page of the app reaches: every modal opened for its measurements,
 * the order cards of every kind (the only way to the course change), the overlays no page opens, the cropper
 * given an outside address and a picture shared by its address.
 */
export const E2E_HOST_ROUTES: Routes = [
  { path: 'modals', loadComponent: () => import('./modals-host.page').then((m) => m.ModalsHostPage) },
  { path: 'register', loadComponent: () => import('./register-host.page').then((m) => m.RegisterHostPage) },
  { path: 'crop', loadComponent: () => import('./crop-host.page').then((m) => m.CropHostPage) },
  { path: 'share', loadComponent: () => import('./share-host.page').then((m) => m.ShareHostPage) },
  { path: 'not-course', loadComponent: () => import('./not-course-host.page').then((m) => m.NotCourseHostPage) },
];
