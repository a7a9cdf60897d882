import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { AddressService } from '../components/city/address.service';
import { ADDRESS_MODAL, CITY_SELECTION_MODAL } from '../components/city/city-pickers';
import type { CitySelectionResult } from '../components/city/city-selection.modal';
import { ShowModalsService } from '../core/modals/show-modals.service';
import { LngLat } from '../platform/location/map.service';

/** A place of the check-in distance: the default map point, in the map's coordinates. */
const TARGET: LngLat = { lng: 121.6216, lat: 29.859515 };

/** The city button of a course list and a region field of a form, until their own pages exist. */
@Component({
  selector: 'app-city-host',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding page_content">
      <p>当前城市：<span class="city_name">{{ address.getAddress().cityName }}</span></p>
      <p>城市变更通知：<span class="changes">{{ changes().join(',') }}</span></p>
      <p>地区：<span class="region">{{ region() }}</span></p>
      <p>距离：<span class="distance">{{ distance() }}</span></p>
      <div class="buttons">
        <ion-button size="small" class="open-address" (click)="openAddress()">选择城市</ion-button>
        <ion-button size="small" class="open-region" (click)="openRegion()">选择地区</ion-button>
        <ion-button size="small" class="watch" (click)="watch()">测距</ion-button>
        <ion-button size="small" class="unwatch" (click)="address.unSubscribeGeolocation()">停止测距</ion-button>
        <ion-button size="small" class="map" (click)="address.goAddress()">地图</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .buttons {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
    }
  `,
})
export class CityHostPage {
  readonly address = inject(AddressService);
  private readonly showModals = inject(ShowModalsService);
  readonly changes = signal<string[]>([]);
  readonly region = signal('');
  readonly distance = signal('');

  constructor() {
    this.address
      .onAddressChange('home')
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((page) => this.changes.update((all) => [...all, page]));
  }

  // A picker that cannot open (its table offline) is logged, as the app's own openers do.
  async openAddress(): Promise<void> {
    await this.showModals.openLazy(ADDRESS_MODAL).catch((error: unknown) => console.error(error));
  }

  async openRegion(): Promise<void> {
    const modal = await this.showModals.openLazy(CITY_SELECTION_MODAL).catch((error: unknown) => {
      console.error(error);
      return null;
    });
    if (!modal) return;
    const { data } = await modal.onDidDismiss<CitySelectionResult>();
    if (!data?.isChange || !data.address?.length) {
      this.region.set(`未变更`);
      return;
    }
    this.region.set(data.address.map((level) => `${level.label}:${Number(level.value)}`).join(' / '));
  }

  watch(): void {
    this.address.getDistance(TARGET, (metres) => this.distance.set(String(metres)));
  }
}
