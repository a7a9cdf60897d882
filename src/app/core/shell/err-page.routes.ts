import { Routes } from '@angular/router';
import { ErrPage } from './err.page';

/** The not-found page, where every unknown path ends. */
export const ERR_PAGE_ROUTES: Routes = [{ path: '', component: ErrPage }];
