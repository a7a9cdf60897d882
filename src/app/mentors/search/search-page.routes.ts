import { Routes } from '@angular/router';
import { SearchListPage } from './search-list.page';
import { SearchPage } from './search.page';
import { SearchUserPage } from './search-user.page';

/** The search pages, at `cpage/search`. */
export const SEARCH_PAGE_ROUTES: Routes = [
  { path: '', component: SearchPage },
  { path: 'search_list', component: SearchListPage },
  { path: 'search_user', component: SearchUserPage },
];
