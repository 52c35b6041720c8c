import { readText, type JsonMap } from './json_readers';
import type { RecordInit } from './record_init';

/** A push template ("dynamic_notification"), looked up by its "type". Texts are sent word for word. */
export class NotificationModel {
  subject?: string;
  id?: string;
  /** The template key senders look it up by. */
  type?: string;
  message?: string;
  subjectAr?: string;
  messageAr?: string;

  constructor(init: RecordInit<NotificationModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): NotificationModel {
    return new NotificationModel({
      subject: readText(json, 'subject'),
      id: readText(json, 'id'),
      type: readText(json, 'type'),
      message: readText(json, 'message'),
      subjectAr: readText(json, 'subject_ar'),
      messageAr: readText(json, 'message_ar'),
    });
  }

  toJson(): JsonMap {
    return {
      subject: this.subject ?? null,
      id: this.id ?? null,
      type: this.type ?? null,
      message: this.message ?? null,
      subject_ar: this.subjectAr ?? null,
      message_ar: this.messageAr ?? null,
    };
  }

  /** The title in the recipient's language. */
  subjectFor(languageCode: string): string {
    return inLanguage(languageCode, this.subjectAr, this.subject);
  }

  /** The body in the recipient's language. */
  messageFor(languageCode: string): string {
    return inLanguage(languageCode, this.messageAr, this.message);
  }
}

// An Arabic text of blanks only was never filled in; fall back to English rather than send it.
function inLanguage(languageCode: string, arabic: string | undefined, english: string | undefined): string {
  if (languageCode === 'ar' && arabic !== undefined && arabic.trim() !== '') return arabic;
  return english ?? '';
}
