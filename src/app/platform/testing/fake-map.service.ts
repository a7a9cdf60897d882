import { Injectable } from '@angular/core';
import { LngLat, MapConversion, MapService, greatCircleDistance } from '../location/map.service';
import { CallLog } from './fake-recorder';

/**
 * A map service whose answers the test scripts: `conversion` decides what a GPS point converts to (by default
 * the point itself with "ok"), `distanceTo` what a distance measures (by default the great-circle distance).
 */
@Injectable()
export class FakeMapService extends MapService {
  readonly log = new CallLog();
  conversion: (gps: LngLat) => MapConversion | Promise<MapConversion> = (gps) => ({ info: 'ok', location: gps });
  distanceTo: (a: LngLat, b: LngLat) => number = greatCircleDistance;

  async convertFromGps(gps: LngLat): Promise<MapConversion> {
    this.log.record('convertFromGps', gps);
    return this.conversion(gps);
  }

  distance(a: LngLat, b: LngLat): number {
    this.log.record('distance', a, b);
    return this.distanceTo(a, b);
  }

  showMarker(point: LngLat, name?: string): void {
    this.log.record('showMarker', point, name);
  }
}
