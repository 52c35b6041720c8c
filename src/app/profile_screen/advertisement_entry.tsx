import { placeholderScreen } from '../placeholder_screen';

// The menu's "Advertisement" entry opens this; it becomes the advertisements list screen when that lands.
export const AdvertisementListScreen = placeholderScreen('Advertisement');
