import { placeholderScreen } from '../placeholder_screen';

// Stand-ins for the menu's screens that are built elsewhere; each is swapped for its screen.
export const AddStoryScreen = placeholderScreen('Add Story');
export const AdvertisementListScreen = placeholderScreen('Advertisement');
export const EditProfileScreen = placeholderScreen('Edit Profile');
export const AdminChatScreen = placeholderScreen('Contact Support');
