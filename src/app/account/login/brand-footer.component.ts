import { Component, inject } from '@angular/core';
import { BasicInfoService } from '../../core/startup/basic-info.service';

/** The brand line at the foot of the login page: the brand and the build's version number. */
@Component({
  selector: 'app-brand-footer',
  template: `<p class="brand">Veskora {{ basicInfo.presentVersion }}</p>`,
  styles: `
    :host {
      display: flex;
      flex: none;
      align-items: center;
      justify-content: center;
      height: 50px;
      background: #fff;
    }
    .brand {
      margin: 0;
      font-size: 10px;
      color: #808080;
      text-align: center;
    }
  `,
})
export class BrandFooterComponent {
  protected readonly basicInfo = inject(BasicInfoService);
}
