import { Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { ExamResultCardComponent } from '../../components/exam/exam-result-card.component';
import { ExamCourse } from '../../components/exam/exam-result';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { HeaderComponent } from '../../core/shell/header.component';
import { ExamResultPage } from './exam-result-page';

/** One of the user's own results: its card, shareable, and the courses recommended with it. */
@Component({
  selector: 'app-my-exam-result',
  imports: [HeaderComponent, IonContent, ExamResultCardComponent],
  template: `
    <y-head><div title>我的测试结果</div></y-head>
    <ion-content class="result_page">
      <div class="result_body">
        <div class="title_line">
          <span class="result_title">{{ title() }}</span>
          @if (createdAt()) {
            <span class="result_date">{{ createdAt() }}</span>
          }
        </div>
        @if (result(); as shown) {
          <y-exam-result
            [card]="shown.paperInfo"
            [examPaperId]="shown.paperInfo.examPaperObjectId"
            [examUserResultId]="shown.paperInfo.examResultObjectId"
          />
        }
        <div class="courses_title">课程推荐</div>
        <div class="courses">
          @for (course of courses(); track $index) {
            <button class="course_tile" type="button" (click)="LinkCurriculumInfoPage(course)">
              <img class="course_poster" [src]="course.posterUrl" alt="" />
              <span class="course_name">{{ course.couName }}</span>
            </button>
          }
        </div>
      </div>
    </ion-content>
  `,
  styleUrl: './exam-result-page.scss',
})
export class MyExamResultPage extends ExamResultPage {
  private readonly nav = inject(NavController);
  protected readonly resultType = 0;

  readonly courses = computed(() => this.result()?.courseList ?? []);

  /** The course detail page of a recommended course; nothing is sent. */
  LinkCurriculumInfoPage(course: ExamCourse): void {
    letNavigate(this.nav.navigateForward('/cpage/curriculum_list/curriculum_info', { queryParams: { courseId: course.objectId } }));
  }
}
