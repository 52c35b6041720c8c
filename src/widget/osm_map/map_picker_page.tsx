import { placeholderScreen } from '../../app/placeholder_screen';

/** The OpenStreetMap picker; until it is built it closes without a place. */
export const MapPickerPage = placeholderScreen('Pick Location');
