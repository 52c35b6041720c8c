/*
 * Pins the order in which the Arabic title is picked from its two spellings, the doubled Arabic
 * keys in the output and the wrong types that make fromJson throw.
 */
import { describe, expect, it } from 'vitest';
import { VendorCategoryModel } from './vendor_category_model';

describe('VendorCategoryModel', () => {
  it.each([
    ['"titleAr"', { titleAr: 'مشاوي', title_ar: 'x' }, 'مشاوي'],
    ['"title_ar" when "titleAr" is blank', { titleAr: '  ', title_ar: 'مشاوي' }, 'مشاوي'],
    ['"title_ar" when "titleAr" is missing', { title_ar: 'مشاوي' }, 'مشاوي'],
    ['the text form of a number', { titleAr: 7 }, '7'],
    ['the empty text when neither is usable', { titleAr: '', title_ar: ' ' }, ''],
    ['untrimmed text', { titleAr: ' مشاوي ' }, ' مشاوي '],
  ])('takes the Arabic title from %s', (_, json, want) => {
    // Trimming only decides whether a text is blank; the chosen text keeps its outer blanks.
    expect(VendorCategoryModel.fromJson(json).titleAr).toBe(want);
  });

  it('writes both spellings of the Arabic keys with the same value', () => {
    const json = VendorCategoryModel.fromJson({ id: 'c1', title: 'Grill', title_ar: 'مشاوي', description_ar: 'وصف' }).toJson();
    // Only one spelling goes in. The missing photo and description come out as empty texts because
    // fromJson fills them.
    expect(json).toEqual({
      review_attributes: [], photo: '', description: '', description_ar: 'وصف', descriptionAr: 'وصف',
      id: 'c1', title: 'Grill', title_ar: 'مشاوي', titleAr: 'مشاوي',
    });
  });

  it.each([
    ['a numeric photo', { photo: 3 }],
    ['criteria that are not a list', { review_attributes: 'q1' }],
    ['a numeric title', { title: 3 }],
  ])('is unreadable with %s', (_, json) => {
    // The number 3 fails for the plain title, while the Arabic title above accepts 7 as text.
    expect(() => VendorCategoryModel.fromJson(json)).toThrow();
  });
});
