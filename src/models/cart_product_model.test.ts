/*
 * Checks how order lines and their chosen variants are read from stored records and written back.
 * Reading accepts several shapes, such as a variant given as a map or as JSON text and Arabic
 * fields under two key spellings, while writing settles on one. Wrong kinds in the basic fields
 * throw, but an unusable commission setting is simply left unset.
 */
import { describe, expect, it } from 'vitest';
import { CartProductModel, VariantInfo } from './cart_product_model';

/**
 * In stored form, with string values throughout. The same object serves as a map and, through
 * JSON.stringify, as text.
 */
const variant = {
  variant_id: 'var1',
  variant_price: '12',
  variant_sku: 'Large',
  variant_sku_ar: 'كبير',
  variant_image: 'https://img/l.png',
  variant_options: { Size: 'Large' },
};

/**
 * Has no commission keys, so the round trip also depends on toJson leaving unset ones out.
 */
const line = {
  id: 'prod1~var1~3',
  category_id: 'c1',
  name: 'Shawarma',
  nameAr: 'شاورما',
  photo: 'https://img/s.png',
  price: '12',
  discountPrice: '0',
  vendorID: 'v1',
  quantity: 2,
  extras_price: '1.50',
  extras: ['Garlic'],
  extrasAr: ['ثوم'],
  without: ['Pickles'],
  withoutAr: ['مخلل'],
  variant_info: JSON.stringify(variant),
};

describe('CartProductModel', () => {
  it('round-trips a line with its variant as JSON text', () => {
    const out = CartProductModel.fromJson(line).toJson();
    // The variant text is parsed before comparing, so the test checks its content and not the
    // order of keys inside the string.
    expect({ ...out, variant_info: JSON.parse(out.variant_info as string) as unknown }).toEqual({ ...line, variant_info: variant });
  });

  it('reads a variant stored as a map and writes it as JSON text', () => {
    const p = CartProductModel.fromJson({ ...line, variant_info: variant });
    expect(p.variantInfo?.variantSku).toBe('Large');
    expect(typeof p.toJson().variant_info).toBe('string');
  });

  it.each([
    ['name_ar', 'nameAr', 'name_ar', 'شاورما'],
    ['extras_ar', 'extrasAr', 'extras_ar', ['ثوم']],
    ['without_ar', 'withoutAr', 'without_ar', ['مخلل']],
  ])('falls back to %s and writes under %s', (_, written, stored, value) => {
    // The preferred key is set to undefined so that reading falls through to the older-style
    // spelling, which must then be gone from the output.
    const doc: Record<string, unknown> = { ...line, [written]: undefined, [stored]: value };
    const out = CartProductModel.fromJson(doc).toJson();
    expect(out[written]).toEqual(value);
    expect(out).not.toHaveProperty(stored);
  });

  it('fills the missing prices and writes the commission keys only when set', () => {
    const out = CartProductModel.fromJson({ id: 'p' }).toJson();
    expect(out).toMatchObject({ price: '0.0', discountPrice: '0.0', variant_info: null });
    // Absent, not null: these three keys are treated differently from the other unset fields.
    for (const key of ['adminCommissionType', 'adminCommissionValue', 'userSideMarkupPercent']) {
      expect(out).not.toHaveProperty(key);
    }
  });

  // Text is trimmed before conversion, so " 7.5 " gives 7.5. Blank text must give undefined, not
  // the 0 that Number would return for it.
  it.each([
    ['a number', 5, 5],
    ['numeric text', ' 7.5 ', 7.5],
    ['blank text', '  ', undefined],
    ['letters', 'x', undefined],
  ])('reads a commission value given as %s', (_, value, want) => {
    expect(CartProductModel.fromJson({ adminCommissionValue: value }).adminCommissionValue).toBe(want);
  });

  it.each([
    ['fixed', 'fixed'],
    [' amount ', ' amount '],
    ['   ', undefined],
  ])('keeps the commission type %j only when not blank', (value, want) => {
    // The blank test does not alter the value: " amount " keeps its outer blanks.
    expect(CartProductModel.fromJson({ adminCommissionType: value }).adminCommissionType).toBe(want);
  });

  // Each row spoils one field of an otherwise readable line. "[]" is valid JSON but a list rather
  // than a map, so parsing alone is not enough to accept it.
  it.each([
    ['a numeric price', { price: 12 }],
    ['a fractional quantity', { quantity: 1.5 }],
    ['a text quantity', { quantity: '2' }],
    ['extras given as text', { extras: 'Garlic' }],
    ['a variant that is not JSON', { variant_info: 'Large' }],
    ['a variant that is a JSON list', { variant_info: '[]' }],
    ['a variant that is a number', { variant_info: 3 }],
    ['a variant with a numeric price', { variant_info: { variant_price: 12 } }],
  ])('is unreadable with %s', (_, doc) => {
    expect(() => CartProductModel.fromJson({ ...line, ...doc })).toThrow();
  });
});

describe('VariantInfo', () => {
  it('reads "{}" as an empty variant', () => {
    const v = CartProductModel.fromJson({ variant_info: '{}' }).variantInfo;
    // Missing texts become empty strings, but a missing Arabic label stays unset and is written as
    // null.
    expect(v?.toJson()).toEqual({
      variant_id: '',
      variant_price: '',
      variant_sku: '',
      variant_sku_ar: null,
      variant_image: '',
      variant_options: {},
    });
  });

  it('reads the Arabic label from variantSkuAr and writes it under variant_sku_ar', () => {
    const out = VariantInfo.fromJson({ variantSkuAr: 'كبير' }).toJson();
    expect(out.variant_sku_ar).toBe('كبير');
    expect(out).not.toHaveProperty('variantSkuAr');
  });
});
