/*
 * Lets the user pick one place on a map and returns it through Nav. The page and its bottom bar
 * observe the same OSMMapController: taps and typed text go in as calls, and the pin, the result
 * list and the address are redrawn from its state. The map hands over its own controller once
 * created, and from then on OSMMapController can move the camera.
 */
import { observer } from 'mobx-react-lite';
import { Nav, tr, useController } from '../../platform/state';
import { MapView } from '../../platform/maps';
import { AppThemeData } from '../../themes/app_them_data';
import { cssColor } from '../../themes/colors';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { isDarkTheme } from '../../themes/theme_controller';
import { Icon } from '../../themes/icon';
import { ScreenHeader } from '../screen_header';
import { Ltr } from '../bidi_text';
import { OSMMapController } from './osm_map_controller';
import './map_picker_page.css';

/**
 * Only the starting camera while no place is picked. It is not a choice: the pin and the bottom
 * bar read the picked place, so they stay empty here.
 */
const START = { latitude: 20.5937, longitude: 78.9629 };

/**
 * An observer of its own: the c prop remains the same object, so redraws have to come from the
 * observable pickedPlace read inside.
 */
const BottomBar = observer(function BottomBar({ c }: { c: OSMMapController }) {
  // The coordinates are rounded to five decimals for display only, so 33.8966 reads 33.89660 while
  // the place keeps its exact numbers.
  const place = c.pickedPlace;
  return (
    <footer className="osm-picker-bar">
      {place ? (
        <div>
          <strong>{tr('Picked Location:')}</strong>
          <p className="osm-picker-address">
            {place.address}
            {'\n'}
            <Ltr>{`(${place.coordinates.latitude.toFixed(5)}, ${place.coordinates.longitude.toFixed(5)})`}</Ltr>
          </p>
        </div>
      ) : (
        <strong>{tr('No Location Picked')}</strong>
      )}
      <div className="osm-picker-actions">
        <RoundedButtonFill
          title="Confirm Location"
          width={80}
          height={5.5}
          color={AppThemeData.primary300}
          onPress={() => {
            const picked = c.confirm();
            // With nothing picked, confirm gives undefined and the page stays open, so a press on
            // the button has no effect.
            if (picked) Nav.back(picked);
          }}
        />
        <button type="button" className="osm-picker-delete" aria-label={tr('Delete')} onClick={() => c.clearAll()}>
          <Icon name="delete" size={24} />
        </button>
      </div>
    </footer>
  );
});

/** One point on OpenStreetMap, by a tap or a place search; gives a `PlaceModel` or nothing. */
export const MapPickerPage = observer(function MapPickerPage() {
  // The factory builds the controller with its default dependencies, the configured geocoder and
  // the device's location.
  const c = useController(OSMMapController, () => new OSMMapController(), { register: true });
  const dark = isDarkTheme();
  const place = c.pickedPlace;
  return (
    <div className={`screen-frame osm-picker${dark ? ' dark' : ''}`}>
      <ScreenHeader title="PickUp Location" />
      <div className="osm-picker-map" style={{ background: cssColor(AppThemeData.grey200) }}>
        <MapView
          initialCamera={place?.coordinates ?? START}
          zoom={13}
          onCreated={(m) => (c.mapController = m)}
          onTap={(p) => c.onTap(p)}
          pin={place?.coordinates}
        />
        <div className="osm-picker-search">
          <div className="osm-picker-box">
            <Icon name="search" size={22} />
            <input
              dir="auto"
              value={c.searchText.text}
              placeholder={tr('Search location...')}
              aria-label={tr('Search location...')}
              onChange={(e) => {
                // Both calls are needed: setText keeps the text the input displays, and
                // onSearchEdited restarts the search pause. They are separate so that the
                // controller can fill the box with a chosen result's name without starting another
                // search.
                c.searchText.setText(e.target.value);
                c.onSearchEdited(e.target.value);
              }}
            />
          </div>
          {c.searchResults.length > 0 && (
            <ul className="osm-picker-results">
              {c.searchResults.map((r, i) => (
                <li key={`${r.lat},${r.lon},${i}`}>
                  <button type="button" onClick={() => c.selectSearchResult(r)}>
                    {r.display_name}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
      <BottomBar c={c} />
    </div>
  );
});
