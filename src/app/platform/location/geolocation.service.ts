import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

/** A GPS position (WGS-84), in degrees. */
export interface GeoPosition {
  longitude: number;
  latitude: number;
  /** Metres, when the phone says. */
  accuracy?: number;
  timestamp: number;
}

/** The phone's codes: 1 permission refused, 2 position unavailable, 3 time-out. */
export interface GeoPositionError {
  code: number;
  message: string;
}

export const POSITION_UNAVAILABLE = 2;

/** One event of a position watch: a position or an error. */
export type GeoWatchEvent = { position: GeoPosition; error?: undefined } | { error: GeoPositionError; position?: undefined };

/** The phone's position. */
export abstract class GeolocationService {
  /**
   * Watches the position with the platform's default settings: each position or error arrives as an event;
   * unsubscribing stops the watch.
   */
  abstract watchPosition(): Observable<GeoWatchEvent>;
}

/** The web view's geolocation (on a phone the web view asks the app's own location permission). */
@Injectable()
export class BrowserGeolocationService extends GeolocationService {
  watchPosition(): Observable<GeoWatchEvent> {
    return new Observable<GeoWatchEvent>((subscriber) => {
      const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
      if (!geo) {
        subscriber.next({ error: { code: POSITION_UNAVAILABLE, message: 'no geolocation' } });
        return undefined;
      }
      const id = geo.watchPosition(
        (p) =>
          subscriber.next({
            position: {
              longitude: p.coords.longitude,
              latitude: p.coords.latitude,
              accuracy: p.coords.accuracy,
              timestamp: p.timestamp,
            },
          }),
        (e) => subscriber.next({ error: { code: e.code, message: e.message } }),
      );
      return () => geo.clearWatch(id);
    });
  }
}
