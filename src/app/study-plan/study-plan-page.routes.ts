import { Routes } from '@angular/router';
import { AwaitEndorsePage } from './endorse/await-endorse.page';
import { ChargebackApplyPage } from './chargeback-apply.page';
import { CourseSignPage } from './check-in/course-sign.page';
import { EndorsePage } from './endorse/endorse.page';
import { OrdersInfoPage } from './orders-info.page';
import { QrcodeSignPage } from './check-in/qrcode-sign.page';

/** The study-plan sub-pages and check-in, at `cpage/study_plan`. */
export const STUDY_PLAN_PAGE_ROUTES: Routes = [
  { path: 'endorse', component: EndorsePage },
  { path: 'await_endorse', component: AwaitEndorsePage },
  { path: 'course_sign', component: CourseSignPage },
  { path: 'qrcode_sign', component: QrcodeSignPage },
  { path: 'orders_info', component: OrdersInfoPage },
  { path: 'chargeback_apply', component: ChargebackApplyPage },
];
