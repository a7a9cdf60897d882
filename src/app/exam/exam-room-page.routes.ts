import { Routes } from '@angular/router';
import { ExamRoomPage } from './room/exam-room.page';
import { FriendExamResultPage } from './results/friend-exam-result.page';
import { MyExamResultPage } from './results/my-exam-result.page';

/** The quiz player and exam lists, at `cpage/exam_room`. */
export const EXAM_ROOM_PAGE_ROUTES: Routes = [
  { path: '', component: ExamRoomPage },
  { path: 'my_exam_result', component: MyExamResultPage },
  { path: 'friend_exam_result', component: FriendExamResultPage },
];
