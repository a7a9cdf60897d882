import { Routes } from '@angular/router';
import { AnswerCommentPage } from './answer-comment.page';
import { GroupCommentPage } from './group-comment.page';

/** A dynamic's comments and likers, and the replies to one comment, at `cpage/group/group_comment`. */
export const GROUP_COMMENT_PAGE_ROUTES: Routes = [
  { path: '', component: GroupCommentPage },
  { path: 'answer_comment', component: AnswerCommentPage },
];
