import { Routes } from '@angular/router';

/**
 * The routes of the end-to-end build's test pages: none here. The end-to-end and development builds put
 * `e2e-host/test-pages.routes.ts` in this file's place (angular.json), so no other build holds the pages.
 */
export const TEST_PAGE_ROUTES: Routes = [];
