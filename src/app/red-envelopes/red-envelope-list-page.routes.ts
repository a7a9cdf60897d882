import { Routes } from '@angular/router';
import { RedEnvelopeResultsPage } from './red-envelope-results.page';
import { RedHingePage } from './red-hinge.page';
import { SendRedPage } from './send-red.page';

/** The red-envelope pages, at `cpage/red_envelope`. */
export const RED_ENVELOPE_LIST_PAGE_ROUTES: Routes = [
  { path: 'red_hinge', component: RedHingePage },
  { path: 'red_envelope_results', component: RedEnvelopeResultsPage },
  { path: 'send_red', component: SendRedPage },
];
