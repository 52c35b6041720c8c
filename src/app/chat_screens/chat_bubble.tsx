/*
 * Draws one chat message as text, a photo button or a play button, with its time below. The
 * message type picks the body, and the side comes from isMe alone. Taps on media go to the actions
 * object, so the bubble itself knows nothing of viewers or navigation.
 */
import { Constant } from '../../constant/constant';
import type { ConversationModel } from '../../models/conversation_model';
import { formatDate } from '../../platform/date_format';
import { tr } from '../../platform/state';
import { chatTimePattern, shownChatText } from '../../utils/chat_texts';
import { Icon } from '../../themes/icon';

export interface ChatBubbleActions {
  openImage(address: string): void;
  openVideo(address: string, tag: string): void;
}

/** One message: own ones at the right edge, the other side's at the left, in both text directions. */
export function ChatBubble({ isMe, message, actions }: { isMe: boolean; message: ConversationModel; actions: ChatBubbleActions }) {
  // Empty when the message has no media, as with a text message.
  const address = message.url?.url ?? '';
  let body;
  if (message.messageType === 'text') {
    // each message reads in the direction of its own text, whatever the app's language
    body = (
      <div className="chat-bubble" dir="auto">
        {shownChatText(message.message)}
      </div>
    );
  } else if (message.messageType === 'image') {
    body = (
      <button type="button" className="chat-bubble media" aria-label={tr('sent an image')} onClick={() => actions.openImage(address)}>
        <img src={address} alt="" className={isMe ? 'chat-photo-mine' : 'chat-photo-theirs'} />
      </button>
    );
  } else {
    // Takes every type other than text and image, not only video. The message id is the tag for
    // the viewer, or an empty string when there is none.
    body = (
      <button type="button" className="chat-play" aria-label={tr('sent a video')} onClick={() => actions.openVideo(address, message.id ?? '')}>
        <Icon name="play_arrow" size={24} />
      </button>
    );
  }
  return (
    <div className={`chat-message ${isMe ? 'mine' : 'theirs'}`} data-mine={isMe}>
      {body}
      {message.createdAt && (
        <span className="chat-time">{formatDate(message.createdAt.toDate(), chatTimePattern, Constant.languageCode())}</span>
      )}
    </div>
  );
}
