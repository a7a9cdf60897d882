import { Routes } from '@angular/router';
import { ContactUsPage } from './contact-us.page';

/** The contact page, at `cpage/contact_us`. */
export const CONTACT_US_PAGE_ROUTES: Routes = [
  { path: '', component: ContactUsPage },
];
