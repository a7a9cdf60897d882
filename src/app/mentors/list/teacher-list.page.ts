import { Component, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { ImgLazyLoadComponent } from '../../components/pictures/img-lazy-load.component';
import { ScoreViewComponent } from '../../components/rating/score-view.component';
import { LoadType, PageList } from '../../core/api/page-list';
import { HeaderComponent } from '../../core/shell/header.component';
import { TeacherInfo } from '../../courses/data/teacher-info';
import { TeacherService } from '../../courses/data/teacher.service';
import { TeacherCacheClassify, TeacherListType, TeacherScreening } from '../../courses/data/teacher-types';
import { cacheKeyOf, screeningOf } from './mentor-query';

/** A plain paged list of teacher cards under a title, filtered and ordered by its query. */
@Component({
  selector: 'app-teacher-list',
  imports: [HeaderComponent, IonLoadRefreshComponent, ImgLazyLoadComponent, ScoreViewComponent],
  templateUrl: './teacher-list.page.html',
  styleUrl: './teacher-list.page.scss',
})
export class TeacherListPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly teacher = inject(TeacherService);

  readonly container = viewChild(IonLoadRefreshComponent);
  readonly teacher_list = signal<TeacherInfo[]>([]);
  readonly title = signal('课程');
  readonly teacherListType = TeacherListType.all;
  teacherCacheClassify = TeacherCacheClassify.hot;
  teacherScreening: TeacherScreening = {};
  private destroyed = false;

  ngOnInit(): void {
    const query = this.route.snapshot.queryParamMap;
    this.title.set(query.get('title') || '课程');
    this.teacherCacheClassify = cacheKeyOf(query.get('teacherCacheClassify'), TeacherCacheClassify.hot);
    this.teacherScreening = screeningOf(query);
    const held = this.teacher.getTeacherListCache(this.teacherCacheClassify);
    if (held) this.teacher_list.set([...held.data]);
    this.request(LoadType.refresh);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  refreshData(): void {
    this.request(LoadType.refresh);
  }

  loadData(): void {
    this.request(LoadType.load);
  }

  private request(loadType: LoadType): void {
    // A failed request never answers; the list container ends its wait after 5 s.
    void this.teacher
      .getTeacher({
        type: this.teacherListType,
        loadType,
        teacherCacheClassify: this.teacherCacheClassify,
        teacherScreening: { ...this.teacherScreening },
      })
      .then((holder) => {
        if (this.destroyed) return;
        this.teacher_list.set([...holder.data]);
        const container = this.container();
        if (loadType === LoadType.refresh) {
          container?.NoData.set(holder.total === 0);
          container?.completeRefresh();
        }
        this.isLoadOk(holder);
      });
  }

  isLoadOk(list: PageList<TeacherInfo>): void {
    this.container()?.loadDataComplete(list.offset === list.total ? 'dis' : 'more');
  }

  LinkMentorInfoPage(teacher: TeacherInfo): void {
    this.teacher.setTeacherCache(teacher);
    this.nav
      .navigateForward('/cpage/mentor_list/mentor_info', { queryParams: { teacherId: teacher.id } })
      .catch((error: unknown) => console.error('路由错误', error));
  }
}
