import { Component } from '@angular/core';

/** The once-only notice both change pages show under their header. */
@Component({
  selector: 'y-endorse-notice',
  template: `
    <div class="notice">
      <p class="notice_title">改签须知</p>
      <p class="notice_text">每次课程改签操作只能进行一次，请仔细确认。</p>
    </div>
  `,
  styles: `
    .notice {
      margin: 12px;
      padding: 10px 12px;
      border-left: 3px solid #d19a38;
      border-radius: 4px;
      background: #fff8e6;
    }
    .notice_title {
      margin: 0 0 4px;
      color: #d19a38;
      font-size: 14px;
      font-weight: bold;
    }
    .notice_text {
      margin: 0;
      color: #666;
      font-size: 13px;
    }
  `,
})
export class EndorseNoticeComponent {}
