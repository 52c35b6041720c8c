import type { Url } from '../../models/conversation_model';

/** What a chat video upload gives the chat: the attachment and the thumbnail's address. */
export class ChatVideoContainer {
  constructor(
    readonly videoUrl: Url,
    readonly thumbnailUrl: string,
  ) {}
}
