/*
 * Maps a delivery zone between its stored record and a typed object. Reading goes through the
 * shared readers, which throw on a value of the wrong kind, and writing fills unset fields with
 * null, except for the polygon.
 */
import type { GeoPoint } from '../platform/cloud';
import { readFlag, readGeoPointList, readNumber, readText, type JsonMap } from './json_readers';
import type { RecordInit } from './record_init';

/** A delivery zone of "zone" with its polygon. */
export class ZoneModel {
  /** The polygon's vertices in stored order. */
  area?: GeoPoint[];
  publish?: boolean;
  latitude?: number;
  longitude?: number;
  name?: string;
  id?: string;
  sectionId?: string;

  constructor(init: RecordInit<ZoneModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): ZoneModel {
    const z = new ZoneModel();
    z.area = readGeoPointList(json, 'area');
    z.publish = readFlag(json, 'publish');
    z.latitude = readNumber(json, 'latitude');
    z.longitude = readNumber(json, 'longitude');
    z.name = readText(json, 'name');
    z.id = readText(json, 'id');
    z.sectionId = readText(json, 'sectionId');
    return z;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    // An unset polygon adds no key, but an empty one is truthy and is written as []. The copy
    // keeps changes to the written list from reaching this zone.
    if (this.area) out.area = [...this.area];
    // Using ?? keeps false and 0, so an unpublished zone or a latitude of 0 is not turned into
    // null.
    Object.assign(out, {
      publish: this.publish ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      name: this.name ?? null,
      id: this.id ?? null,
      sectionId: this.sectionId ?? null,
    });
    return out;
  }
}
