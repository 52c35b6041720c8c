/*
 * Shows one customer or staff conversation with a header, the paginated thread and a composer that
 * sends text or media. The page arguments go to the ChatController, which builds the thread query,
 * tells own messages from the other side's and does the sending. It also serves as the bubbles'
 * actions, opening the full-screen viewers it was given in its constructor. Records are decoded
 * one by one before ChatBubble draws them.
 */
import { observer } from 'mobx-react-lite';
import { Constant } from '../../constant/constant';
import { ChatController, type ChatScreens } from '../../controller/chat_controller';
import { ConversationModel } from '../../models/conversation_model';
import type { ImageSource } from '../../platform/media';
import { lazyScreen, Nav, tr, useController, usePageArguments } from '../../platform/state';
import { isDarkTheme } from '../../themes/theme_controller';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { FirestorePagination, type RecordDecoder } from '../../widgets/firestore_pagination';
import { Icon } from '../../themes/icon';
import { ChatBubble } from './chat_bubble';
import { Ltr } from '../../widget/bidi_text';
import './chat_screens.css';

const FullScreenImageViewer = lazyScreen(() => import('./full_screen_image_viewer').then((m) => m.FullScreenImageViewer));
const FullScreenVideoViewer = lazyScreen(() => import('./full_screen_video_viewer').then((m) => m.FullScreenVideoViewer));
const chatScreens: ChatScreens = { imageViewer: FullScreenImageViewer, videoViewer: FullScreenVideoViewer };

/**
 * Turns a stored record into a ConversationModel. The operation and kind are labels; kind is the
 * word in the log line when a malformed message is skipped.
 */
const messageDecoder: RecordDecoder<ConversationModel> = { operation: 'chatThread', kind: 'message', fromJson: (json) => ConversationModel.fromJson(json) };

/** "Send Media": each action closes the sheet first. */
function ChatMediaSheet({ c }: { c: ChatController }) {
  // Builds a click handler for one send method and one source. The methods are passed as bare
  // references such as c.sendPhoto, so they are called with the controller as "this"; a plain
  // send(source) would lose it.
  const run = (send: (source: ImageSource) => Promise<boolean>, source: ImageSource) => () => {
    // Going back has to come first: the send is asynchronous, and by the time it ends another page
    // could be on top and be closed in place of the sheet.
    Nav.back();
    void send.call(c, source);
  };
  return (
    <div className="chat-media-sheet" role="menu">
      <h3>{tr('Send Media')}</h3>
      <button type="button" role="menuitem" onClick={run(c.sendPhoto, 'gallery')}>{tr('Choose image from gallery')}</button>
      <button type="button" role="menuitem" onClick={run(c.sendVideo, 'gallery')}>{tr('Choose video from gallery')}</button>
      <button type="button" role="menuitem" onClick={run(c.sendPhoto, 'camera')}>{tr('Take a picture')}</button>
      <button type="button" role="menuitem" onClick={run(c.sendVideo, 'camera')}>{tr('Record video')}</button>
      <button type="button" role="menuitem" onClick={() => Nav.back()}>{tr('Cancel')}</button>
    </div>
  );
}

const ChatHeader = observer(function ChatHeader({ c }: { c: ChatController }) {
  // An empty orderId is a valid state here: the header then shows just the name, without the order
  // line and without the button for the order's details.
  const { customerName, orderId } = c.args;
  return (
    <header className="chat-header">
      <button type="button" className="chat-header-back" aria-label={tr('Back')} onClick={() => Nav.back()}>
        <Icon name="arrow_back" size={24} />
      </button>
      <div className="chat-header-titles">
        <h1 className="chat-header-title">{customerName}</h1>
        {orderId !== '' && <div className="chat-header-subtitle">{tr('Order')} <Ltr>{`#${orderId}`}</Ltr></div>}
      </div>
      {orderId !== '' && (
        <button type="button" className="chat-icon-button" aria-label={tr('Order Details')} onClick={() => void c.openOrderDetails(orderId)}>
          <Icon name="receipt_long" size={24} />
        </button>
      )}
    </header>
  );
});

const ChatComposer = observer(function ChatComposer({ c }: { c: ChatController }) {
  return (
    <form
      className="chat-composer"
      onSubmit={(e) => {
        // Keeps the browser from reloading the page on submit. Enter and the send button both come
        // through here, so there is one path for typed text.
        e.preventDefault();
        c.sendTyped();
      }}
    >
      <button type="button" className="chat-icon-button" aria-label={tr('Send Media')} onClick={() => void Nav.bottomSheet(<ChatMediaSheet c={c} />)}>
        <Icon name="image" size={26} />
      </button>
      <input
        className="chat-input"
        dir="auto"
        value={c.messageController.text}
        placeholder={tr('Type message here....')}
        autoCapitalize="sentences"
        enterKeyHint="send"
        onChange={(e) => c.messageController.setText(e.target.value)}
      />
      <button type="submit" className="chat-icon-button" aria-label={tr('Send')}>
        <Icon name="send" size={26} />
      </button>
    </form>
  );
});

/** One conversation, live: the newest message at the bottom, older pages as the owner scrolls up. */
export const ChatScreen = observer(function ChatScreen() {
  // Untyped at this point; the controller makes its args from them when it is created.
  const navArguments = usePageArguments<unknown>();
  const c = useController(ChatController, () => new ChatController(chatScreens, navArguments), { register: false });
  const isDark = isDarkTheme();
  // Without a conversation id there is no query, so the page shows the empty view directly and
  // starts no pagination.
  const threadQuery = c.threadQuery();
  // Serves both cases with nothing to show: no query at all, and a query that returns no messages.
  const empty = Constant.showEmptyView(isDark, tr('No Conversion found'));
  // A tap anywhere on the thread takes the focus from the input, which closes an on-screen
  // keyboard. The optional calls cover a page where nothing is focused or the element has no blur.
  return (
    <div className="chat-page">
      <ChatHeader c={c} />
      <div className="chat-body" onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
        {threadQuery ? (
          <FirestorePagination
            query={threadQuery}
            reversed
            scrollController={c.scrollView}
            loadingView={<ZestoraLoader size={48} />}
            emptyView={empty}
            decoder={messageDecoder}
            buildItem={(messages, i) => <ChatBubble isMe={c.isMe(messages[i]!)} message={messages[i]!} actions={c} />}
          />
        ) : (
          empty
        )}
      </div>
      <ChatComposer c={c} />
    </div>
  );
});
