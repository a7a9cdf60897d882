/*
 * Exercises the city picker through its rendered DOM, with the real AddressService behind it and
 * fakes for the platform, the overlay and the server's city counts. Each test starts with open,
 * which runs the start-up in a fixed order: stub the request, fire ready, wait for the data
 * tables, subscribe, then render. The tests then read or tap elements by CSS class and check the
 * service's current city, the pages its 'home' subscriber heard and the calls to dismiss.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ApiService } from '../../core/api/api.service';
import { provideShippedDataTables } from '../../core/api/testing/data-tables-testing';
import { FakeFileService, FakePlatformService, flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { AddressModal } from './address.modal';
import { AddressService, WHOLE_COUNTRY } from './address.service';

/**
 * The reply maps city codes to course counts; an Error makes the request reject instead.
 */
async function open(reply: Record<string, number> | Error) {
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideFakePlatform(),
      provideShippedDataTables(),
      { provide: IonModalToken, useValue: modal },
    ],
  });
  // The stub has to be in place before fireReady, because the service requests the counts during
  // start-up.
  const api = TestBed.inject(ApiService);
  if (reply instanceof Error) vi.spyOn(api, 'getAddressList').mockRejectedValue(reply);
  else vi.spyOn(api, 'getAddressList').mockResolvedValue(reply);
  const service = TestBed.inject(AddressService);
  await TestBed.inject(FakePlatformService).fireReady();
  await flushMicrotasks();
  // As its opener does: the picker is built once its tables are in.
  await service.listsReady();
  // Subscribing after start-up keeps this list to the changes a test causes itself.
  const heard: string[] = [];
  service.onAddressChange('home').subscribe((page) => heard.push(page));
  const fixture = TestBed.createComponent(AddressModal);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Runs change detection before querying, so the texts reflect signals that changed since the
  // last render.
  const texts = (selector: string) => {
    fixture.detectChanges();
    return [...el.querySelectorAll(selector)].map((n) => n.textContent!.trim());
  };
  // Matches the whole trimmed text; when no element has it, the click throws and the test fails
  // there.
  const tap = (selector: string, text: string) => {
    [...el.querySelectorAll<HTMLElement>(selector)].find((n) => n.textContent!.trim() === text)!.click();
    fixture.detectChanges();
  };
  return { modal, service, heard, el, texts, tap, files: TestBed.inject(FakeFileService) };
}

describe('AddressModal', () => {
  it('shows the current city, "全国", the hot city and the cities under their letters', async () => {
    // Code 0 has the highest count, 20, yet gets no button. Of the two cities 广州市 with 8 beats
    // 北京城区 with 6 for the hot place, while the rows follow the letters, B before G.
    const { texts } = await open({ 0: 20, 440100: 8, 110100: 6 });
    expect(texts('.current')).toEqual(['当前：全国']);
    expect(texts('.whole_country')).toEqual(['全国']);
    expect(texts('.hot .city_but')).toEqual(['广州市']);
    expect(texts('.letter')).toHaveLength(26);
    expect(texts('.city_row')).toEqual(['北京城区', '广州市']);
  });

  it('shows 26 empty letters and no hot city without a server list', async () => {
    const { texts } = await open(new Error('no answer'));
    expect(texts('.whole_country')).toEqual(['全国']);
    expect(texts('.hot .city_but')).toEqual([]);
    expect(texts('.letter').join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(texts('.city_row')).toEqual([]);
  });

  it('makes the chosen city current, then closes', async () => {
    const { tap, service, modal, heard, files } = await open({ 440100: 8 });
    tap('.city_row', '广州市');
    expect(service.getAddress()).toMatchObject({ cityId: '440100', cityName: '广州市', firstSpell: 'G', total: 8 });
    expect(heard).toEqual(['home']);
    expect(modal.dismiss).toHaveBeenCalledOnce();
    // The file is written asynchronously after the tap, so it can be read back only after a flush.
    await flushMicrotasks();
    expect(JSON.parse(files.text('data', 'address')!)).toMatchObject({ cityId: '440100' });
  });

  it('closes without reloading anything when the current city is chosen again', async () => {
    const { tap, modal, heard } = await open({ 440100: 8 });
    tap('.whole_country', '全国');
    expect(heard).toEqual([]);
    expect(modal.dismiss).toHaveBeenCalledOnce();
  });

  it('"全国" while a city is current makes the whole country current', async () => {
    const { tap, service, heard } = await open({ 440100: 8 });
    // This direct call accounts for the first 'home' heard below, and the tap for the second.
    service.setAddress(service.getHotAddressList()[0]);
    tap('.whole_country', '全国');
    expect(service.getAddress()).toEqual(WHOLE_COUNTRY);
    expect(heard).toEqual(['home', 'home']);
  });

  it('closes with the header cross and changes nothing', async () => {
    const { el, modal, service } = await open({ 440100: 8 });
    el.querySelector<HTMLElement>('y-head button.back')!.click();
    expect(modal.dismiss).toHaveBeenCalledOnce();
    expect(service.getAddress()).toEqual(WHOLE_COUNTRY);
  });
});
