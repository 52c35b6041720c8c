import { describe, expect, it } from 'vitest';
import { LanguageModel } from './language_model';

describe('LanguageModel', () => {
  it('round-trips the saved language, also through its JSON text', () => {
    const doc = { isActive: true, slug: 'ar', title: 'العربية', is_rtl: true, flag: 'https://img/lb.png' };
    const saved = JSON.stringify(LanguageModel.fromJson(doc).toJson());
    expect(LanguageModel.fromJson(JSON.parse(saved) as Record<string, unknown>).toJson()).toEqual(doc);
  });

  it('is unreadable with a text flag', () => {
    expect(() => LanguageModel.fromJson({ is_rtl: 'yes' })).toThrow();
  });
});
