import { Routes } from '@angular/router';
import { FansListPage } from './fans-list.page';
import { FocusListPage } from './focus-list.page';
import { GroupMyPage } from './group-my.page';
import { NewInformationPage } from './new-information.page';
import { ReplyCommentPage } from './reply-comment.page';

/** A user's circle page and its inner pages, at `cpage/group/group_my`. */
export const GROUP_MY_PAGE_ROUTES: Routes = [
  { path: '', component: GroupMyPage },
  { path: 'new_information', component: NewInformationPage },
  { path: 'reply_comment', component: ReplyCommentPage },
  { path: 'focus_list', component: FocusListPage },
  { path: 'fans_list', component: FansListPage },
];
