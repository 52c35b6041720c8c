/*
 * Holds the state of a one-point map picker: the picked place, the search results and the text of
 * the search box. A point from the device or a tap is named by a reverse lookup before it becomes
 * pickedPlace, while a chosen search result brings its name along and is set at once. Typing
 * shares one timer, which a new edit, a selection or closing cancels. Observable writes go through
 * runInAction, since some of them follow an await.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller, TextEditingController } from '../../platform/state';
import type { DevicePosition } from '../../platform/location';
import type { MapController } from '../../platform/maps';
import { Utils } from '../../utils/utils';
import { Nominatim, type SearchResult } from './nominatim';
import { PlaceModel } from './place_model';
import { log } from '../../platform/log';

/** The public geocoder allows one request a second: a search goes out once typing has paused this long. */
export const SEARCH_PAUSE_MS = 1000;

/**
 * Passed in as a pair so that the controller can run against another geocoder and a fixed
 * position.
 */
export interface OSMMapDeps {
  nominatim: Nominatim;
  currentLocation: () => Promise<DevicePosition | undefined>;
}

export class OSMMapController extends Controller {
  pickedPlace: PlaceModel | undefined = undefined;
  searchResults: SearchResult[] = [];
  readonly searchText = new TextEditingController();
  /**
   * Assigned from outside once the map exists; until then the optional calls below skip the camera
   * move.
   */
  mapController?: MapController;
  private searchTimer?: ReturnType<typeof setTimeout>;

  constructor(private readonly deps: OSMMapDeps = { nominatim: new Nominatim(), currentLocation: () => Utils.getCurrentLocation() }) {
    super();
    // Tracked by reference: replacing the array notifies observers, while pushing into it would
    // not.
    makeObservable(this, { pickedPlace: observableRef, searchResults: observableRef });
  }

  override onInit(): void {
    void this.getCurrentLocation();
  }

  override onClose(): void {
    // Drops a search that is still waiting for its pause.
    clearTimeout(this.searchTimer);
  }

  async getCurrentLocation(): Promise<void> {
    let position: DevicePosition | undefined;
    try {
      position = await this.deps.currentLocation();
    } catch (e) {
      log.warn(`getCurrentLocation: ${e instanceof Error ? e.message : String(e)}`);
      // A thrown error leaves place and camera as they were, unlike a lookup that resolves to
      // undefined, which becomes 0, 0 below.
      return;
    }
    const point = { latitude: position?.latitude ?? 0, longitude: position?.longitude ?? 0 };
    // Not awaited, so the camera moves without waiting for the address.
    void this.addLatLngOnly(point);
    this.mapController?.moveCamera(point);
  }

  async addLatLngOnly(point: { latitude: number; longitude: number }): Promise<void> {
    let address: string;
    try {
      address = await this.deps.nominatim.reverse(point.latitude, point.longitude);
    } catch (e) {
      log.warn(`reverse lookup failed: ${e instanceof Error ? e.message : String(e)}`);
      // A failed request keeps the earlier place. An answer without a usable name does not end
      // here: it still sets a place, called "Unknown location".
      return;
    }
    runInAction(() => (this.pickedPlace = new PlaceModel(point, address)));
  }

  /** A map tap: name the point and follow it. */
  onTap(point: { latitude: number; longitude: number }): void {
    void this.addLatLngOnly(point);
    this.mapController?.moveCamera(point);
  }

  /** Every edit of the search box; the search itself waits for a pause. */
  onSearchEdited(text: string): void {
    // Cancelled before the length check: going from "Ham" to "Ha" within a second would otherwise
    // still search for "Ham" and refill the cleared list.
    clearTimeout(this.searchTimer);
    if (text.length < 3) {
      runInAction(() => (this.searchResults = []));
      return;
    }
    this.searchTimer = setTimeout(() => void this.searchPlace(text), SEARCH_PAUSE_MS);
  }

  async searchPlace(text: string): Promise<void> {
    // Repeated here because searchPlace can also be called directly, without passing through
    // onSearchEdited.
    if (text.length < 3) {
      runInAction(() => (this.searchResults = []));
      return;
    }
    try {
      const results = await this.deps.nominatim.search(text);
      // Undefined, for a non-200 answer or a body that is not a list, keeps the old results; an
      // empty array is truthy and does replace them.
      if (results) runInAction(() => (this.searchResults = results));
    } catch (e) {
      log.warn(`place search failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  selectSearchResult(result: SearchResult): void {
    // The geocoder sends coordinates as strings, so "33.8966" becomes the number 33.8966.
    const point = { latitude: Number.parseFloat(result.lat), longitude: Number.parseFloat(result.lon) };
    // A search still pending from typing would otherwise reopen the list after the choice.
    clearTimeout(this.searchTimer);
    // One action for both writes, so observers do not see the new place together with the old
    // list.
    runInAction(() => {
      this.pickedPlace = new PlaceModel(point, result.display_name);
      this.searchResults = [];
    });
    this.mapController?.moveCamera(point, 15);
    // Shown as the box's text; not an edit, so no search follows.
    this.searchText.setText(result.display_name);
  }

  /**
   * Removes only the place; the search text and results stay.
   */
  clearAll(): void {
    runInAction(() => (this.pickedPlace = undefined));
  }

  /** The page's result on "Confirm Location"; undefined (nothing happens) with no place. */
  confirm(): PlaceModel | undefined {
    return this.pickedPlace;
  }
}
