import { Routes } from '@angular/router';
import { ArticleInfoPage } from './article-info.page';
import { ArticleListPage } from './article-list.page';
import { StudioListPage } from './studio-list.page';

/** The studio and article pages, at `cpage/studio_list`. */
export const STUDIO_LIST_PAGE_ROUTES: Routes = [
  { path: '', component: StudioListPage },
  { path: 'article_list', component: ArticleListPage },
  { path: 'article_info', component: ArticleInfoPage },
];
