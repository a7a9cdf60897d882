import { Routes } from '@angular/router';
import { AddHaveAClassPage } from './add-have-a-class.page';
import { HaveAClassListPage } from './have-a-class-list.page';

/** The registrant pages, at `cpage/my/have_a_class_list`. */
export const HAVE_A_CLASS_LIST_PAGE_ROUTES: Routes = [
  { path: '', component: HaveAClassListPage },
  { path: 'add_have_a_class', component: AddHaveAClassPage },
];
