/*
 * Subscribing to the observable from `watchPosition` puts the subscriber in a shared set and
 * unsubscribing takes it out, and both are logged. An event reaches only the watches in the set
 * when it is fired; nothing is kept for later subscribers.
 */
import { Injectable } from '@angular/core';
import { Observable, Subscriber } from 'rxjs';
import { GeoPosition, GeoWatchEvent, GeolocationService } from '../location/geolocation.service';
import { CallLog } from './fake-recorder';

/** A position watch the test drives: it fires positions and errors into every running watch. */
@Injectable()
export class FakeGeolocationService extends GeolocationService {
  readonly log = new CallLog();
  private readonly watches = new Set<Subscriber<GeoWatchEvent>>();

  watchPosition(): Observable<GeoWatchEvent> {
    return new Observable<GeoWatchEvent>((subscriber) => {
      this.log.record('watch');
      this.watches.add(subscriber);
      return () => {
        this.log.record('clearWatch');
        this.watches.delete(subscriber);
      };
    });
  }

  /** How many watches are running. */
  get watching(): number {
    return this.watches.size;
  }

  firePosition(longitude: number, latitude: number, extra: Partial<GeoPosition> = {}): void {
    this.fire({ position: { longitude, latitude, timestamp: 0, ...extra } });
  }

  fireError(code: number, message = `error ${code}`): void {
    // Travels as an ordinary value through `next`, so the watch stays subscribed and can still
    // receive positions.
    this.fire({ error: { code, message } });
  }

  private fire(event: GeoWatchEvent): void {
    // Loops over a copy: a watch started by a handler would otherwise join the set mid-loop and
    // receive this same event.
    for (const watch of [...this.watches]) watch.next(event);
  }
}
