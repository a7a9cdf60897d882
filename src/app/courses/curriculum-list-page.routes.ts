import { Routes } from '@angular/router';
import { BoutiqueCoursePage } from './boutique-course.page';
import { ClassifyCoursePage } from './classify-course.page';
import { CurriculumApplyPage } from './curriculum-apply.page';
import { CurriculumInfoPage } from './detail/curriculum-info.page';
import { CurriculumListPage } from './list/curriculum-list.page';
import { ExclusiveCoursePage } from './exclusive-course.page';
import { StarCoursePage } from './star-course.page';

/** The course pages, at `cpage/curriculum_list`. */
export const CURRICULUM_LIST_PAGE_ROUTES: Routes = [
  { path: '', component: CurriculumListPage },
  { path: 'curriculum_info', component: CurriculumInfoPage },
  { path: 'curriculum_apply', component: CurriculumApplyPage },
  { path: 'exclusive_course', component: ExclusiveCoursePage },
  { path: 'classify_course', component: ClassifyCoursePage },
  { path: 'boutique_course', component: BoutiqueCoursePage },
  { path: 'star_course', component: StarCoursePage },
];

/** What the course detail page opens on; the study plan builds its `type` with it. */
export { CURRICULUMINFO_TYPE } from './detail/course-detail';
