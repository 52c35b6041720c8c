/*
 * Pages through the query supplied by a controller, decodes each record into an inbox model and
 * draws it as a customer row. Clicking a row asks the controller to open the chat, while the
 * button inside the row opens the order instead. The chat screen is loaded lazily and handed to
 * the controller from here.
 */
import { observer } from 'mobx-react-lite';
import { Constant } from '../../constant/constant';
import { RestaurantInboxController, type InboxScreens } from '../../controller/restaurant_inbox_controller';
import { InboxModel } from '../../models/inbox_model';
import { lazyScreen, tr, useController } from '../../platform/state';
import { isDarkTheme } from '../../themes/theme_controller';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { shownChatText } from '../../utils/chat_texts';
import { FirestorePagination, type RecordDecoder } from '../../widgets/firestore_pagination';
import { ScreenHeader } from '../../widget/screen_header';
import { Icon } from '../../themes/icon';
import { Ltr } from '../../widget/bidi_text';
import './chat_screens.css';

/**
 * The dynamic import keeps the chat screen's module out of this module's static imports.
 */
const ChatScreen = lazyScreen(() => import('./chat_screen').then((m) => m.ChatScreen));
const inboxScreens: InboxScreens = { chat: ChatScreen };
/**
 * Kept at module level, so every render passes the pagination widget the same decoder object
 * instead of a new one.
 */
const rowDecoder: RecordDecoder<InboxModel> = { operation: 'chatInbox', kind: 'inbox row', fromJson: (json) => InboxModel.fromJson(json) };

/**
 * The photo falls back to an empty box of the same class, so the texts stay in their place when a
 * customer has no picture. The date is left out altogether when createdAt is missing.
 */
function CustomerRow({ row, c }: { row: InboxModel; c: RestaurantInboxController }) {
  // A missing order id is treated like an empty one: both the order line and the View button
  // disappear, and the row still opens the chat.
  const orderId = row.orderId ?? '';
  return (
    <div className="inbox-row" role="button" tabIndex={0} onClick={() => void c.openChat(row)}>
      {row.customerProfileImage ? <img className="inbox-photo" src={row.customerProfileImage} alt="" /> : <div className="inbox-photo" />}
      <div className="inbox-texts">
        <div className="inbox-title-line">
          <span className="inbox-name">{row.customerName}</span>
          {row.createdAt && <span className="inbox-date">{Constant.timestampToDate(row.createdAt)}</span>}
        </div>
        {orderId !== '' && <span className="inbox-order">{tr('Order')} <Ltr>{`#${orderId}`}</Ltr></span>}
        <span className="inbox-last">{shownChatText(row.lastMessage)}</span>
      </div>
      {orderId !== '' && (
        <button
          type="button"
          className="inbox-view"
          onClick={(e) => {
            // The button lies inside the clickable row. Without this the click would bubble up and
            // open the chat as well as the order.
            e.stopPropagation();
            void c.openOrder(orderId);
          }}
        >
          <Icon name="receipt_long" size={16} />
          {tr('View')}
        </button>
      )}
    </div>
  );
}

/** "Inbox": the owner's conversations with customers, newest first, live. */
export const RestaurantInboxScreen = observer(function RestaurantInboxScreen() {
  const c = useController(RestaurantInboxController, () => new RestaurantInboxController(inboxScreens), { register: false });
  return (
    <div className="chat-page">
      <ScreenHeader title="Inbox" />
      <div className="chat-body inbox-list">
        <FirestorePagination
          query={c.inboxQuery()}
          sizeToContent
          loadingView={<ZestoraLoader size={48} />}
          emptyView={Constant.showEmptyView(isDarkTheme(), tr('No Conversion found'))}
          decoder={rowDecoder}
          buildItem={(rows, i) => <CustomerRow row={rows[i]!} c={c} />}
        />
      </div>
    </div>
  );
});
