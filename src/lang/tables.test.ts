/*
 * Pins the contents of the English and Arabic text tables and the count-dependent wording built on
 * them. The first two blocks read the tables directly: they check sizes, exact texts,
 * placeholders, edge blanks and keys that differ by a single character. Where Arabic is compared
 * with English, a key missing from the English table stands for its own English text. The last
 * block goes through registerTextTables, setLocale and trCount instead. The locale outlives a
 * single call there, so those tests register their tables first and finish with the locale set to
 * English.
 */
import { describe, expect, it } from 'vitest';
import arTable from './ar.json';
import { startTables } from './index';
import { registerTextTables, setLocale, trCount } from '../platform/state';

/**
 * The spread comes first, so the Arabic JSON wins over an ar entry that startTables might hold.
 */
const interfaceTables: Record<string, Record<string, string>> = { ...startTables, ar: arTable };

const en = interfaceTables.en;
const ar = interfaceTables.ar;

// Arabic texts that are fixed wording, codes or date patterns rather than free translations.
const fixedArabic: [string, string][] = [
  ['Showing orders for', 'عرض طلبات'],
  ['Zestora', 'زيستورا'],
  ['Zestora Store', 'متجر زيستورا'],
  ['Plumry', 'زيستورا'],
  ['English', 'الإنجليزية'],
  ['Arabic', 'العربية'],
  ['Choose Your Language', 'اختر لغتك'],
  ['Continue', 'متابعة'],
  ['Change Language', 'تغيير اللغة'],
  ['h', 'ساعة'],
  ['min', 'دقيقة'],
  ['something_went_wrong', 'حدث خطأ ما'],
  ['orderModel', 'نموذج الطلب'],
  ['cannot_change_section', 'لا يمكنك تغيير القسم لأن خطتك مشتراة على قسم %s'],
  [
    'Commission notice percent',
    'يتم خصم عمولة [RATE]% من أرباحك. مثلاً، على منتج بسعر [SYMBOL]100 رح تستلم [SYMBOL][NET].',
  ],
  ['Commission notice flat', 'يتم خصم عمولة ثابتة قدرها [SYMBOL][AMOUNT] من كل طلب.'],
  [
    "Bluetooth permission is blocked. Enable 'Nearby devices' for Zestora Store in Android settings, then try again.",
    'إذن البلوتوث محجوب. فعّل «الأجهزة القريبة» لتطبيق Zestora Store من إعدادات أندرويد، ثم أعد المحاولة.',
  ],
  ['Hello, I want to become a Zestora restaurant partner.', 'مرحبا، بدي صير شريك مطعم مع زيستورا.'],
  [
    'Saved on this phone, but syncing it failed — reopen the app.',
    'انحفظت على الهاتف بس ما تزامنت — سكّر التطبيق وافتحه.',
  ],
  ['Profile Image\u00a0(Ratio - 1:1)', 'صورة الملف الشخصي (النسبة - ١:١)'],
  ['0', '0'],
  ['V', 'V'],
  ['00:00', '00:00'],
  ['HH:mm', 'HH:mm'],
  ['hh:mm a', 'hh:mm a'],
  ['MMM d, yyyy hh:mm aa', 'MMM d, yyyy hh:mm aa'],
  ['MMM dd,yyyy', 'MMM dd,yyyy'],
  ['EEE dd MMMM , HH:mm a', 'EEE dd MMMM , HH:mm a'],
  ['\n\nApp Store:', '\n\nApp Store:'],
  ['jpg, jpeg, png, gif, zip, pdf', 'jpg, jpeg, png, gif, zip, pdf'],
  ['VIP', 'VIP'],
  ['Whish', 'Whish'],
  ['Whish Money', 'Whish Money'],
];

// English entries whose text is not the key itself.
const englishTexts: [string, string][] = [
  ['something_went_wrong', 'something went wrong'],
  [
    "Join Plumry Restaurant today and start managing your restaurant's orders and reservations effortlessly.",
    "Join Zestora Store today and start managing your store's orders and reservations effortlessly.",
  ],
  ['Welcome to Plumry Restaurant', 'Welcome to Zestora Store'],
  ['multiple_time_request', 'multiple time request'],
  [
    'Product prices include a 15% admin commission. For instance, a $100 product will cost $115 for the customer. 15% will be applied automatically.',
    'A 15% admin commission is deducted from your earnings. For example, on a $100 product, you will receive $85. 15% will be applied automatically.',
  ],
  [
    'Check out Plumry, your ultimate food delivery application! \n\nGoogle Play:',
    'Check out Zestora, your ultimate delivery application! \n\nGoogle Play:',
  ],
  ['Plumry', 'Zestora'],
  ['cannot_change_section', 'You are not able to change section because your plan is purchased on %s section'],
  ['Part of combo order', 'This is part of a combo order'],
  [
    'Commission notice percent',
    'A [RATE]% admin commission is deducted from your earnings. For example, on a [SYMBOL]100 product you will receive [SYMBOL][NET].',
  ],
  ['Commission notice flat', 'A flat admin commission of [SYMBOL][AMOUNT] is deducted from each order.'],
  [
    'Product prices include a 15% admin commission. For instance, a $100 product will cost $115 for the customer.',
    'A 15% admin commission is deducted from your earnings. For example, on a $100 product, you will receive $85.',
  ],
  ['failed_to_pick', 'Failed to pick'],
  ['invalid_phone_number', 'Invalid phone number'],
  ["Did't receive any code? ", "Didn't receive any code? "],
  ['Estimated time to Prepare (minutes)', 'Estimated time to prepare (minutes)'],
];

/**
 * The global flag makes match return every occurrence as a plain list. "[SYMBOL]100 ...
 * [SYMBOL][NET]" gives [SYMBOL], [SYMBOL] and [NET]; names in brackets count only when written in
 * capital letters.
 */
const placeholder = /%s|%d|\[[A-Z]+\]/g;

describe('interface text tables', () => {
  it('hold 1,300 English and 1,381 Arabic entries, the Arabic a superset of the English', () => {
    // The sizes are exact, so adding or removing an entry means changing these numbers too. With
    // every English key also in Arabic, 1381 - 1300 leaves 81 keys that only Arabic has.
    expect(Object.keys(en)).toHaveLength(1300);
    expect(Object.keys(ar)).toHaveLength(1381);
    expect(Object.keys(en).filter((k) => !(k in ar))).toEqual([]);
  });

  it('keep the other languages empty so they show English', () => {
    for (const code of ['fr', 'zh', 'ja', 'hi', 'de', 'pt', 'ru']) {
      // A language code missing from the tables fails here as well, because undefined does not
      // equal an empty object.
      expect(interfaceTables[code]).toEqual({});
    }
  });

  // %j prints the key as JSON in the test name, so line breaks and trailing blanks in a key stay
  // visible.
  it.each(englishTexts)('gives %j its own English text', (key, text) => {
    expect(en[key]).toBe(text);
  });

  it('maps every other English key to itself', () => {
    // An English entry whose text differs from its key must be listed in englishTexts, or it turns
    // up in changed and fails the test. Collecting the offenders instead of asserting inside a
    // loop shows all of them in one failure.
    const overridden = new Set(englishTexts.map(([k]) => k));
    const changed = Object.entries(en).filter(([k, v]) => !overridden.has(k) && k !== v);
    expect(changed).toEqual([]);
  });

  it.each(fixedArabic)('gives %j the exact Arabic text', (key, text) => {
    expect(ar[key]).toBe(text);
  });

  it('has a non-empty Arabic text for every key', () => {
    // trim also removes line breaks and no-break spaces, so a text made only of those counts as
    // empty.
    expect(Object.entries(ar).filter(([, v]) => v.trim() === '')).toEqual([]);
  });

  it('carries every placeholder of the English text into the Arabic', () => {
    const lost = Object.keys(ar).flatMap((key) => {
      // Arabic-only keys have no English entry, so the key itself is searched for placeholders.
      // With the global flag, match returns null rather than an empty list when nothing is found,
      // hence the second fallback.
      const wanted = (en[key] ?? key).match(placeholder) ?? [];
      // Only presence is compared, not position, since Arabic word order may move a placeholder.
      // Each missing one is reported with its key.
      return wanted.filter((p) => !ar[key].includes(p)).map((p) => `${key}: ${p}`);
    });
    expect(lost).toEqual([]);
  });

  it('keeps the blanks and line breaks that callers join texts with', () => {
    // Both patterns can match the empty string, so exec does not return null here and the
    // assertions hold. Only blanks and line breaks count as edges: "\n\nApp Store:" gives two line
    // breaks in front and nothing behind.
    const edge = (s: string) => [/^[ \n]*/.exec(s)![0], /[ \n]*$/.exec(s)![0]];
    const mismatched = Object.keys(ar).filter((key) => {
      const [lead, trail] = edge(en[key] ?? key);
      const [arLead, arTrail] = edge(ar[key]);
      // The edges must be identical, not just present: one line break where English has two would
      // run joined texts together differently.
      return lead !== arLead || trail !== arTrail;
    });
    expect(mismatched).toEqual([]);
  });

  it('writes the product name in Arabic script except where the app name stays in Latin', () => {
    const keptLatin =
      "Bluetooth permission is blocked. Enable 'Nearby devices' for Zestora Store in Android settings, then try again.";
    // The pattern has no global flag, so test keeps no position between keys and each text is
    // searched from its start.
    const latin = Object.keys(ar).filter((k) => k !== keptLatin && /Zestora|Plumry/.test(ar[k]));
    expect(latin).toEqual([]);
  });
});

describe('near-duplicate keys', () => {
  it('tell a no-break space from an ordinary blank', () => {
    const nbsp = 'Profile Image\u00a0(Ratio - 1:1)';
    const blank = 'Profile Image (Ratio - 1:1)';
    // The key with the no-break space exists only in Arabic, while the one with the ordinary blank
    // is in both tables. Retyping either key with the other kind of blank would look the same in
    // an editor but miss its entry.
    expect(nbsp in en).toBe(false);
    expect(ar[nbsp]).toBe('صورة الملف الشخصي (النسبة - ١:١)');
    expect(en[blank]).toBe(blank);
    expect(ar[blank]).toBeTruthy();
  });

  // The rows differ only in the trailing blank or the shape of the apostrophe. An undefined
  // English text means that the key must be absent from the English table.
  it.each([
    ["Did't receive any code? ", "Didn't receive any code? ", true],
    ["Did't receive any code?", undefined, true],
    ['Did’t receive any code? ', 'Did’t receive any code? ', true],
  ])('keep %j apart', (key, english, inArabic) => {
    expect(en[key]).toBe(english);
    expect(key in ar).toBe(inArabic);
  });

  it('are case-sensitive', () => {
    expect(en.Type).toBe('Type');
    expect(en.type).toBe('type');
    expect(ar.Type).toBeTruthy();
    expect(ar.type).toBeTruthy();
  });
});

describe('counted words', () => {
  // Arabic: 1 and 2 have their own forms, 3 to 10 the plural, 11 to 99 and 100 the singular again
  it.each([
    [0, 'دقيقة', 'mins'],
    [1, 'دقيقة', 'mins'],
    [2, 'دقيقتان', 'mins'],
    [3, 'دقائق', 'mins'],
    [10, 'دقائق', 'mins'],
    [30, 'دقيقة', 'mins'],
    [100, 'دقيقة', 'mins'],
  ])('%i minutes read %s in Arabic and %s in English', (count, arabic, english) => {
    // Each row registers the tables and sets the locale itself, so it does not depend on which
    // test ran before.
    registerTextTables({ en, ar });
    setLocale('ar');
    expect(trCount('mins', count)).toBe(arabic);
    setLocale('en');
    // English has the same word for every count listed, 1 included; only the Arabic form changes
    // with the number.
    expect(trCount('mins', count)).toBe(english);
  });

  it('keeps the number of the preparation hint in its Arabic form', () => {
    registerTextTables({ ar });
    setLocale('ar');
    // The sentence is written with the number 10, which is replaced by n for comparison. The count
    // chooses the noun: 30 takes the singular form and 5 the plural. A text pattern replaces the
    // first match only.
    const hint = (n: number) => trCount('You can start preparing 10 minutes before the scheduled time', n).replace('10', String(n));
    expect(hint(30)).toBe('يمكنك بدء التحضير قبل 30 دقيقة من الموعد المحدد');
    expect(hint(5)).toBe('يمكنك بدء التحضير قبل 5 دقائق من الموعد المحدد');
    // Puts the shared locale back to English, as the counted-word rows above also leave it.
    setLocale('en');
  });
});
