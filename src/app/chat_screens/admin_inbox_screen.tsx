/*
 * Lists the owner's staff conversations from a live paginated query and opens the one that is
 * tapped. Each record is decoded to an InboxModel and drawn by StaffRow, which asks the controller
 * whether it is the support row. Other rows read their advertisement by orderId before they show a
 * title and photo. The controller gets the two chat screens through its constructor and picks
 * between them in openChat.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Constant } from '../../constant/constant';
import { AdminInboxController, type AdminInboxScreens } from '../../controller/admin_inbox_controller';
import { InboxModel } from '../../models/inbox_model';
import type { AdvertisementModel } from '../../models/advertisement_model';
import { lazyScreen, tr, useController } from '../../platform/state';
import { isDarkTheme } from '../../themes/theme_controller';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { shownChatText } from '../../utils/chat_texts';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { FirestorePagination, type RecordDecoder } from '../../widgets/firestore_pagination';
import { ScreenHeader } from '../../widget/screen_header';
import './chat_screens.css';

/**
 * Both chat screens load on demand, so the inbox doesn't pull in their code until one is opened.
 */
const ChatScreen = lazyScreen(() => import('./chat_screen').then((m) => m.ChatScreen));
const AdminChatScreen = lazyScreen(() => import('./admin_chat_screen').then((m) => m.AdminChatScreen));
const inboxScreens: AdminInboxScreens = { chat: ChatScreen, supportChat: AdminChatScreen };
const rowDecoder: RecordDecoder<InboxModel> = { operation: 'adminInbox', kind: 'inbox row', fromJson: (json) => InboxModel.fromJson(json) };

/** A staff chat's row, shown as its advertisement once that is read; the support row as "Support". */
function StaffRow({ row, c }: { row: InboxModel; c: AdminInboxController }) {
  const support = c.isSupport(row);
  const [ad, setAd] = useState<AdvertisementModel | undefined>();
  // Reads the advertisement again whenever the row's orderId changes. The support row has none, so
  // it returns before the read.
  useEffect(() => {
    if (support) return;
    // Cleared by the cleanup below, so an answer that lands after the row is gone, or after
    // orderId has changed, is dropped instead of overwriting the newer one.
    let live = true;
    void FireStoreUtils.getAdvertisementById(row.orderId ?? '').then((read) => live && setAd(read));
    return () => {
      live = false;
    };
  }, [row.orderId, support]);
  // Until the advertisement is in, the row is an empty box that can't be clicked. A record without
  // a title still ends this state and gives a row with an empty name.
  if (!support && !ad) return <div className="inbox-row" aria-busy="true" />;
  const title = support ? tr('Support') : (ad?.title ?? '');
  const photo = support ? '' : (ad?.profileImage ?? '');
  return (
    <div className="inbox-row" role="button" tabIndex={0} onClick={() => void c.openChat(row)}>
      {photo ? <img className="inbox-photo" src={photo} alt="" /> : <div className="inbox-photo" />}
      <div className="inbox-texts">
        <div className="inbox-title-line">
          <span className="inbox-name">{title}</span>
          {row.createdAt && <span className="inbox-date">{Constant.timestampToDate(row.createdAt)}</span>}
        </div>
        <span className="inbox-last">{shownChatText(row.lastMessage)}</span>
      </div>
    </div>
  );
}

/** "Admin Chat": the owner's conversations with the platform's staff, newest first, live. */
export const AdminInboxScreen = observer(function AdminInboxScreen() {
  const c = useController(AdminInboxController, () => new AdminInboxController(inboxScreens), { register: false });
  return (
    <div className="chat-page">
      <ScreenHeader title="Admin Chat" />
      <div className="chat-body inbox-list">
        <FirestorePagination
          query={c.inboxQuery()}
          sizeToContent
          loadingView={<ZestoraLoader size={48} />}
          emptyView={Constant.showEmptyView(isDarkTheme(), tr('No Conversion found'))}
          decoder={rowDecoder}
          buildItem={(rows, i) => <StaffRow row={rows[i]!} c={c} />}
        />
      </div>
    </div>
  );
});
