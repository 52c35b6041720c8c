// The platform geocoder. No installed plugin offers one, so both directions answer "nothing" and
// the callers fall back as they would on a device that found no match.

export interface GeocodedLocation {
  latitude: number;
  longitude: number;
}

export interface Placemark {
  street?: string;
  subLocality?: string;
  locality?: string;
  country?: string;
}

export async function locationsFromAddress(address: string): Promise<GeocodedLocation[]> {
  void address;
  return [];
}

export async function placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
  void latitude;
  void longitude;
  return [];
}
