/*
 * Checks a product's attribute and variant block, first as a whole and then through its two parts.
 * Absent lists and Arabic texts must leave no key behind, while a variant's price, stock and
 * activity get defaults. A fault in one entry makes the whole block unreadable.
 */
import { describe, expect, it } from 'vitest';
import { Attributes, ItemAttribute, Variants } from './item_attribute';

describe('ItemAttribute', () => {
  it('round-trips attributes and variants', () => {
    // In each list one entry has the Arabic key and the other lacks it, so the round trip covers
    // both the written and the left-out case.
    const stored = {
      attributes: [
        { attribute_id: 'size', attribute_options: ['S', 'M'], attribute_options_ar: ['ص', 'م'] },
        { attribute_id: 'colour', attribute_options: ['Red'] },
      ],
      variants: [
        { variant_id: 'V1AB2CD', variant_image: 'images/V1AB2CD.png', variant_price: '5', variant_quantity: '-1',
          variant_sku: 'S-Red', variant_sku_ar: 'ص-أحمر', is_active: false },
        { variant_id: 'V2AB2CD', variant_image: 'images/V2AB2CD.png', variant_price: '6', variant_quantity: '3',
          variant_sku: 'M-Red', is_active: true },
      ],
    };
    expect(ItemAttribute.fromJson(stored).toJson()).toEqual(stored);
  });

  // An unset list gives no key at all, neither null nor [].
  it('keeps absent lists absent', () => {
    const block = ItemAttribute.fromJson({});
    expect([block.attributes, block.variants]).toEqual([undefined, undefined]);
    expect(block.toJson()).toEqual({});
  });

  // Option lists are required, so an attribute with an id alone throws, whereas a variant with an
  // id alone is readable.
  it.each([
    ['attributes that are not a list', { attributes: { attribute_id: 'a' } }],
    ['a variant that is not a map', { variants: ['S-Red'] }],
    ['an attribute without options', { attributes: [{ attribute_id: 'size' }] }],
    ['a numeric variant price', { variants: [{ variant_price: 5 }] }],
  ])('is unreadable with %s', (_, json) => {
    expect(() => ItemAttribute.fromJson(json)).toThrow();
  });
});

describe('Attributes', () => {
  it('writes no Arabic options when there are none', () => {
    expect(Attributes.fromJson({ attribute_id: 'size', attribute_options: ['S'] }).toJson()).toEqual({
      attribute_id: 'size',
      attribute_options: ['S'],
    });
  });
});

describe('Variants', () => {
  it('reads a bare variant as active with price and stock "0"', () => {
    const v = Variants.fromJson({ variant_id: 'V1' });
    expect([v.isActive, v.variantPrice, v.variantQuantity]).toEqual([true, '0', '0']);
    // An unset image and sku are written as null, but an unset `variant_sku_ar` is left out.
    expect(v.toJson()).toEqual({
      variant_id: 'V1', variant_image: null, variant_price: '0', variant_quantity: '0', variant_sku: null, is_active: true,
    });
  });

  // This variant skips `fromJson`, so the true comes from the default in `toJson`.
  it('writes an unset activity as true', () => {
    expect(new Variants().toJson()['is_active']).toBe(true);
  });
});
