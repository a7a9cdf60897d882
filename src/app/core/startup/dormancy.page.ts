import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

const PICTURES = './assets/images/maintain/';

/** One small gear of the row: its picture, its turn's period and its direction. */
interface SmallGear {
  picture: string;
  seconds: number;
  clockwise: boolean;
}

const SMALL_GEARS: readonly SmallGear[] = [
  { picture: 'min_c.png', seconds: 4, clockwise: false },
  { picture: 'min_c.png', seconds: 10, clockwise: true },
  { picture: 'min_c.png', seconds: 10, clockwise: false },
  { picture: 'min_c.png', seconds: 3, clockwise: true },
  { picture: 'red_c.png', seconds: 6, clockwise: false },
  { picture: 'red_c.png', seconds: 5, clockwise: true },
];

/** The maintenance page: turning gears and the notice that the servers are being upgraded; no controls. */
@Component({
  selector: 'app-dormancy',
  imports: [IonContent],
  template: `
    <ion-content class="dormancy" [scrollY]="false" [scrollX]="false">
      <div class="dormancy_scene">
        <div class="scene">
          <img class="gear_max" [src]="pictures + 'max_c.png'" alt="" />
          <img class="base" [src]="pictures + 'houbing.png'" alt="" />
          <div class="gear_row">
            @for (gear of smallGears; track $index) {
              <img
                class="gear_min"
                [src]="pictures + gear.picture"
                [class.anticlockwise]="!gear.clockwise"
                [style.animation-duration.s]="gear.seconds"
                alt=""
              />
            }
          </div>
          <img class="text_top" [src]="pictures + 'xtsjz.png'" alt="系统升级中" />
          <img class="text_bottom" [src]="pictures + 'qshhl.png'" alt="服务器正在维护，请稍后再来" />
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    .dormancy {
      --background: radial-gradient(circle at 50% 40%, #4fc3b6 0%, #1f8a99 55%, #115a72 100%);
    }
    .dormancy_scene {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      overflow: hidden;
    }
    .scene {
      position: relative;
      flex: none;
      width: 320px;
      height: 530px;
    }
    .scene img {
      position: absolute;
      display: block;
    }
    .gear_max {
      left: 60px;
      top: 110px;
      width: 200px;
      height: 200px;
      animation: dormancy_turn 50s linear infinite;
    }
    .base {
      left: 0;
      top: 330px;
      width: 320px;
      height: 90px;
    }
    .gear_row {
      position: absolute;
      left: 22px;
      top: 312px;
      width: 276px;
      display: flex;
      justify-content: space-between;
    }
    .gear_row .gear_min {
      position: static;
      width: 40px;
      height: 40px;
      animation-name: dormancy_turn;
      animation-timing-function: linear;
      animation-iteration-count: infinite;
    }
    .gear_row .gear_min.anticlockwise {
      animation-direction: reverse;
    }
    .text_top {
      left: 10px;
      top: 40px;
      width: 300px;
      height: 80px;
      z-index: 2;
    }
    .text_bottom {
      left: 10px;
      top: 430px;
      width: 300px;
      height: 70px;
      z-index: 2;
    }
    @keyframes dormancy_turn {
      from {
        transform: rotate(0deg);
      }
      to {
        transform: rotate(360deg);
      }
    }
  `,
})
export class DormancyPage {
  readonly pictures = PICTURES;
  readonly smallGears = SMALL_GEARS;
}
