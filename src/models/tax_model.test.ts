import { describe, expect, it } from 'vitest';
import { TaxModel } from './tax_model';

describe('TaxModel', () => {
  it('writes all seven keys in order, the Arabic title under "titleAr"', () => {
    const tax = TaxModel.fromJson({ country: 'LB', enable: true, tax: '11', id: 't1', type: 'percent', title: 'VAT', title_ar: 'ضريبة' });
    expect(Object.entries(tax.toJson())).toEqual([
      ['country', 'LB'],
      ['enable', true],
      ['tax', '11'],
      ['id', 't1'],
      ['type', 'percent'],
      ['title', 'VAT'],
      ['titleAr', 'ضريبة'],
    ]);
  });

  it('prefers "titleAr" over "title_ar"', () => {
    expect(TaxModel.fromJson({ titleAr: 'a', title_ar: 'b' }).titleAr).toBe('a');
  });

  it('writes null for every absent key', () => {
    expect(Object.values(new TaxModel().toJson())).toEqual(Array(7).fill(null));
  });

  it.each([
    ['a numeric rate', { tax: 11 }],
    ['a text flag', { enable: 'true' }],
    ['a numeric Arabic title', { title_ar: 3 }],
  ])('is unreadable with %s', (_, json) => {
    expect(() => TaxModel.fromJson(json)).toThrow();
  });
});
