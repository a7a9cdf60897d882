/*
 * Tests the current city, the city lists, the distance watch and the map call of AddressService on
 * fake platform services, then the list builder and the pinyin functions on their own. setup
 * creates the service with a chosen platform kind, stored file and server reply, but leaves
 * start-up to the test: firing ready reads the file and requests the counts. The lists need a
 * further step, listsReady, which loads the data tables. Since notifications, file writes,
 * position conversion and replies settle at different moments, the tests flush microtasks before
 * checking anything asynchronous.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../core/api/api.service';
import { DataTableFetch } from '../../core/api/data-tables.service';
import { SHIPPED_TABLES, fetchShippedTable, provideShippedDataTables } from '../../core/api/testing/data-tables-testing';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { PlatformKind } from '../../platform/device/platform.service';
import {
  FakeFileService,
  FakeGeolocationService,
  FakeMapService,
  FakePlatformService,
  flushMicrotasks,
  provideFakePlatform,
} from '../../platform/testing/provide-fake-platform';
import { AddressService, CITY_LETTERS, CityRecord, FAR_AWAY, WHOLE_COUNTRY, buildCityLists } from './address.service';
import cityLabelInitials from './testing/city-label-initials.json';
import { CITY_NAME_INITIALS, PinyinInitials, cityNameInitials } from './pinyin-initials';

const NINGBO: CityRecord = { cityId: '330200', cityName: '宁波市', firstSpell: 'N', total: 12, spell: 'NBS' };
/**
 * Compared as a whole with what the service builds from a reply of 330100: 30, so total and spell
 * must stay equal to the built record.
 */
const HANGZHOU: CityRecord = { cityId: '330100', cityName: '杭州市', firstSpell: 'H', total: 30, spell: 'HZS' };

interface Setup {
  kind?: PlatformKind;
  /**
   * Text of the stored address file; undefined seeds no file, while a string is stored as it is,
   * valid JSON or not.
   */
  file?: string;
  reply?: Record<string, number> | Error;
  /** The data tables' files, when a test fails some. */
  fetchTable?: DataTableFetch;
}

/**
 * Returns before ready is fired, so a test can still swap stubs, add listeners or make reads fail
 * ahead of start-up.
 */
async function setup({ kind = 'android', file, reply = {}, fetchTable }: Setup = {}) {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), provideFakePlatform(), provideShippedDataTables(fetchTable)],
  });
  const platform = TestBed.inject(FakePlatformService);
  // The platform kind and the stored file are set before AddressService is injected, so it meets
  // them from its construction on.
  platform.kind = kind;
  const files = TestBed.inject(FakeFileService);
  if (file !== undefined) files.seed('data', 'address', file);
  const readText = vi.spyOn(files, 'readText');
  const api = TestBed.inject(ApiService);
  const getAddressList = vi.spyOn(api, 'getAddressList');
  if (reply instanceof Error) getAddressList.mockRejectedValue(reply);
  else getAddressList.mockResolvedValue(reply);
  const lifecycle = TestBed.inject(LifecycleService);
  // Fixes the page name that subscribers receive; a test changes it through the returned
  // currentPage spy.
  const currentPage = vi.spyOn(lifecycle, 'getCurrentActive').mockReturnValue('home');
  const service = TestBed.inject(AddressService);
  return {
    service,
    platform,
    files,
    readText,
    getAddressList,
    currentPage,
    geolocation: TestBed.inject(FakeGeolocationService),
    map: TestBed.inject(FakeMapService),
  };
}

/** Collects what each key's subscriber hears. */
function listen(service: AddressService, ...keys: string[]) {
  const heard: Record<string, string[]> = {};
  for (const key of keys) {
    // Each key gets its array before any event, so a key that heard nothing compares as an empty
    // list instead of undefined.
    heard[key] = [];
    service.onAddressChange(key).subscribe((page) => heard[key].push(page));
  }
  return heard;
}

const names = (cities: CityRecord[]) => cities.map((c) => c.cityName);

describe('AddressService', () => {
  describe('the current city at start-up', () => {
    it('is the whole country until a stored city is read', async () => {
      const { service } = await setup();
      expect(service.getAddress()).toEqual(WHOLE_COUNTRY);
    });

    it('applies a readable file on a device through setAddress, which subscribers hear once', async () => {
      const { service, platform } = await setup({ file: JSON.stringify(NINGBO) });
      // The listeners and the spy must exist before ready fires, because the stored city is
      // applied during that step.
      const heard = listen(service, 'home', 'curriculum_list');
      const setAddress = vi.spyOn(service, 'setAddress');
      await platform.fireReady();
      expect(setAddress).toHaveBeenCalledWith(NINGBO);
      expect(service.getAddress()).toEqual(NINGBO);
      // The value delivered is the page that is active at the time, so the curriculum_list
      // subscriber hears 'home' as well, not its own key.
      expect(heard).toEqual({ home: ['home'], curriculum_list: ['home'] });
    });

    // Only the first text fails to parse. The other three are valid JSON without a usable cityId,
    // so a successful parse is not enough to accept a file.
    it.each([
      ['not JSON', '{"cityId": "330200",'],
      ['not a record', 'null'],
      ['a list', '[]'],
      ['without a cityId', '{"cityName": "宁波市"}'],
    ])('ignores a file that is %s', async (_what, text) => {
      const { service, platform } = await setup({ file: text });
      const heard = listen(service, 'home');
      await platform.fireReady();
      expect(service.getAddress()).toEqual(WHOLE_COUNTRY);
      expect(heard['home']).toEqual([]);
    });

    it('ignores a missing or unreadable file', async () => {
      const { service, platform, files } = await setup({ file: JSON.stringify(NINGBO) });
      // The seeded content is a good record, so the read failure alone is what keeps the whole
      // country current.
      files.failReads.add('address');
      await platform.fireReady();
      expect(service.getAddress()).toEqual(WHOLE_COUNTRY);
    });

    it('never touches the file off a device', async () => {
      // A readable record is seeded on purpose: off a device it must be left unread. setAddress
      // still changes the city, but in memory only.
      const { service, platform, files, readText } = await setup({ kind: 'browser', file: JSON.stringify(NINGBO) });
      await platform.fireReady();
      service.setAddress(HANGZHOU);
      await flushMicrotasks();
      expect(readText).not.toHaveBeenCalled();
      expect(files.log.count('write')).toBe(0);
      expect(service.getAddress()).toEqual(HANGZHOU);
    });
  });

  describe('the city lists', () => {
    it('asks for the counts at start-up and builds the hot city and the 26 letters at the first need', async () => {
      // Wraps the real table fetch in a spy, so the tables load normally while their requests can
      // be counted.
      const fetchTable = vi.fn(fetchShippedTable);
      const { service, platform, getAddressList } = await setup({
        reply: { 0: 5, 330200: 12, 110100: 12, 330100: 30 },
        fetchTable,
      });
      await platform.fireReady();
      await flushMicrotasks();
      expect(getAddressList).toHaveBeenCalledOnce();
      // The tables stay off the start path: nothing is built, nothing fetched, until a picker asks.
      expect(fetchTable).not.toHaveBeenCalled();
      expect(service.getHotAddressList()).toEqual([]);
      expect(service.getAddressList()).toEqual([]);
      // The counts have already arrived at this point; the tables are the last input the lists
      // were waiting for.
      await service.listsReady();
      expect(fetchTable).toHaveBeenCalledTimes(3);
      expect(service.getHotAddressList()).toEqual([HANGZHOU]);
      const groups = service.getAddressList();
      expect(groups.map((g) => g.title)).toEqual(CITY_LETTERS);
      // A group's total counts its cities, not their courses: B shows 1 although 北京城区 has 12
      // courses.
      const filled = groups.filter((g) => g.total > 0).map((g) => [g.title, names(g.data), g.total]);
      expect(filled).toEqual([
        ['B', ['北京城区'], 1],
        ['H', ['杭州市'], 1],
        ['N', ['宁波市'], 1],
      ]);
      expect(groups.find((g) => g.title === 'B')!.data[0]).toEqual({
        cityId: '110100',
        cityName: '北京城区',
        firstSpell: 'B',
        total: 12,
        spell: 'BJCQ',
      });
    });

    it('builds them at the next need when the tables failed to load, and waits for the tables only', async () => {
      // The flag is read on each fetch, so clearing it later lets the same stub succeed without
      // building a new service.
      let failing = true;
      const fetchTable = vi.fn((name: string) =>
        failing && name === 'pinyin-initials' ? Promise.reject(new Error('offline')) : fetchShippedTable(name),
      );
      const { service, platform } = await setup({ reply: { 330100: 30 }, fetchTable });
      await platform.fireReady();
      await flushMicrotasks();

      // One failing table is enough to reject listsReady, and its error reaches the caller. The
      // lists then stay empty even though the counts are in.
      await expect(service.listsReady()).rejects.toThrow('offline');
      expect(service.getAddressList()).toEqual([]);
      failing = false;
      await service.listsReady();
      expect(service.getHotAddressList()).toEqual([HANGZHOU]);
      expect(fetchTable.mock.calls.filter(([name]) => name === 'pinyin-initials')).toHaveLength(2);
      // Built once: a later need loads nothing again.
      await service.listsReady();
      // A complete load takes three fetches. The failed attempt made three and the retry fetched
      // all three again, which gives six; the last listsReady adds none.
      expect(fetchTable).toHaveBeenCalledTimes(6);
    });

    it('lets the picker open before the server has answered; the lists fill in when it does', async () => {
      const { service, platform, getAddressList } = await setup();
      let answer!: (reply: unknown) => void;
      // The stub is replaced before ready, when the request goes out, with a promise that stays
      // open until answer is called.
      getAddressList.mockReturnValue(new Promise((done) => (answer = done)) as never);
      await platform.fireReady();
      // This would hang if listsReady waited for the server as well as for the tables.
      await service.listsReady();
      expect(service.getAddressList()).toEqual([]);
      answer({ 330100: 30 });
      await flushMicrotasks();
      expect(service.getHotAddressList()).toEqual([HANGZHOU]);
    });

    it('leaves both lists empty when the request fails', async () => {
      const { service, platform } = await setup({ reply: new Error('no answer') });
      await platform.fireReady();
      await flushMicrotasks();
      // A failed request does not make listsReady reject; it resolves and the lists are simply
      // empty.
      await service.listsReady();
      expect(service.getHotAddressList()).toEqual([]);
      expect(service.getAddressList()).toEqual([]);
    });
  });

  describe('setAddress', () => {
    it('rewrites the file but tells nobody when the city stays the same', async () => {
      const { service, platform, files } = await setup();
      await platform.fireReady();
      // Set before listening, so the listeners hear only what the second call does.
      service.setAddress(NINGBO);
      const heard = listen(service, 'home', 'curriculum_list', 'classify_course');
      files.log.clear();
      // Passes a copy, so "same city" has to be decided by content and not by object identity.
      service.setAddress({ ...NINGBO });
      await flushMicrotasks();
      expect(files.log.count('write')).toBe(1);
      expect(JSON.parse(files.text('data', 'address')!)).toEqual(NINGBO);
      expect(heard).toEqual({ home: [], curriculum_list: [], classify_course: [] });
    });

    it('tells every key the current page when the city changes', async () => {
      const { service, platform, currentPage } = await setup();
      await platform.fireReady();
      const heard = listen(service, 'home', 'curriculum_list', 'classify_course');
      // The page is looked up at each change, not when subscribing: the first change delivers
      // 'curriculum_list' and the second 'home', to all three keys alike.
      currentPage.mockReturnValue('curriculum_list');
      service.setAddress(NINGBO);
      currentPage.mockReturnValue('home');
      service.setAddress(WHOLE_COUNTRY);
      expect(heard).toEqual({
        home: ['curriculum_list', 'home'],
        curriculum_list: ['curriculum_list', 'home'],
        classify_course: ['curriculum_list', 'home'],
      });
    });

    it('keeps one subscriber per key: a later subscription replaces the earlier', async () => {
      const { service } = await setup();
      const first: string[] = [];
      const second: string[] = [];
      service.onAddressChange('home').subscribe((p) => first.push(p));
      const later = service.onAddressChange('home').subscribe((p) => second.push(p));
      service.setAddress(NINGBO);
      // Ending the later subscription does not bring the earlier one back, so the change to 杭州市
      // reaches neither list.
      later.unsubscribe();
      service.setAddress(HANGZHOU);
      expect(first).toEqual([]);
      expect(second).toEqual(['home']);
    });

    it('tells subscribers before the file is written, and a failed write changes nothing', async () => {
      const { service, platform, files } = await setup();
      await platform.fireReady();
      vi.spyOn(files, 'writeText').mockRejectedValue(new Error('disk full'));
      const heard = listen(service, 'home');
      service.setAddress(NINGBO);
      // Checked before the flush: subscribers are told synchronously within setAddress, while the
      // rejected write settles only afterwards.
      expect(heard['home']).toEqual(['home']);
      await flushMicrotasks();
      expect(service.getAddress()).toEqual(NINGBO);
    });
  });

  describe('getDistance', () => {
    const point = { lng: 121.55, lat: 29.87 };

    // Starts a distance watch to point and collects what it reports. The conversion and the
    // distance are stubbed first; without an argument the fake map keeps its own conversion.
    async function watching(conversion?: FakeMapService['conversion']) {
      const s = await setup();
      if (conversion) s.map.conversion = conversion;
      s.map.distanceTo = () => 4000.9;
      const reports: number[] = [];
      s.service.getDistance(point, (m) => reports.push(m));
      return { ...s, reports };
    }

    it('reports the converted position in whole metres at each position', async () => {
      // Shifts the longitude by 1, so 121.51 has to reach the distance call as 122.51. That shows
      // the converted position is measured and not the raw one.
      const { geolocation, map, reports } = await watching((gps) => ({ info: 'ok', location: { lng: gps.lng + 1, lat: gps.lat } }));
      geolocation.firePosition(121.5, 29.8);
      // Conversion is asynchronous, so the first report must finish before distanceTo changes;
      // otherwise both reports could use the second value.
      await flushMicrotasks();
      map.distanceTo = () => 12.2;
      geolocation.firePosition(121.51, 29.8);
      await flushMicrotasks();
      // The fraction is cut off, not rounded: 4000.9 becomes 4000 and 12.2 becomes 12.
      expect(reports).toEqual([4000, 12]);
      expect(map.log.last('distance')).toEqual([{ lng: 122.51, lat: 29.8 }, point]);
    });

    // Only code 2 turns into a report, the FAR_AWAY value. For codes 1 and 3 the callback is not
    // called at all, so a caller keeps whatever it showed before.
    it.each([
      ['an unavailable position', 2, [FAR_AWAY]],
      ['a refused permission', 1, []],
      ['a time-out', 3, []],
    ])('on %s reports %j', async (_what, code, expected) => {
      const { geolocation, reports } = await watching();
      geolocation.fireError(code);
      await flushMicrotasks();
      expect(reports).toEqual(expected);
    });

    it('reports nothing unless the conversion answers "ok"', async () => {
      // This answer has no location, so info has to be checked before the location is used.
      const { geolocation, reports } = await watching(() => ({ info: 'error' }));
      geolocation.firePosition(121.5, 29.8);
      await flushMicrotasks();
      expect(reports).toEqual([]);
    });

    it('stops the watch on unSubscribeGeolocation, also for a conversion still under way', async () => {
      let answer!: (r: { info: string; location: { lng: number; lat: number } }) => void;
      const { service, geolocation, reports } = await watching(() => new Promise((r) => (answer = r)));
      geolocation.firePosition(121.5, 29.8);
      // The conversion is still pending when the watch stops. Its answer arrives afterwards and
      // must be dropped, and so must the error fired later.
      service.unSubscribeGeolocation();
      answer({ info: 'ok', location: point });
      await flushMicrotasks();
      expect(geolocation.watching).toBe(0);
      geolocation.fireError(2);
      expect(reports).toEqual([]);
    });

    it('runs one watch at a time: a new one stops the earlier', async () => {
      const { service, geolocation, reports } = await watching();
      const later: number[] = [];
      // The second call takes over the single watch: the error that follows reaches only the later
      // callback, and one watch remains active.
      service.getDistance(point, (m) => later.push(m));
      geolocation.fireError(2);
      expect(geolocation.watching).toBe(1);
      expect(reports).toEqual([]);
      expect(later).toEqual([FAR_AWAY]);
    });
  });

  describe('goAddress', () => {
    it('shows the given point, or the default one', async () => {
      const { service, map } = await setup();
      service.goAddress({ lng: 120.1, lat: 30.2 });
      // Without a point the service falls back to the fixed coordinates expected in the second
      // entry below.
      service.goAddress();
      expect(map.log.calls.filter((c) => c.name === 'showMarker').map((c) => c.args[0])).toEqual([
        { lng: 120.1, lat: 30.2 },
        { lng: 121.6216, lat: 29.859515 },
      ]);
    });
  });
});

const PINYIN = SHIPPED_TABLES.pinyinInitials;

describe('buildCityLists', () => {
  const tree = { '330100': '杭州市', '330200': '宁波市', '500100': '重庆城区', '430100': '长沙市', '350200': '厦门市' };

  it('skips codes the tree lacks and names without a letter, keeping the rest', () => {
    // The arguments are the counts, the names by city code, the number of hot cities wanted and
    // the pinyin table.
    const lists = buildCityLists(
      [
        { cityId: '999999', total: 50 },
        { cityId: '330100', total: 3 },
        { cityId: '810000', total: 9 },
        { cityId: 'toString', total: 9 },
      ],
      { ...tree, '810000': 'Ⅸ区' },
      1,
      PINYIN,
    );
    // A code with no name is listed alone, and a name that yields no letter is listed with its
    // code. 'toString' is among them because only the tree's own keys may count: every plain
    // object inherits a function under that name.
    expect(lists.skipped).toEqual(['999999', '810000 Ⅸ区', 'toString']);
    // Skipped entries take no hot place: the counts 50 and 9 are passed over, and 杭州市 with 3 is
    // first.
    expect(names(lists.hot)).toEqual(['杭州市']);
    expect(lists.groups).toHaveLength(26);
  });

  it('files cities by their reading: 重庆 and 长沙 under C, 厦门 under X', () => {
    const { groups } = buildCityLists(
      ['500100', '430100', '350200'].map((cityId) => ({ cityId, total: 1 })),
      tree,
      1,
      PINYIN,
    );
    // The general rule reads 重庆 and 长沙 as Z, so landing under C takes the city name overrides.
    // Both have a count of 1 and keep their input order.
    const filled = groups.filter((g) => g.total).map((g) => [g.title, names(g.data)]);
    expect(filled).toEqual([
      ['C', ['重庆城区', '长沙市']],
      ['X', ['厦门市']],
    ]);
  });

  it('keeps code order among equal counts, most courses first within a letter', () => {
    const { hot, groups } = buildCityLists(
      [
        { cityId: '330100', total: 2 },
        { cityId: '330200', total: 7 },
        { cityId: '330300', total: 7 },
        { cityId: '330400', total: 9 },
      ],
      { '330100': '杭州市', '330200': '宁波市', '330300': '温州市', '330400': '嘉兴市' },
      3,
      PINYIN,
    );
    // With three places, 9 comes first, the two 7s follow in input order, which here is code
    // order, and 杭州市 with 2 drops out.
    expect(names(hot)).toEqual(['嘉兴市', '宁波市', '温州市']);
    expect(names(groups.find((g) => g.title === 'J')!.data)).toEqual(['嘉兴市']);
  });
});

describe('PinyinInitials', () => {
  it.each([
    ['宁波市', 'NBS'],
    ['北京城区', 'BJCQ'],
    // The rule alone: the polyphonic table's first letter counts.
    ['重庆', 'ZQ'],
    ['长沙', 'ZS'],
    ['厦门', 'XM'],
    ['丁香', 'DX'],
    ['A1栋', 'A1D'],
    ['', ''],
  ])('%j gives %j', (text, spell) => {
    // firstSpell is the first character of spell, so 'A1D' gives 'A'. Letters and digits pass
    // through unchanged, and an empty text gives two empty strings rather than undefined.
    expect(PinyinInitials(text, PINYIN)).toEqual({ spell, firstSpell: spell.charAt(0) });
  });

  // Input that is not a string gives undefined, unlike the empty string above, so callers can tell
  // the two apart.
  it.each([[undefined], [null], [42], [{}]])('gives nothing for %j', (value) => {
    expect(PinyinInitials(value, PINYIN)).toBeUndefined();
  });

  it('files every city of the region tree under the initial of its reading', () => {
    // Each label is paired with its expected letter; collecting the mismatches makes a failure
    // show every wrong city at once.
    const wrong = Object.entries(cityLabelInitials).filter(([label, letter]) => cityNameInitials(label, PINYIN).firstSpell !== letter);
    expect(wrong).toEqual([]);
    // Guards the check above, which an empty or shortened list of labels would pass without
    // testing anything.
    expect(Object.keys(cityLabelInitials)).toHaveLength(370);
  });

  it('overrides only names of the tree, changing 重庆, 长沙, 长春 and 长治 against the rule', () => {
    const labels = Object.keys(cityLabelInitials);
    // Override keys are prefixes of city labels. One that matches no label would have no effect,
    // and passing the prefix as the message names it on failure.
    for (const prefix of Object.keys(CITY_NAME_INITIALS)) {
      expect(labels.some((label) => label.startsWith(prefix)), prefix).toBe(true);
    }
    // Keeps the labels whose first letter differs between the plain rule and the overrides. Four
    // prefixes give five labels, since 重庆 starts two of them; an override that leaves the first
    // letter alone would not appear here.
    const ruled = labels.filter((label) => PinyinInitials(label, PINYIN)!.firstSpell !== cityNameInitials(label, PINYIN).firstSpell);
    expect(ruled.sort()).toEqual(['重庆城区', '重庆郊县', '长治市', '长春市', '长沙市'].sort());
  });
});
