/** A picked place: its point and its name. */
export class PlaceModel {
  constructor(
    readonly coordinates: { latitude: number; longitude: number },
    readonly address: string,
  ) {}

  toJson(): { lat: number; lng: number; address: string } {
    // Flattens the point and shortens its keys: { latitude: 1, longitude: 2 } comes out as lat 1
    // and lng 2, not the shape the constructor takes.
    return { lat: this.coordinates.latitude, lng: this.coordinates.longitude, address: this.address };
  }

  toString(): string {
    return `Place(lat: ${this.coordinates.latitude}, lng: ${this.coordinates.longitude}, address: ${this.address})`;
  }
}
