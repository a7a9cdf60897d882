/*
 * Renders the choice of current city inside a modal overlay and passes the result to
 * AddressService, which owns the current city and the lists. The template calls the service for
 * the current name and the hot cities, and reads the letter sections from a computed value. Each
 * city button, 全国 included, goes through selectAddress, which updates the service and then
 * dismisses the overlay. The header's click event only dismisses it, so the current city stays as
 * it was.
 */
import { Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { HeaderComponent } from '../../core/shell/header.component';
import { AddressService, CITY_LETTERS, CityGroup, CityRecord, WHOLE_COUNTRY } from './address.service';

/** The current-city picker: the whole country, the hot cities and every city with courses by letter. */
@Component({
  selector: 'app-address',
  imports: [IonContent, HeaderComponent],
  template: `
    <y-head [pop_icon]="2" [coveringEvent]="true" (y_click)="close()">
      <div title>定位</div>
      <div add class="current">
        <span class="current_label">当前：</span>
        <span class="current_name">{{ addressService.getAddress().cityName }}</span>
        <svg class="pin" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21z" />
          <circle cx="12" cy="9.8" r="2.4" />
        </svg>
      </div>
    </y-head>
    <ion-content class="page_content">
      <div class="block">
        <div class="buttons">
          <button type="button" class="city_but whole_country" (click)="selectAddress(wholeCountry)">全国</button>
        </div>
      </div>
      <div class="heading">热门城市</div>
      <div class="block">
        <div class="buttons hot">
          @for (city of addressService.getHotAddressList(); track city.cityId) {
            <button type="button" class="city_but" (click)="selectAddress(city)">{{ city.cityName }}</button>
          }
        </div>
      </div>
      @for (group of groups(); track group.title) {
        <div class="letter" [attr.data-letter]="group.title">{{ group.title }}</div>
        @for (city of group.data; track city.cityId) {
          <button type="button" class="city_row" (click)="selectAddress(city)">{{ city.cityName }}</button>
        }
      }
    </ion-content>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .current {
      display: flex;
      align-items: center;
      height: 40px;
      padding: 0 15px;
      font-size: 14px;
      color: #333;
      background: #fff;
    }
    .current_label {
      color: #808080;
    }
    .current_name {
      font-weight: bold;
    }
    .pin {
      width: 16px;
      height: 16px;
      margin-left: 4px;
      fill: none;
      stroke: #005400;
      stroke-width: 2;
    }
    .block {
      background: #fff;
      padding: 12px 15px;
    }
    .buttons {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      gap: 10px;
    }
    .hot:empty {
      min-height: 0;
    }
    .city_but {
      height: 34px;
      border: 1px solid #e3e3e3;
      border-radius: 4px;
      background: #fff;
      color: #333;
      font-size: 14px;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .heading {
      padding: 10px 15px 0;
      font-size: 13px;
      color: #808080;
      background: #fff;
    }
    .letter {
      padding: 5px 15px;
      font-size: 13px;
      color: #808080;
      background: #f0f0f0;
    }
    .city_row {
      display: block;
      width: 100%;
      border: 0;
      border-bottom: 1px solid #f3f3f3;
      background: #fff;
      text-align: left;
      font-size: 15px;
      color: #333;
      padding: 11px 15px;
    }
  `,
})
export class AddressModal {
  private readonly ionModal = inject(IonModalToken);
  /**
   * Not private, because the template reads the current name and the hot cities straight from it.
   */
  readonly addressService = inject(AddressService);
  /**
   * A template can reach only members of its class, so the imported constant needs a field here.
   */
  readonly wholeCountry = WHOLE_COUNTRY;

  /** The service's letter groups, or the 26 empty letters before the server has answered. */
  readonly groups = computed((): CityGroup[] => {
    // Read inside the computed, so the sections are rebuilt when a signal behind this call changes
    // and are served from the cache otherwise.
    const list = this.addressService.getAddressList();
    // An empty list counts as no answer yet. The fallback gives entries such as { title: 'A',
    // data: [], total: 0 }, so the letter headings still render, with no city rows under them.
    return list.length ? list : CITY_LETTERS.map((title) => ({ title, data: [], total: 0 }));
  });

  /**
   * Takes either the shared whole-country constant or an entry of the service's own lists.
   */
  selectAddress(record: Readonly<CityRecord>): void {
    // Passes a shallow copy, so the record handed over is never the constant or the list entry
    // itself. Subscribers are told during this call, before the overlay is asked to close.
    this.addressService.setAddress({ ...record });
    void this.ionModal.dismiss(); // an overlay's own dismiss never rejects
  }

  close(): void {
    void this.ionModal.dismiss(); // an overlay's own dismiss never rejects
  }
}
