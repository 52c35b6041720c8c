export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Even-odd rule with a ray along the longitude axis. */
export function isPointInPolygon(point: LatLng, polygon: LatLng[]): boolean {
  let crossings = 0;
  for (let i = 0; i < polygon.length; i++) {
    const a = polygon[i];
    const b = polygon[(i + 1) % polygon.length];
    const counts =
      (point.latitude >= a.latitude && point.latitude < b.latitude) ||
      (point.latitude >= b.latitude && point.latitude < a.latitude);
    if (!counts) continue;
    const lngAtLat = a.longitude + ((point.latitude - a.latitude) / (b.latitude - a.latitude)) * (b.longitude - a.longitude);
    if (point.longitude < lngAtLat) crossings++;
  }
  return crossings % 2 === 1;
}

/** The sphere the location service measures on. */
const EARTH_RADIUS_M = 6_378_137;

/** Great-circle distance in metres by the haversine formula. */
export function distanceBetween(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
