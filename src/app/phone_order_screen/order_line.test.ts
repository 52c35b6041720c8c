/*
 * Checks how a product and a set of choices become a stored order line. Small builders make a
 * product from JSON, a variant list and a choice; the tables then compare the JSON of the built
 * line with the fields each row cares about. Line ids are rebuilt here from the same joined option
 * text that the code hashes, so a change of separator or order shows up as a different id. The
 * last group covers the state side: what a new or edited line starts with, and how taps change a
 * list of positions.
 */
import { describe, expect, it } from 'vitest';
import { CartProductModel, VariantInfo } from '../../models/cart_product_model';
import { ProductModel } from '../../models/product_model';
import { buildLine, fnv1a32, initialChoice, lineTotal, toggled, type LineChoice } from './order_line';

/**
 * The given JSON is spread last, so a case can replace a default field as well as add one.
 */
const product = (json: Record<string, unknown>) => ProductModel.fromJson({ id: 'p1', name: 'Burger', name_ar: 'برغر', categoryID: 'c1', photo: 'x.png', ...json });
const variants = (...list: Record<string, unknown>[]) => ({ item_attribute: { attributes: [], variants: list } });
/**
 * The defaults stand for an untouched product without variants: one piece, no variant, nothing
 * added or removed.
 */
const choice = (c: Partial<LineChoice> = {}): LineChoice => ({ quantity: 1, variantIndex: -1, addons: [], removals: [], ...c });
/**
 * Must join exactly as buildLine does: titles with a bar, then a slash between add-ons and
 * removals. Egg and Cheese with no removals hash as "Egg|Cheese/".
 */
const opts = (extras: string[], without: string[]) => fnv1a32(`${extras.join('|')}/${without.join('|')}`);

describe('fnv1a32', () => {
  it.each([
    ['', 2166136261],
    ['a', 3826002220],
    ['foobar', 3214735720],
  ])('%j', (text, want) => {
    // The expected numbers are unsigned. Math.imul gives a signed result, so without the final
    // unsigned shift the larger hashes would come out negative.
    expect(fnv1a32(text)).toBe(want);
  });

  it('hashes the UTF-8 bytes of Arabic text', () => {
    // "ج" is D8 AC in UTF-8.
    let h = 0x811c9dc5;
    // Repeats the hash by hand over the two bytes. An implementation that hashed the character
    // code instead of the bytes would take one step rather than two and give another number.
    for (const b of [0xd8, 0xac]) h = Math.imul(h ^ b, 0x01000193) >>> 0;
    expect(fnv1a32('ج')).toBe(h);
  });
});

describe('buildLine', () => {
  // Positions keep the order of choice: removals [1, 0] give Pickles before Onion, in the line and
  // in the hashed id. Shorter parallel lists are allowed: add-ons [2, 0] with a single price cost
  // 0 + 1.25, and the missing Arabic title becomes empty text.
  it.each([
    [
      'no options',
      product({ price: '5', disPrice: '4' }),
      choice(),
      { id: 'p1', price: '4', discountPrice: '4', extras_price: '0.00', extras: [], extrasAr: [], without: [], withoutAr: [], variant_info: null },
    ],
    ['"disPrice" "0"', product({ price: '5', disPrice: '0' }), choice(), { id: 'p1', price: '5', discountPrice: '0' }],
    ['"disPrice" empty', product({ price: '5', disPrice: '' }), choice(), { id: 'p1', price: '5', discountPrice: '0' }],
    ['no price at all', product({}), choice(), { price: '0', discountPrice: '0' }],
    [
      'a variant: its price, and no discount price',
      product({ price: '5', disPrice: '4', ...variants({ variant_id: 'v1', variant_price: '7.5', variant_sku: 'Large', variant_sku_ar: 'كبير' }) }),
      choice({ variantIndex: 0 }),
      { id: 'p1~v1', price: '7.5', discountPrice: '0' },
    ],
    ['a variant without a price', product({ price: '5', ...variants({ variant_id: 'v1' }) }), choice({ variantIndex: 0 }), { id: 'p1~v1', price: '0', discountPrice: '0' }],
    ['an unparsable variant price, copied', product({ price: '5', ...variants({ variant_id: 'v1', variant_price: 'abc' }) }), choice({ variantIndex: 0 }), { price: 'abc' }],
    [
      'removals only',
      product({ price: '5', withoutOptions: ['Onion', 'Pickles'], withoutOptions_ar: ['بصل'] }),
      choice({ removals: [1, 0] }),
      { id: `p1~${opts([], ['Pickles', 'Onion'])}`, extras_price: '0.00', without: ['Pickles', 'Onion'], withoutAr: ['', 'بصل'] },
    ],
    [
      'shorter price and Arabic lists',
      product({ price: '5', addOnsTitle: ['Cheese', 'Bacon', 'Egg'], addOnsTitle_ar: ['جبنة'], addOnsPrice: ['1.25'] }),
      choice({ addons: [2, 0] }),
      { id: `p1~${opts(['Egg', 'Cheese'], [])}`, extras_price: '1.25', extras: ['Egg', 'Cheese'], extrasAr: ['', 'جبنة'] },
    ],
    [
      'variant and options',
      product({ price: '5', addOnsTitle: ['Cheese'], addOnsPrice: ['1'], withoutOptions: ['Onion'], ...variants({ variant_id: 'off', is_active: false }, { variant_id: 'v2', variant_price: '6' }) }),
      choice({ variantIndex: 0, addons: [0], removals: [0], quantity: 3 }),
      { id: `p1~v2~${opts(['Cheese'], ['Onion'])}`, price: '6', quantity: 3, extras_price: '1.00' },
    ],
  ])('%s', (_, p, c, want) => {
    // toMatchObject ignores fields a row leaves out, but arrays inside it must match in full,
    // length included.
    expect(buildLine(p, 'store-1', c).toJson()).toMatchObject({ vendorID: 'store-1', category_id: 'c1', name: 'Burger', nameAr: 'برغر', photo: 'x.png', ...want });
  });

  it('keeps the variant as JSON text with empty options, and the product commission settings', () => {
    const p = product({ adminCommissionType: 'fixed', adminCommissionValue: 2, ...variants({ variant_id: 'v1', variant_price: '7', variant_sku: 'L', variant_sku_ar: 'ك', variant_image: 'v.png' }) });
    const json = buildLine(p, '', choice({ variantIndex: 0 })).toJson();
    // The variant is stored as text inside the JSON, so it has to be parsed before comparing.
    expect(JSON.parse(json.variant_info as string)).toEqual({ variant_id: 'v1', variant_price: '7', variant_sku: 'L', variant_sku_ar: 'ك', variant_image: 'v.png', variant_options: {} });
    expect(json).toMatchObject({ adminCommissionType: 'fixed', adminCommissionValue: 2 });
    // The product has no such setting, and the line's JSON then leaves the key out altogether.
    expect(json).not.toHaveProperty('userSideMarkupPercent');
  });

  it('prices the line at (unit + add-ons) × quantity', () => {
    const p = product({ price: '2.50', addOnsTitle: ['Cheese'], addOnsPrice: ['1.00'] });
    // (2.50 + 1.00) × 3 is 10.50; closeness is enough because the sum is done in floating point.
    expect(lineTotal(p, choice({ addons: [0], quantity: 3 }))).toBeCloseTo(10.5, 10);
  });
});

describe('the sheet state', () => {
  // The first variant is inactive, so positions count from v1 as 0 and v2 as 1. Cheese appears
  // twice to test matching by title.
  const p = product({
    price: '5',
    addOnsTitle: ['Cheese', 'Bacon', 'Cheese'],
    withoutOptions: ['Onion', 'Pickles'],
    ...variants({ variant_id: 'v0', is_active: false }, { variant_id: 'v1' }, { variant_id: 'v2' }),
  });

  it('starts a new line with the first active variant and quantity 1', () => {
    expect(initialChoice(p)).toEqual({ quantity: 1, variantIndex: 0, addons: [], removals: [] });
    // Without variants there is no position to preselect, hence -1.
    expect(initialChoice(product({})).variantIndex).toBe(-1);
  });

  it.each([
    ['the variant by id among the active ones, add-ons by title with duplicates', new CartProductModel({ quantity: 2, variantInfo: new VariantInfo({ variantId: 'v2' }), extras: ['Cheese'], without: ['Pickles'] }), { quantity: 2, variantIndex: 1, addons: [0, 2], removals: [1] }],
    ['no variant for a line without a variant id', new CartProductModel({ quantity: 1, variantInfo: new VariantInfo({ variantId: '' }) }), { quantity: 1, variantIndex: -1, addons: [], removals: [] }],
    ['no variant for an inactive one, quantity at least 1', new CartProductModel({ quantity: 0, variantInfo: new VariantInfo({ variantId: 'v0' }) }), { quantity: 1, variantIndex: -1, addons: [], removals: [] }],
  ])('opens an edited line with %s', (_, line, want) => {
    // v2 is found at 1 because v0 is filtered out first. Both Cheese positions, 0 and 2, match the
    // one stored title, while v0 itself is not found and gives -1.
    expect(initialChoice(p, line)).toEqual(want);
  });

  it('puts a position chosen again at the end', () => {
    // The steps are [0], then [0, 1], then [1], since the second tap on 0 removes it.
    expect(toggled(toggled(toggled([], 0), 1), 0)).toEqual([1]);
    expect(toggled([1], 0)).toEqual([1, 0]);
  });
});
