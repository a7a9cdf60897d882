/*
 * Offers two picture buttons and turns each press into a navigation. Grabbing goes straight to the
 * envelope list, while sending waits for the login check first. The page holds no state of its own
 * and hands both navigations to `letNavigate` without awaiting them.
 */
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { letNavigate } from '../core/helpers/navigation.helpers';
import { AuthService } from '../core/session/auth.service';
import { HeaderComponent } from '../core/shell/header.component';

/**
 * Ends in a slash because the template appends bare file names to it.
 */
const PICTURES = 'assets/images/red-envelope/';

/** The envelope hub: one picture button to grab envelopes, one to send them. */
@Component({
  selector: 'app-red-hinge',
  imports: [HeaderComponent, IonContent],
  template: `
    <y-head h_of bg_of color="#fff" [border]="false"></y-head>
    <ion-content class="page_content" [scrollY]="false">
      <div class="hinge" [style.background-image]="'url(' + pictures + 'red_hinge_bg.svg)'">
        <div class="buttons">
          <button class="get_but" type="button" aria-label="抢红包" (click)="openGetList()">
            <img [src]="pictures + 'red_hinge_get.svg'" alt="" />
          </button>
          <button class="send_but" type="button" aria-label="发红包" (click)="openSendRecord()">
            <img [src]="pictures + 'red_hinge_send.svg'" alt="" />
          </button>
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    .hinge {
      position: relative;
      height: 100%;
      background-size: cover;
      background-position: center;
    }
    .buttons {
      position: absolute;
      top: 30%;
      left: 0;
      right: 0;
      height: 74%;
      display: flex;
      flex-direction: column;
    }
    .buttons button {
      flex: 1;
      display: flex;
      align-items: flex-start;
      justify-content: center;
      padding: 0;
      border: 0;
      background: transparent;
    }
    .buttons img {
      width: 62%;
      max-height: 100%;
    }
  `,
})
export class RedHingePage {
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  /**
   * Repeats the module constant as a field, since the template can read only members of the
   * component.
   */
  readonly pictures = PICTURES;

  /**
   * Needs no login check, unlike the way to the sent records; `active` 0 travels along as a query
   * value.
   */
  openGetList(): void {
    letNavigate(this.router.navigate(['/cpage/red_envelope/red_envelope_list'], { queryParams: { active: 0 } }));
  }

  /**
   * The order matters: navigation starts once the login check has resolved, and if that promise
   * rejects, the method ends before navigating.
   */
  async openSendRecord(): Promise<void> {
    await this.auth.isLogin();
    letNavigate(this.router.navigate(['/cpage/red_envelope/send_red_record']));
  }
}
