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
