// The chat's own placeholder texts. Everything else in a bubble or an inbox row is what a person
// wrote and is shown as stored, so a message that happens to equal a key is never translated.
import { tr } from '../platform/state';

export const chatPlaceholders = ['sent an image', 'sent a video', 'sent a voice message'] as const;

/** A stored message or "lastMessage" as the screens show it. */
export function shownChatText(text: string | undefined): string {
  const value = text ?? '';
  return (chatPlaceholders as readonly string[]).includes(value) ? tr(value) : value;
}

/** The text an attachment's message carries, by the attachment's content type. */
export function attachmentMessageText(mime: string, typed: string): string {
  if (mime.includes('image')) return 'sent an image';
  if (mime.includes('video')) return 'sent a video';
  if (mime.includes('audio')) return 'sent a voice message';
  return typed;
}

/** A message's time under its bubble, in the interface language. */
export const chatTimePattern = 'MMM d, yyyy hh:mm aa';
