/** One administrative unit of the map service's city code table (all fields text). */
export interface CityCodeRecord {
  /** The unit's name. */
  city: string;
  /** Its six-digit division code, unique within the table. */
  adcode: string;
  /** The telephone area code the map service reports for a place in it (`citycode`); empty for some units. */
  citycode: string;
}

/** Map-service city code → the first unit of the table that carries it. */
export type AMapCityMap = ReadonlyMap<string, CityCodeRecord>;

/** Enters each record under its city code unless the code is empty or already taken by an earlier record. */
export function buildAMapCityMap(table: readonly CityCodeRecord[]): AMapCityMap {
  const map = new Map<string, CityCodeRecord>();
  for (const record of table) {
    if (record.citycode && !map.has(record.citycode)) map.set(record.citycode, record);
  }
  return map;
}
