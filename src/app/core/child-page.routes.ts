import { Routes } from '@angular/router';

/** Every page outside the tabs hangs below `cpage`, one feature table per child. */
export const CHILD_PAGE_ROUTES: Routes = [];
