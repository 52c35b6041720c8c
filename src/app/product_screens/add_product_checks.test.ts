/*
 * Tests the rules behind the product form by plain calls, without rendering anything. They cover
 * the messages of the Basic and Pricing steps, the check made on saving, the commission notice,
 * the digital file limit and the input rules. The toast and notice functions take the translator
 * as an argument, so small tables here stand in for the app's texts. Most cases are rows of input
 * and wanted result, so a new edge case usually means one more row.
 */
import { describe, expect, it } from 'vitest';
import { AdminCommission } from '../../models/vendor_model';
import { AttributesModel } from '../../models/attributes_model';
import { Attributes, ItemAttribute, Variants } from '../../models/item_attribute';
import { applyFormatters } from '../../themes/input_formatters';
import {
  clearsOnFocus,
  commissionBannerText,
  digitalFileAccepted,
  digitalFileLimit,
  saveCheckToast,
  signedWholeFormatter,
  validateBasicInfo,
  validatePricing,
} from './add_product_checks';

/**
 * The bracketed marks are filled in by the code under test. [SYMBOL] occurs twice in the percent
 * text, so a replacement that stopped at the first match would leave one behind.
 */
const en: Record<string, string> = {
  'Commission notice percent': 'A [RATE]% admin commission is deducted from your earnings. For example, on a [SYMBOL]100 product you will receive [SYMBOL][NET].',
  'Commission notice flat': 'A flat admin commission of [SYMBOL][AMOUNT] is deducted from each order.',
};
const ar: Record<string, string> = {
  'Commission notice percent': 'يتم خصم عمولة [RATE]% من أرباحك. مثلاً، على منتج بسعر [SYMBOL]100 رح تستلم [SYMBOL][NET].',
  'Commission notice flat': 'يتم خصم عمولة ثابتة قدرها [SYMBOL][AMOUNT] من كل طلب.',
};
/**
 * A key without an entry comes back unchanged, which is why the toasts below can be compared with
 * their English wording.
 */
const trEn = (k: string) => en[k] ?? k;

describe('the Basic check', () => {
  it('shows all four messages at once when nothing is entered', () => {
    // The title is a single space, so blank text has to count as missing. Every failing field gets
    // its message at once instead of the check stopping at the first.
    expect(validateBasicInfo({ imageCount: 0, title: ' ', categoryId: '', description: '' })).toEqual({
      images: 'Please upload at least one product image',
      title: 'Product title is required',
      category: 'Please select a category',
      description: 'Product description is required',
    });
  });

  it('passes when everything is there', () => {
    // toEqual ignores keys whose value is undefined, so this accepts a result that lists its
    // fields without messages.
    expect(validateBasicInfo({ imageCount: 1, title: 'Burger', categoryId: 'c', description: 'd' })).toEqual({});
  });
});

describe('the Pricing check', () => {
  it.each([
    [' 12 ', undefined],
    ['0.5', undefined],
    ['0', 'Please enter a valid price'],
    ['0.00', 'Please enter a valid price'],
    ['-3', 'Please enter a valid price'],
    ['abc', 'Please enter a valid price'],
    ['', 'Regular price is required'],
    ['  ', 'Regular price is required'],
  ])('regular price %j → %s', (regularPrice, want) => {
    // Unlimited quantity keeps the other field out of play. Blank text is "required", while text
    // that is present but not a number above zero is "valid price"; ' 12 ' passes, so surrounding
    // spaces do no harm.
    expect(validatePricing({ regularPrice, unlimitedQuantity: true, quantity: '' }).regularPrice).toBe(want);
  });

  it.each([
    [true, '', undefined],
    [false, '', 'Quantity is required'],
    [false, '4', undefined],
  ])('"Available now" %s with quantity %j → %s', (unlimitedQuantity, quantity, want) => {
    // The price is valid here, so only the quantity rule is at work: a quantity is demanded only
    // when unlimitedQuantity is false.
    expect(validatePricing({ regularPrice: '5', unlimitedQuantity, quantity }).quantity).toBe(want);
  });
});

describe('the save checks', () => {
  const size = new AttributesModel({ id: 'size', title: 'Size' });
  // Builds one "size" attribute with the given options and one variant per price, so prices ['4',
  // '9'] give V0 and V1. An undefined entry still makes a variant, one without a price.
  const block = (options: string[], prices: (string | undefined)[] = []) =>
    new ItemAttribute({
      attributes: [new Attributes({ attributeId: 'size', attributeOptions: options })],
      variants: prices.map((variantPrice, i) => new Variants({ variantId: `V${i}`, variantSku: `S${i}`, variantPrice })),
    });

  it('names the attribute without options by its title, or by its id when the definition is gone', () => {
    expect(saveCheckToast(block([]), [size], trEn)).toBe('Please add a attribute (Size) value');
    // With an empty definition list there is no title to look up, so the toast falls back to the
    // id, in lower case.
    expect(saveCheckToast(block([]), [], trEn)).toBe('Please add a attribute (size) value');
  });

  it.each([
    ['', 'Please enter a valid variant price'],
    [undefined, 'Please enter a valid variant price'],
    ['0', 'Please enter a valid variant price'],
    ['0.00', 'Please enter a valid variant price'],
    ['abc', 'Please enter a valid variant price'],
    ['-5', undefined],
    ['9', undefined],
  ])('a variant priced %j → %s', (price, want) => {
    // The first variant is priced '4' and passes, so the check must go on to the second to find a
    // bad price.
    expect(saveCheckToast(block(['S'], ['4', price]), [size], trEn)).toBe(want);
  });

  it('passes without attributes or variants', () => {
    expect(saveCheckToast(new ItemAttribute(), [], trEn)).toBeUndefined();
  });
});

describe('the commission notice', () => {
  // The rate is text, as the model holds it, so the cases can include values that are no number.
  // Leaving out type covers a setting without one.
  const commission = (enable: boolean, commissionText: string | undefined, type?: string) => new AdminCommission({ enable, commission: commissionText, type });

  // Each row is a label, the sources and the text wanted. The first source present decides, in the
  // order store, section, fallback, even when it is disabled: a disabled store setting gives an
  // empty notice although the section's is enabled. Only "percent" or "percentage", in any case,
  // uses the percent text.
  it.each([
    ['disabled', { store: commission(false, '10', 'percent') }, ''],
    ['missing', {}, ''],
    ['rate 0', { store: commission(true, '0', 'percent') }, ''],
    ['rate missing', { store: commission(true, undefined, 'percent') }, ''],
    ['rate not a number', { store: commission(true, 'ten', 'percent') }, ''],
    ['percent with $', { store: commission(true, '15', 'percent'), currencySymbol: '$' }, 'A 15% admin commission is deducted from your earnings. For example, on a $100 product you will receive $85.'],
    ['"Percentage" in any case', { store: commission(true, '10', 'PerCentage'), currencySymbol: '$' }, 'A 10% admin commission is deducted from your earnings. For example, on a $100 product you will receive $90.'],
    ['12.5 written with two decimals', { store: commission(true, '12.5', 'percent'), currencySymbol: '$' }, 'A 12.50% admin commission is deducted from your earnings. For example, on a $100 product you will receive $87.50.'],
    ['no currency, no symbol', { store: commission(true, '15', 'percent') }, 'A 15% admin commission is deducted from your earnings. For example, on a 100 product you will receive 85.'],
    ['another type is flat', { store: commission(true, '2', 'fixed'), currencySymbol: '$' }, 'A flat admin commission of $2 is deducted from each order.'],
    ['no type is flat', { store: commission(true, '2.5'), currencySymbol: '$' }, 'A flat admin commission of $2.50 is deducted from each order.'],
    ["the store's own disabled setting wins", { store: commission(false, '10', 'percent'), section: commission(true, '10', 'percent') }, ''],
    ["the section's when the store has none", { section: commission(true, '3', 'flat'), fallback: commission(true, '9', 'flat'), currencySymbol: '$' }, 'A flat admin commission of $3 is deducted from each order.'],
    ['the shared one last', { fallback: commission(true, '9', 'flat'), currencySymbol: '$' }, 'A flat admin commission of $9 is deducted from each order.'],
  ])('%s', (_, sources, want) => {
    expect(commissionBannerText(sources, trEn)).toBe(want);
  });

  // Every whole rate whose net (1 - rate / 100) * 100 misses a whole number in floating point.
  it.each([34, 41, 42, 43, 44, 45, 55, 56, 57, 58, 67, 68, 69, 70, 71, 72, 78, 79, 80, 81, 82, 83, 84, 85, 86, 89, 90, 91, 92, 93, 94, 95, 96, 97, 98, 99])(
    'a whole rate of %i leaves a whole net',
    (rate) => {
      // Whole numbers are written bare and others with two decimals. For 34 the net must read 66,
      // but floating point leaves it a hair off, and an exact test for wholeness would then print
      // 66.00.
      expect(commissionBannerText({ store: commission(true, String(rate), 'percent'), currencySymbol: '$' }, trEn)).toBe(
        `A ${rate}% admin commission is deducted from your earnings. For example, on a $100 product you will receive $${100 - rate}.`,
      );
    },
  );

  // Rate and net are rounded separately: 12.345 is written 12.35, and its net of 87.655 is written
  // 87.66, so the two add up to 100.01. Decimals depend on the value before rounding, hence 99.999
  // gives 100.00 but 100 stays 100. Rates above 100 are not capped and give a negative net.
  it.each([
    ['12.345', '12.35', '87.66'],
    ['0.005', '0.01', '100.00'],
    ['99.999', '100.00', '0.00'],
    ['100', '100', '0'],
    ['150', '150', '-50'],
    ['112.5', '112.50', '-12.50'],
  ])('a rate of %s is written %s with a net of %s', (text, rate, net) => {
    expect(commissionBannerText({ store: commission(true, text, 'percent'), currencySymbol: '$' }, trEn)).toBe(
      `A ${rate}% admin commission is deducted from your earnings. For example, on a $100 product you will receive $${net}.`,
    );
  });

  it('fills the Arabic texts the same way', () => {
    // The Arabic sentences use the same marks in their own word order, so filling must go by mark
    // and not by position.
    const trAr = (k: string) => ar[k] ?? k;
    expect(commissionBannerText({ store: commission(true, '12.5', 'percent'), currencySymbol: '$' }, trAr)).toBe(
      'يتم خصم عمولة 12.50% من أرباحك. مثلاً، على منتج بسعر $100 رح تستلم $87.50.',
    );
    expect(commissionBannerText({ store: commission(true, '2', 'flat'), currencySymbol: '$' }, trAr)).toBe('يتم خصم عمولة ثابتة قدرها $2 من كل طلب.');
  });
});

describe('the digital file size rule', () => {
  // A megabyte is 1024 × 1024 bytes, so 10 MB is 10,485,760 and a file of exactly that size
  // passes, while one byte more fails. A fractional setting works: 10.5 MB is 11,010,048 bytes.
  // "lots" is judged as 10.
  it.each([
    [10_485_760, '10', true],
    [10_485_761, '10', false],
    [10_485_761, '10.5', true],
    [10_485_761, 'lots', false],
    [10_485_760, 'lots', true],
  ])('%i bytes against %j MB → %s', (size, setting, want) => {
    expect(digitalFileAccepted(size, setting)).toBe(want);
  });

  it('a setting that is no number counts as 10', () => {
    // The limit is returned as text, and an empty setting falls back to '10' just like a word.
    expect([digitalFileLimit('20'), digitalFileLimit('lots'), digitalFileLimit('')]).toEqual(['20', '10', '10']);
  });
});

describe('input rules', () => {
  // A minus survives only as the first character: '1-2' loses it and becomes 12, and '--3' keeps
  // one of two. Letters are dropped wherever they stand.
  it.each([
    ['12a', '12'],
    ['-1', '-1'],
    ['1-2', '12'],
    ['--3', '-3'],
    ['', ''],
  ])('the signed quantity keeps %j as %j', (typed, want) => {
    expect(applyFormatters([signedWholeFormatter], '', typed, typed.length).text).toBe(want);
  });

  // Only a written zero is cleared, with or without decimals. 0.5 is a real entry and must stay,
  // and an empty field has nothing to clear.
  it.each([
    ['0', true],
    ['0.0', true],
    ['0.00', true],
    ['0.5', false],
    ['', false],
  ])('focus clears %j: %s', (text, want) => {
    expect(clearsOnFocus(text)).toBe(want);
  });
});
