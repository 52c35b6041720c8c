// What the order desk's screen hands its controller, for tests that make the controller themselves.
import type { HomeControllerDeps } from '../controller/home_controller';
import { orderDialogs } from '../app/Home_screen/dialogs/order_dialogs';
import { placeholderScreen } from '../app/placeholder_screen';

export const deskParts: Pick<HomeControllerDeps, 'dialogs' | 'destinations'> = {
  dialogs: orderDialogs,
  destinations: { chat: placeholderScreen('Chat'), productReviews: placeholderScreen('Reviews') },
};
