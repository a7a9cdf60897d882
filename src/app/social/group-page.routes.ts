import { Routes } from '@angular/router';
import { CircleMessagePage } from './circle-message.page';
import { CircleReplyPage } from './circle-reply.page';
import { HonorListPage } from './honor/honor-list.page';
import { PostTextPage } from './post/post-text.page';

/** The circle pages, at `cpage/group`; a user's pages and a dynamic's comment pages load on their first entry. */
export const GROUP_PAGE_ROUTES: Routes = [
  { path: 'group_my', loadChildren: () => import('./group-my/group-my-page.routes').then((m) => m.GROUP_MY_PAGE_ROUTES) },
  {
    path: 'group_comment',
    loadChildren: () => import('./group-comment/group-comment-page.routes').then((m) => m.GROUP_COMMENT_PAGE_ROUTES),
  },
  { path: 'post_text', component: PostTextPage },
  { path: 'circle_message', component: CircleMessagePage },
  { path: 'circle_reply', component: CircleReplyPage },
  { path: 'honor_list', component: HonorListPage },
];
