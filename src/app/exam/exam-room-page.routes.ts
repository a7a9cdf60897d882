import { Routes } from '@angular/router';
import { ExamRoomPage } from './room/exam-room.page';
import { ExamHistoryListPage } from './lists/exam-history-list.page';
import { ExamListPage } from './lists/exam-list.page';
import { FriendExamListPage } from './lists/friend-exam-list.page';
import { FriendExamResultPage } from './results/friend-exam-result.page';
import { MyExamResultPage } from './results/my-exam-result.page';

/** The quiz player and exam lists, at `cpage/exam_room`. */
export const EXAM_ROOM_PAGE_ROUTES: Routes = [
  { path: '', component: ExamRoomPage },
  { path: 'exam_list', component: ExamListPage },
  { path: 'exam_history_list', component: ExamHistoryListPage },
  { path: 'my_exam_result', component: MyExamResultPage },
  { path: 'friend_exam_list', component: FriendExamListPage },
  { path: 'friend_exam_result', component: FriendExamResultPage },
];
