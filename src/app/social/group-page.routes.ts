import { Routes } from '@angular/router';
import { CircleReplyPage } from './circle-reply.page';
import { FansListPage } from './fans-list.page';
import { GroupMyPage } from './group-my.page';

/** The circle pages, at `cpage/group`. */
export const GROUP_PAGE_ROUTES: Routes = [
  {
    path: 'group_my',
    children: [
      { path: '', component: GroupMyPage },
      { path: 'fans_list', component: FansListPage },
    ],
  },
  { path: 'circle_reply', component: CircleReplyPage },
];
