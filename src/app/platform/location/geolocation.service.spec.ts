/*
 * Runs the position watch against a stubbed `navigator`, so no real position or permission is
 * involved. Each test subscribes, collects the events and compares them whole.
 */
import { BrowserGeolocationService, GeoWatchEvent } from './geolocation.service';

describe('BrowserGeolocationService', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('passes positions and errors on, and clears the watch on unsubscribe', () => {
    // Filled in only when the service calls the stubbed `watchPosition`, so the test must
    // subscribe before it fires either one.
    let onPosition!: PositionCallback;
    let onError!: PositionErrorCallback;
    const clearWatch = vi.fn();
    const geolocation = {
      watchPosition: vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => ((onPosition = ok), (onError = fail), 7)),
      clearWatch,
    };
    vi.stubGlobal('navigator', { geolocation });
    const events: GeoWatchEvent[] = [];
    const watch = new BrowserGeolocationService().watchPosition().subscribe((e) => events.push(e));
    onPosition({ coords: { longitude: 121.5, latitude: 29.8, accuracy: 20 }, timestamp: 5 } as GeolocationPosition);
    onError({ code: 2, message: 'unavailable' } as GeolocationPositionError);
    expect(events).toEqual([
      { position: { longitude: 121.5, latitude: 29.8, accuracy: 20, timestamp: 5 } },
      { error: { code: 2, message: 'unavailable' } },
    ]);
    // The stub's comma expression stores both callbacks and returns 7 as the watch id, which
    // `clearWatch` must get back.
    watch.unsubscribe();
    expect(clearWatch).toHaveBeenCalledWith(7);
  });

  it('reports an unavailable position where there is no geolocation', () => {
    vi.stubGlobal('navigator', {});
    const events: GeoWatchEvent[] = [];
    new BrowserGeolocationService().watchPosition().subscribe((e) => events.push(e));
    // The missing facility arrives as an ordinary event, not as an error of the stream.
    expect(events).toEqual([{ error: { code: 2, message: 'no geolocation' } }]);
  });
});
