/*
 * Pins the rule that ties a coupon's all-products flag to its product list, in both reading and
 * writing. It also fixes the written key order and shows that a value of the wrong kind makes the
 * coupon unreadable.
 */
import { describe, expect, it } from 'vitest';
import { CouponModel } from './coupon_model';

describe('CouponModel', () => {
  it('reads a coupon without "applyToAllProducts" as applying to all products', () => {
    const c = CouponModel.fromJson({ code: 'SAVE5' });
    expect([c.applyToAllProducts, c.productIds]).toEqual([true, []]);
  });

  // Columns are the flag, the list, then both as written. With the flag unset or true, ["p1"] is
  // dropped and [] written; an explicit false keeps ["p1", "p2"], and without a list gives [].
  it.each([
    ['unset', undefined, ['p1'], true, []],
    ['true', true, ['p1'], true, []],
    ['false without a list', false, undefined, false, []],
    ['false with a list', false, ['p1', 'p2'], false, ['p1', 'p2']],
  ])('writes "applyToAllProducts" %s', (_, applyToAllProducts, productIds, wantAll, wantIds) => {
    const json = new CouponModel({ applyToAllProducts, productIds }).toJson();
    expect([json['applyToAllProducts'], json['productIds']]).toEqual([wantAll, wantIds]);
  });

  // Entries are compared because `toEqual` on objects would let the order change unnoticed.
  it('writes every key in order, null included', () => {
    expect(Object.entries(new CouponModel({ code: 'SAVE5' }).toJson())).toEqual([
      ['discountType', null], ['id', null], ['code', 'SAVE5'], ['discount', null], ['image', null], ['expiresAt', null],
      ['createdAt', null], ['description', null], ['section_id', null], ['isPublic', null], ['vendorID', null],
      ['isEnabled', null], ['applyToAllProducts', true], ['productIds', []],
    ]);
  });

  it.each([
    ['a numeric discount', { discount: 5 }],
    ['a non-text product id', { productIds: ['p1', 2] }],
    ['a text expiry', { expiresAt: '2027-01-01' }],
    ['a text public flag', { isPublic: 'yes' }],
  ])('is unreadable with %s', (_, json) => {
    expect(() => CouponModel.fromJson(json)).toThrow();
  });
});
