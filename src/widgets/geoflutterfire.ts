/** The Geohash encoder shared by every point. */
export class MathUtils {
  static readonly base32 = '0123456789bcdefghjkmnpqrstuvwxyz';

  encode(latitude: number, longitude: number, length: number): string {
    // Each step halves one of these ranges, keeping the half that holds the coordinate.
    const lon = [-180, 180];
    const lat = [-90, 90];
    let bit = 0;
    let value = 0;
    let hash = '';
    while (hash.length < length) {
      // `bit` counts across characters, so with five bits each, characters start on longitude and
      // latitude in turn.
      const range = bit % 2 === 0 ? lon : lat;
      const coordinate = bit % 2 === 0 ? longitude : latitude;
      const middle = (range[0]! + range[1]!) / 2;
      // a coordinate exactly on the middle goes to the lower half
      if (coordinate > middle) {
        // Latitude 95 lies above every middle, so it takes this branch each time and encodes as 90
        // does.
        value = (value << 1) | 1;
        range[0] = middle;
      } else {
        value = value << 1;
        range[1] = middle;
      }
      bit++;
      if (bit % 5 === 0) {
        // Five bits give 0 to 31, one index into the 32 letters; `value` must restart at 0 for the
        // next.
        hash += MathUtils.base32[value];
        value = 0;
      }
    }
    return hash;
  }
}

/** A point that knows its 9-character Geohash. */
export class GeoFirePoint {
  private static util?: MathUtils;

  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  private static get _util(): MathUtils {
    GeoFirePoint.util ??= new MathUtils();
    return GeoFirePoint.util;
  }

  get hash(): string {
    return GeoFirePoint._util.encode(this.latitude, this.longitude, 9);
  }
}

export class Geoflutterfire {
  point(latitude: number, longitude: number): GeoFirePoint {
    return new GeoFirePoint(latitude, longitude);
  }
}
