import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ApiService } from '../../core/api/api.service';
import { provideShippedDataTables } from '../../core/api/testing/data-tables-testing';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { CitySelectionModal, CitySelectionResult } from './city-selection.modal';

/** The picker as its opener builds it: once the tables are in. */
async function open() {
  const modal = { dismiss: vi.fn(async (_result?: CitySelectionResult) => true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideFakePlatform(),
      provideShippedDataTables(),
      { provide: IonModalToken, useValue: modal },
    ],
  });
  await TestBed.inject(ApiService).tablesReady();
  const fixture = TestBed.createComponent(CitySelectionModal);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => {
    fixture.detectChanges();
    return [...el.querySelectorAll(selector)].map((b) => b.textContent!.trim());
  };
  const tap = (selector: string, text?: string) => {
    const all = [...el.querySelectorAll<HTMLElement>(selector)];
    const target = text === undefined ? all[0] : all.find((b) => b.textContent!.trim() === text);
    if (!target) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`);
    target.click();
    fixture.detectChanges();
  };
  const choose = (...labels: string[]) => labels.forEach((label) => tap('.option', label));
  const list = () => el.querySelector<HTMLElement>('.address_content')!;
  return { modal, el, texts, tap, choose, list, trail: () => texts('.trail_but'), options: () => texts('.option') };
}

describe('CitySelectionModal', () => {
  it('starts at "全部" with the 34 provinces; "确定" at once gives the unchosen levels', async () => {
    const { trail, options, tap, modal } = await open();
    expect(trail()).toEqual(['全部']);
    expect(options()).toHaveLength(34);
    tap('.determine');
    expect(modal.dismiss).toHaveBeenCalledOnce();
    expect(modal.dismiss).toHaveBeenCalledWith({
      isChange: true,
      address: [
        { label: '请选择地区', value: 0 },
        { label: '', value: 0 },
        { label: '', value: 0 },
      ],
    });
  });

  it('gives province, city and district with their codes', async () => {
    const { choose, trail, tap, modal } = await open();
    choose('浙江省', '宁波市', '海曙区');
    expect(trail()).toEqual(['全部', '浙江省', '宁波市', '海曙区']);
    tap('.determine');
    expect(modal.dismiss).toHaveBeenCalledWith({
      isChange: true,
      address: [
        { label: '浙江省', value: '330000' },
        { label: '宁波市', value: '330200' },
        { label: '海曙区', value: '330203' },
      ],
    });
  });

  it('replaces the district on another district tap, the districts staying on offer', async () => {
    const { choose, trail, options } = await open();
    choose('北京市', '北京城区');
    expect(options()).toHaveLength(16);
    choose('东城区', '西城区');
    expect(trail()).toEqual(['全部', '北京市', '北京城区', '西城区']);
    expect(options()).toHaveLength(16);
  });

  it('offers 东莞市 one district of its own code', async () => {
    const { choose, options, tap, modal } = await open();
    choose('广东省', '东莞市');
    expect(options()).toEqual(['东莞市']);
    choose('东莞市');
    tap('.determine');
    expect(modal.dismiss.mock.calls[0][0]!.address![1]).toEqual({ label: '东莞市', value: '441900' });
    expect(modal.dismiss.mock.calls[0][0]!.address![2]).toEqual({ label: '东莞市', value: '441900' });
  });

  it('goes back through the trail: the province forgets city and district, the district does nothing', async () => {
    const { choose, trail, options, tap, list } = await open();
    choose('浙江省', '宁波市', '海曙区');
    tap('.trail_but', '海曙区');
    expect(trail()).toEqual(['全部', '浙江省', '宁波市', '海曙区']);
    list().scrollTop = 120;
    tap('.trail_but', '浙江省');
    expect(trail()).toEqual(['全部', '浙江省']);
    expect(options()).toContain('杭州市');
    expect(list().scrollTop).toBe(0);
    tap('.trail_but', '全部');
    expect(trail()).toEqual(['全部']);
    expect(options()).toHaveLength(34);
  });

  it.each([
    ['"取消"', '.cancel'],
    ['a tap on the empty area', '.city_selection'],
  ])('%s closes unchanged', async (_what, selector) => {
    const { choose, tap, modal } = await open();
    choose('浙江省');
    tap(selector);
    expect(modal.dismiss).toHaveBeenCalledOnce();
    expect(modal.dismiss).toHaveBeenCalledWith({ isChange: false });
  });

  it('stays open on taps inside the sheet that hit no button', async () => {
    const { tap, modal } = await open();
    tap('.sheet');
    tap('.sheet_title');
    tap('.address_content');
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('starts afresh at each opening', async () => {
    const first = await open();
    first.choose('浙江省');
    TestBed.resetTestingModule();
    expect((await open()).trail()).toEqual(['全部']);
  });
});

describe('region data', () => {
  async function api() {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideFakePlatform(), provideShippedDataTables()],
    });
    const service = TestBed.inject(ApiService);
    await service.tablesReady();
    return service;
  }

  it('names codes of all three levels, and none outside the tree', async () => {
    const map = (await api()).getCityMap();
    expect([map['110000'], map['110100'], map['110101'], map['441900']]).toEqual(['北京市', '北京城区', '东城区', '东莞市']);
    expect(map['100000']).toBeUndefined();
  });

  it('has children under every province and city, so a three-level walk never fails', async () => {
    const tree = (await api()).getCityJson();
    expect(tree).toHaveLength(34);
    const cities = tree.flatMap((p) => p.children ?? []);
    expect(tree.every((p) => p.children?.length)).toBe(true);
    expect(cities.every((c) => c.children?.length && c.children.every((d) => !d.children))).toBe(true);
  });

  it('looks map city codes up once a run', async () => {
    const service = await api();
    const map = service.getAMapCityMap();
    expect(map.get('010')).toMatchObject({ city: '北京市', adcode: '110000' });
    expect(map.get('1852')).toMatchObject({ city: '香港特别行政区' });
    expect(service.getAMapCityMap()).toBe(map);
  });
});
