import { BrowserMapService, greatCircleDistance, markerPageUrl, wgs84ToGcj02 } from './map.service';

describe('BrowserMapService', () => {
  const map = new BrowserMapService();

  it('converts GPS into the map coordinates with the published offset', async () => {
    const { info, location } = await map.convertFromGps({ lng: 116.404, lat: 39.915 });
    expect(info).toBe('ok');
    expect(location!.lng).toBeCloseTo(116.41024449916938, 7);
    expect(location!.lat).toBeCloseTo(39.91640428150164, 7);
  });

  it('leaves points outside China as they are', () => {
    expect(wgs84ToGcj02({ lng: 2.35, lat: 48.85 })).toEqual({ lng: 2.35, lat: 48.85 });
  });

  it.each([
    [{ lng: Number.NaN, lat: 30 }],
    [{ lng: 200, lat: 30 }],
    [{ lng: 120, lat: -91 }],
  ])('answers no "ok" for %j', async (gps) => {
    expect((await map.convertFromGps(gps)).info).not.toBe('ok');
  });

  it('measures great-circle distances in metres', () => {
    expect(greatCircleDistance({ lng: 0, lat: 0 }, { lng: 0, lat: 1 })).toBeCloseTo(111319.49, 1);
    const ningbo = { lng: 121.6216, lat: 29.859515 };
    expect(map.distance(ningbo, ningbo)).toBe(0);
    // 4 km due north.
    expect(map.distance(ningbo, { lng: ningbo.lng, lat: ningbo.lat + 4000 / 111319.49 })).toBeCloseTo(4000, 3);
  });

  it('points the marker page at the point, with the name encoded', () => {
    const url = new URL(markerPageUrl({ lng: 121.6, lat: 29.8 }, '宁波 & 杭州'));
    expect(url.searchParams.get('position')).toBe('121.6,29.8');
    expect(url.searchParams.get('name')).toBe('宁波 & 杭州');
  });

  it.each([
    ['a point', { lng: 121.6, lat: 29.8 }, 1],
    ['no point', { lng: Number.NaN, lat: 29.8 }, 0],
  ])('in a browser, for %s, opens the marker page in a new tab without an opener, or nothing', (_name, point, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    open.mockClear();
    map.showMarker(point, '课程');
    expect(open).toHaveBeenCalledTimes(opened);
    if (opened) {
      const [url, target, features] = open.mock.calls[0];
      expect(new URL(String(url)).searchParams.get('position')).toBe('121.6,29.8');
      expect([target, features]).toEqual(['_blank', 'noopener,noreferrer']);
    }
  });
});
