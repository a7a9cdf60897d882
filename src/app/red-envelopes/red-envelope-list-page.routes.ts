import { Routes } from '@angular/router';
import { RedEnvelopeListPage } from './red-envelope-list.page';
import { RedEnvelopeResultsPage } from './red-envelope-results.page';
import { RedHingePage } from './red-hinge.page';
import { RedRecordPage } from './red-record.page';
import { RewardRedListPage } from './reward-red-list.page';
import { RewardTaskRedInfoPage } from './reward-task-red-info.page';
import { SendLikeRedPage } from './send-like-red.page';
import { SendRedRecordPage } from './send-red-record.page';
import { SendRedPage } from './send/send-red.page';

/** The red-envelope pages, at `cpage/red_envelope`. */
export const RED_ENVELOPE_LIST_PAGE_ROUTES: Routes = [
  { path: 'red_envelope_list', component: RedEnvelopeListPage },
  { path: 'red_envelope_results', component: RedEnvelopeResultsPage },
  { path: 'red_record', component: RedRecordPage },
  { path: 'send_red', component: SendRedPage },
  { path: 'reward_red_list', component: RewardRedListPage },
  { path: 'reward_task_red_info', component: RewardTaskRedInfoPage },
  { path: 'red_hinge', component: RedHingePage },
  { path: 'send_like_red', component: SendLikeRedPage },
  { path: 'send_red_record', component: SendRedRecordPage },
];
