import { Routes } from '@angular/router';
import { RedHingePage } from './red-hinge.page';

/** The red-envelope pages, at `cpage/red_envelope`. */
export const RED_ENVELOPE_LIST_PAGE_ROUTES: Routes = [
  { path: 'red_hinge', component: RedHingePage },
];
