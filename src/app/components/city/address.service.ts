import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subscriber, Subscription } from 'rxjs';
import { ApiService, courseCityCounts } from '../../core/api/api.service';
import { DataTablesService, PinyinTables } from '../../core/api/data-tables.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { FileService } from '../../platform/storage/file.service';
import { GeolocationService, POSITION_UNAVAILABLE } from '../../platform/location/geolocation.service';
import { LngLat, MapService } from '../../platform/location/map.service';
import { PlatformService } from '../../platform/device/platform.service';
import { PinyinInitials, cityNameInitials } from './pinyin-initials';

/** The current city, and each entry of the city lists. */
export interface CityRecord {
  /** Six-digit region code; "000000" is the whole country. */
  cityId: string;
  cityName: string;
  /** The upper-case letter the city is listed under. */
  firstSpell: string;
  /** Courses in the city as the server counted them; 0 for the whole country. */
  total: number;
  /** Upper-case initials of the name, one letter per Chinese character. */
  spell: string;
}

/** One letter of the city list, with its cities (most courses first). */
export interface CityGroup {
  title: string;
  data: CityRecord[];
  total: number;
}

export const WHOLE_COUNTRY_ID = '000000';

export const WHOLE_COUNTRY: Readonly<CityRecord> = Object.freeze({
  cityId: WHOLE_COUNTRY_ID,
  cityName: '全国',
  firstSpell: 'Q',
  total: 0,
  spell: 'QG',
});

export const CITY_LETTERS: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

/** What the check-in distance starts from, and what an unavailable position reports: too far. */
export const FAR_AWAY = 9999999;

const ADDRESS_FILE = 'address';

export { PinyinInitials };

/** The stored city, or null when the text is not a city record. */
export function parseStoredCity(text: string): CityRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const r = value as Partial<Record<keyof CityRecord, unknown>>;
  if (typeof r.cityId !== 'string' || !r.cityId || typeof r.cityName !== 'string') return null;
  return {
    cityId: r.cityId,
    cityName: r.cityName,
    firstSpell: typeof r.firstSpell === 'string' ? r.firstSpell : '',
    total: typeof r.total === 'number' ? r.total : 0,
    spell: typeof r.spell === 'string' ? r.spell : '',
  };
}

/**
 * The hot cities and the 26 letter groups from the server's course counts, named from the region tree.
 * Codes the tree lacks and names without a letter A-Z are left out and listed in `skipped`.
 */
export function buildCityLists(
  counts: { cityId: string; total: number }[],
  names: Readonly<Record<string, string>>,
  hotAddressNum: number,
  pinyin: PinyinTables,
): { hot: CityRecord[]; groups: CityGroup[]; skipped: string[] } {
  const skipped: string[] = [];
  const cities: CityRecord[] = [];
  for (const { cityId, total } of counts) {
    const cityName = Object.hasOwn(names, cityId) ? names[cityId] : undefined;
    if (!cityName) {
      skipped.push(cityId);
      continue;
    }
    const { spell, firstSpell } = cityNameInitials(cityName, pinyin);
    if (!/^[A-Z]$/.test(firstSpell)) {
      skipped.push(`${cityId} ${cityName}`);
      continue;
    }
    cities.push({ cityName, cityId, total, spell, firstSpell });
  }
  // A stable sort: equal counts keep their code order.
  cities.sort((a, b) => b.total - a.total);
  const groups = CITY_LETTERS.map((title): CityGroup => ({ title, data: [], total: 0 }));
  for (const city of cities) {
    const group = groups[city.firstSpell.charCodeAt(0) - 65];
    group.data.push(city);
    group.total = group.data.length;
  }
  return { hot: cities.slice(0, hotAddressNum), groups, skipped };
}

/**
 * The current city that filters the course lists (injected as `addressService`, `addressSer` or `address`):
 * kept in the app-data file `address` on a phone, announced to the course lists when it changes. Also the
 * city lists of the city picker, the distance watch of the check-in page and the map marker of a course.
 */
@Injectable({ providedIn: 'root' })
export class AddressService {
  private readonly api = inject(ApiService);
  private readonly tables = inject(DataTablesService);
  private readonly files = inject(FileService);
  private readonly platform = inject(PlatformService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly geolocation = inject(GeolocationService);
  private readonly map = inject(MapService);

  hotAddressNum = 1;
  /** Where the map opens when no point is given. */
  readonly gpsLnglat: Readonly<LngLat> = Object.freeze({ lng: 121.6216, lat: 29.859515 });

  private readonly address = signal<CityRecord>(WHOLE_COUNTRY);
  private readonly hotAddressList = signal<CityRecord[]>([]);
  private readonly addressList = signal<CityGroup[]>([]);
  private readonly subscribers = new Map<string, Subscriber<string>>();
  private geolocationWatch: Subscription | null = null;
  /** The server's course count per city, once it has answered. */
  private counts: { cityId: string; total: number }[] | null = null;
  private listsBuilt = false;
  /** A picker has asked for the lists: from then on they are built as soon as the counts are in. */
  private listsWanted = false;

  constructor() {
    void this.platform.whenReady().then(() => this.start()); // readiness never fails
  }

  private start(): void {
    this.hotAddressNum = 1;
    this.initAddressList();
    if (!this.platform.isDevice()) return;
    this.files
      .readText('data', ADDRESS_FILE)
      .then((text) => {
        const stored = parseStoredCity(text);
        if (stored) this.setAddress(stored);
      })
      .catch(() => undefined);
  }

  /**
   * Asks the server for the course count per city, once a run; a failure leaves both lists empty. The lists
   * themselves are built at their first need (`listsReady`), since building them takes the data tables,
   * which stay off the start path.
   */
  private initAddressList(): void {
    this.api
      .getAddressList()
      .then((reply) => {
        this.counts = courseCityCounts(reply);
        // A picker that opened before the answer gets its lists now; the tables are in or on their way.
        return this.listsWanted ? this.buildLists() : undefined;
      })
      .catch(() => undefined);
  }

  /**
   * What the current-city picker needs before it opens: the data tables (loaded again after a failure), and
   * with them the lists, when the server has answered by then (else they fill in when it does).
   */
  listsReady(): Promise<void> {
    this.listsWanted = true;
    return this.buildLists();
  }

  private async buildLists(): Promise<void> {
    const { pinyinInitials } = await this.tables.ready();
    if (!this.counts || this.listsBuilt) return;
    this.listsBuilt = true;
    const { hot, groups, skipped } = buildCityLists(this.counts, this.api.getCityMap(), this.hotAddressNum, pinyinInitials);
    if (skipped.length) console.warn('城市列表跳过', skipped.join(', '));
    this.hotAddressList.set(hot);
    this.addressList.set(groups);
  }

  getAddress(): CityRecord {
    return this.address();
  }

  /** Makes `record` current and stores it; subscribers hear of it only when the city is another one. */
  setAddress(record: CityRecord): void {
    if (this.platform.isDevice()) {
      this.files.writeText('data', ADDRESS_FILE, JSON.stringify(record)).catch(() => undefined);
    }
    const changed = record.cityId !== this.address().cityId;
    this.address.set({ ...record });
    if (!changed) return;
    const page = this.lifecycle.getCurrentActive();
    for (const subscriber of [...this.subscribers.values()]) subscriber.next(page);
  }

  /**
   * The current page's name each time the city changes. Subscribing registers under `key`, replacing the
   * subscriber stored there before.
   */
  onAddressChange(key: string): Observable<string> {
    return new Observable<string>((subscriber) => {
      this.subscribers.set(key, subscriber);
      return () => {
        if (this.subscribers.get(key) === subscriber) this.subscribers.delete(key);
      };
    });
  }

  getHotAddressList(): CityRecord[] {
    return this.hotAddressList();
  }

  getAddressList(): CityGroup[] {
    return this.addressList();
  }

  /**
   * Watches the phone's position and reports its distance to `point` (map coordinates) in whole metres at
   * each change; an unavailable position reports `FAR_AWAY`. An earlier watch is stopped first.
   */
  getDistance(point: LngLat, report: (metres: number) => void): void {
    this.unSubscribeGeolocation();
    const watch = new Subscription();
    this.geolocationWatch = watch;
    watch.add(
      this.geolocation.watchPosition().subscribe((event) => {
        if (event.error) {
          if (event.error.code === POSITION_UNAVAILABLE) report(FAR_AWAY);
          return;
        }
        const gps = { lng: event.position.longitude, lat: event.position.latitude };
        this.map
          .convertFromGps(gps)
          .then((result) => {
            // A conversion that lands after the watch was stopped reports nothing.
            if (watch.closed || result.info !== 'ok' || !result.location) return;
            report(Math.trunc(this.map.distance(result.location, point)));
          })
          .catch(() => undefined);
      }),
    );
  }

  unSubscribeGeolocation(): void {
    this.geolocationWatch?.unsubscribe();
    this.geolocationWatch = null;
  }

  /** Shows the point (by default `gpsLnglat`) as a marker in the map service's app or page. */
  goAddress(point?: LngLat | null, name?: string): void {
    this.map.showMarker(point ?? this.gpsLnglat, name);
  }
}
