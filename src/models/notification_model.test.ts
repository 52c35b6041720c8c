import { describe, expect, it } from 'vitest';
import { NotificationModel } from './notification_model';

describe('NotificationModel texts by language', () => {
  const filled = { subject: 'Accepted', subject_ar: 'تم القبول', message: 'On its way', message_ar: 'في الطريق' };

  it.each([
    ['Arabic when filled', filled, 'ar', 'تم القبول', 'في الطريق'],
    ['English for "en" even when Arabic is filled', filled, 'en', 'Accepted', 'On its way'],
    ['English when the Arabic text holds only blanks', { ...filled, subject_ar: '   ', message_ar: '' }, 'ar', 'Accepted', 'On its way'],
    ['empty without an English text', { subject_ar: ' ' }, 'ar', '', ''],
    ['untrimmed Arabic', { subject_ar: ' تم ' }, 'ar', ' تم ', ''],
  ])('gives %s', (_, json, lang, subject, message) => {
    const n = NotificationModel.fromJson(json);
    expect([n.subjectFor(lang), n.messageFor(lang)]).toEqual([subject, message]);
  });

  it('writes the six keys', () => {
    expect(Object.keys(new NotificationModel().toJson())).toEqual(['subject', 'id', 'type', 'message', 'subject_ar', 'message_ar']);
  });

  it('is unreadable with a non-text value', () => {
    expect(() => NotificationModel.fromJson({ type: 1 })).toThrow();
  });
});
