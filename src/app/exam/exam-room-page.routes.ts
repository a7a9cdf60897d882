import { Routes } from '@angular/router';
import { ExamRoomPage } from './exam-room.page';

/** The quiz player and exam lists, at `cpage/exam_room`. */
export const EXAM_ROOM_PAGE_ROUTES: Routes = [
  { path: '', component: ExamRoomPage },
];
