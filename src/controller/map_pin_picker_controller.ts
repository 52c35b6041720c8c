import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../platform/state';
import { placemarksFromCoordinates } from '../platform/geocoder';
import { GoogleMapsWeb, type MapPoint } from '../utils/google_maps_web';

/** The point the user confirmed on the map, with its name. */
export interface PickedLocation {
  latitude: number;
  longitude: number;
  address: string;
}

const IDLE_MS = 350;

/** Where the map starts for a coordinate that is not known: central Beirut. */
export const defaultMapStart: MapPoint = { latitude: 33.8938, longitude: 35.5018 };

const finiteOr = (value: number, fallback: number) => (Number.isFinite(value) ? value : fallback);

/** Latitude clamped to the poles, longitude wrapped into [-180, 180), as the map keeps its points. */
export function normalisePoint(latitude: number, longitude: number): MapPoint {
  const lat = Math.min(90, Math.max(-90, latitude));
  // Wrapping a longitude already in range would only add rounding error.
  const lng = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

export function coordinatesText(p: MapPoint): string {
  return `${p.latitude.toFixed(6)}, ${p.longitude.toFixed(6)}`;
}

/** The pin page's state: the point under the pin and the name of the last position that was looked up. */
export class MapPinPickerController extends Controller {
  pinned: MapPoint;
  /** Where the map first looks; fixed for the page's life. */
  readonly initialCamera: MapPoint;
  shownAddress?: string;
  resolving = false;
  /** The pin moved and its new position has not been named yet. */
  moved = false;

  private idle?: ReturnType<typeof setTimeout>;
  private lookup = 0;

  constructor(initialLatitude: number, initialLongitude: number, initialAddress: string) {
    super();
    // Each coordinate falls back on its own.
    this.pinned = normalisePoint(finiteOr(initialLatitude, defaultMapStart.latitude), finiteOr(initialLongitude, defaultMapStart.longitude));
    this.initialCamera = this.pinned;
    this.shownAddress = initialAddress;
    makeObservable(this, {
      pinned: observableRef,
      shownAddress: observable,
      resolving: observable,
      moved: observable,
      canConfirm: computed,
      onCameraMove: action,
    });
  }

  override onInit(): void {
    void this.resolveAddress(this.pinned);
  }

  override onClose(): void {
    clearTimeout(this.idle);
    this.idle = undefined;
  }

  /** Confirming waits for the name of the position the pin is at now. */
  get canConfirm(): boolean {
    return !this.resolving && !this.moved;
  }

  onCameraMove(target: MapPoint): void {
    this.pinned = normalisePoint(target.latitude, target.longitude);
    this.moved = true;
  }

  onCameraIdle(): void {
    clearTimeout(this.idle);
    this.idle = setTimeout(() => {
      this.idle = undefined;
      void this.resolveAddress(this.pinned);
    }, IDLE_MS);
  }

  async resolveAddress(point: MapPoint): Promise<void> {
    const lookup = ++this.lookup;
    runInAction(() => (this.resolving = true));
    let address = await GoogleMapsWeb.reverseGeocode(point.latitude, point.longitude);
    if (!address) address = await platformAddress(point);
    // A later lookup, or a pin that has moved since, owns the answer now.
    if (this.isClosed || lookup !== this.lookup || this.pinned !== point) return;
    runInAction(() => {
      this.shownAddress = address ? address : coordinatesText(point);
      this.resolving = false;
      this.moved = false;
    });
  }

  confirm(): PickedLocation {
    const address = this.shownAddress ? this.shownAddress : coordinatesText(this.pinned);
    return { latitude: this.pinned.latitude, longitude: this.pinned.longitude, address };
  }
}

async function platformAddress(point: MapPoint): Promise<string | undefined> {
  try {
    const first = (await placemarksFromCoordinates(point.latitude, point.longitude))[0];
    if (!first) return undefined;
    return [first.street, first.subLocality, first.locality, first.country].filter((x): x is string => !!x).join(', ');
  } catch {
    return undefined;
  }
}
