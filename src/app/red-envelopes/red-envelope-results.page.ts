import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/red_envelope/red_envelope_results` until the page itself is built: it shows its query. */
@Component({
  selector: 'app-red-envelope-results',
  imports: [HeaderComponent, IonContent],
  template: `
    <y-head><div title>红包详情</div></y-head>
    <ion-content class="page_content">
      <dl class="query">
        @for (key of keys; track key) {
          <dt>{{ key }}</dt>
          <dd [class]="key">{{ query()?.get(key) ?? '' }}</dd>
        }
      </dl>
    </ion-content>
  `,
  styles: `
    .query {
      display: grid;
      grid-template-columns: auto 1fr;
      gap: 8px 12px;
      margin: 16px;
      font-size: 14px;
      word-break: break-all;
    }
    dt {
      color: #999;
    }
    dd {
      margin: 0;
      color: #333;
    }
  `,
})
export class RedEnvelopeResultsPage {
  readonly keys = ['avatar', 'nickName', 'amount', 'redType'];
  readonly query = toSignal(inject(ActivatedRoute).queryParamMap);
}
