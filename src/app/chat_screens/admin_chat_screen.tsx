/*
 * Shows the owner's support conversation, with a composer below it, or an empty view asking for a
 * login when the controller has no uid. The controller holds the messages, the input text and the
 * scroll view; the components here only draw them and pass typing and submits back. Messages
 * arrive oldest first and are turned round once for a reversed list, which puts its first item at
 * the bottom. The bubble works on raw JSON, so it checks each field's type before use.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo } from 'react';
import { Constant } from '../../constant/constant';
import { AdminChatController } from '../../controller/admin_chat_controller';
import type { JsonMap } from '../../models/json_readers';
import { Timestamp } from '../../platform/cloud';
import { formatDate } from '../../platform/date_format';
import { Nav, tr, useController } from '../../platform/state';
import { isDarkTheme } from '../../themes/theme_controller';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { chatTimePattern } from '../../utils/chat_texts';
import { Icon } from '../../themes/icon';
import { VirtualList } from '../../widgets/virtual_list';
import './chat_screens.css';

/** A support message: the text as stored; the time only once the server has set it. */
function SupportBubble({ isMe, message }: { isMe: boolean; message: JsonMap }) {
  // The record is untyped, so the time is drawn only for a real Timestamp. While the server time
  // is pending the value isn't one yet, and the bubble stands without a time until the record
  // arrives again.
  const createdAt = message.createdAt;
  return (
    <div className={`chat-message ${isMe ? 'mine' : 'theirs'}`} data-mine={isMe}>
      <div className="chat-bubble" dir="auto">
        {typeof message.message === 'string' ? message.message : ''}
      </div>
      {createdAt instanceof Timestamp && (
        <span className="chat-time">{formatDate(createdAt.toDate(), chatTimePattern, Constant.languageCode())}</span>
      )}
    </div>
  );
}

const SupportThread = observer(function SupportThread({ c }: { c: AdminChatController }) {
  // Undefined and empty mean different things: undefined is a thread not read yet and shows the
  // loader, an empty list shows the "No messages yet" text.
  const messages = c.messages;
  // the newest first: the reversed list draws it at the bottom
  const newestFirst = useMemo(() => (messages ? [...messages].reverse() : []), [messages]);
  // Kept the same between renders while the controller is the same, so typing or a new message
  // doesn't hand the list a new render function.
  const bubble = useCallback((m: JsonMap) => <SupportBubble isMe={c.isMe(m.senderId)} message={m} />, [c]);
  // The early returns come after the hooks, since React needs the same hooks to run in the same
  // order on every render.
  if (!messages) return <ZestoraLoader size={48} />;
  if (messages.length === 0) return <p className="empty-view" style={{ textAlign: 'center' }}>{tr('No messages yet')}</p>;
  // A message without a text id is keyed by its place counted from the oldest. Of three messages
  // the newest gets #3; when a fourth arrives, that message moves to index 1 and 4 - 1 still gives
  // #3, so its row is kept.
  return (
    <VirtualList
      reversed
      items={newestFirst}
      keyOf={(m, i) => (typeof m.id === 'string' ? m.id : `#${newestFirst.length - i}`)}
      renderItem={bubble}
      estimate={64}
      className="virtual-list-plain"
      scrollRef={c.scrollView}
    />
  );
});

/** "Support": the owner's conversation with the platform's team. */
export const AdminChatScreen = observer(function AdminChatScreen() {
  const c = useController(AdminChatController, () => new AdminChatController(), { register: false });
  return (
    <div className="chat-page">
      <header className="chat-header">
        <button type="button" className="chat-header-back" aria-label={tr('Back')} onClick={() => Nav.back()}>
          <Icon name="arrow_back" size={24} />
        </button>
        <div className="chat-header-titles">
          <h1 className="chat-header-title">{tr('Support')}</h1>
          <div className="chat-header-subtitle">{tr('Chat with our team')}</div>
        </div>
      </header>
      {c.uid === undefined ? (
        Constant.showEmptyView(isDarkTheme(), tr('Please login to continue'))
      ) : (
        <>
          <div className="chat-body" onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
            <SupportThread c={c} />
          </div>
          <form
            className="chat-composer"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              void c.sendMessage();
            }}
          >
            <input
              className="chat-input"
              dir="auto"
              value={c.messageController.text}
              placeholder={tr('Type your message')}
              autoCapitalize="sentences"
              enterKeyHint="send"
              onChange={(e) => c.messageController.setText(e.target.value)}
            />
            <button type="submit" className="chat-send-round" aria-label={tr('Send')}>
              <Icon name="send" size={22} />
            </button>
          </form>
        </>
      )}
    </div>
  );
});
