import { Routes } from '@angular/router';
import { StudioListPage } from './studio-list.page';

/** The studio and article pages, at `cpage/studio_list`. */
export const STUDIO_LIST_PAGE_ROUTES: Routes = [
  { path: '', component: StudioListPage },
];
