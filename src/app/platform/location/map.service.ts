import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../../environments/environment';
import { recordCall } from '../test-hooks';

/** A point, in degrees. */
export interface LngLat {
  lng: number;
  lat: number;
}

/** The answer of a coordinate conversion: `info` "ok" with the converted point, or another `info`. */
export interface MapConversion {
  info: string;
  location?: LngLat;
}

/** The map service: its coordinates (GCJ-02), distances, and its own map for showing a place. */
export abstract class MapService {
  /** A GPS (WGS-84) point in the map service's coordinates. */
  abstract convertFromGps(gps: LngLat): Promise<MapConversion>;
  /** The distance between two points of the map's coordinates, in metres. */
  abstract distance(a: LngLat, b: LngLat): number;
  /** Shows the point as a marker in the map service's app or page. */
  abstract showMarker(point: LngLat, name?: string): void;
}

// Krasovsky 1940, the ellipsoid the offset is defined on.
const KRASOVSKY_A = 6378245.0;
const KRASOVSKY_EE = 0.006693421622965943;
// Earth radius the map service measures with.
const EARTH_RADIUS = 6378137;

/** The offset applies only inside China's rough bounding box; points outside stay as they are. */
export function outOfChina({ lng, lat }: LngLat): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function offsetLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return r;
}

function offsetLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return r;
}

/** WGS-84 → GCJ-02, the published conversion formula. */
export function wgs84ToGcj02(point: LngLat): LngLat {
  if (outOfChina(point)) return { ...point };
  const { lng, lat } = point;
  let dLat = offsetLat(lng - 105.0, lat - 35.0);
  let dLng = offsetLng(lng - 105.0, lat - 35.0);
  const radLat = (lat / 180.0) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - KRASOVSKY_EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180.0) / (((KRASOVSKY_A * (1 - KRASOVSKY_EE)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180.0) / ((KRASOVSKY_A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { lng: lng + dLng, lat: lat + dLat };
}

/** Great-circle distance in metres (haversine). */
export function greatCircleDistance(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

const isCoordinate = (p: LngLat | null | undefined): p is LngLat =>
  !!p && Number.isFinite(p.lng) && Number.isFinite(p.lat) && Math.abs(p.lng) <= 180 && Math.abs(p.lat) <= 90;

/** The map service's page for a marker, with the point in the map's coordinates. */
export function markerPageUrl(point: LngLat, name?: string): string {
  const query = new URLSearchParams({
    position: `${point.lng},${point.lat}`,
    coordinate: 'gaode',
    callnative: '1',
  });
  if (name) query.set('name', name);
  return `${environment.mapMarkerUrl}?${query}`;
}

/**
 * Conversions and distances computed here; the marker opens the map service's page: on a phone in its system
 * browser (which hands over to the map's app when installed), in a browser in a new tab that learns nothing of
 * the app, as the app's other outside pages open.
 */
@Injectable()
export class BrowserMapService extends MapService {
  async convertFromGps(gps: LngLat): Promise<MapConversion> {
    if (!isCoordinate(gps)) return { info: 'error' };
    return { info: 'ok', location: wgs84ToGcj02(gps) };
  }

  distance(a: LngLat, b: LngLat): number {
    return greatCircleDistance(a, b);
  }

  showMarker(point: LngLat, name?: string): void {
    recordCall('map.marker', point, name);
    if (!isCoordinate(point)) return;
    const url = markerPageUrl(point, name);
    if (Capacitor.isNativePlatform()) window.open(url, '_system');
    else window.open(url, '_blank', 'noopener,noreferrer');
  }
}
