import { describe, expect, it } from 'vitest';
import { ReviewAttributeModel } from './review_attribute_model';

describe('ReviewAttributeModel', () => {
  it('reads missing texts as empty and writes both keys', () => {
    expect(ReviewAttributeModel.fromJson({}).toJson()).toEqual({ id: '', title: '' });
    expect(ReviewAttributeModel.fromJson({ id: 'q1', title: 'Taste' }).toJson()).toEqual({ id: 'q1', title: 'Taste' });
  });

  it.each([[{ id: 1 }], [{ title: true }]])('is unreadable with a non-text value %o', (json) => {
    expect(() => ReviewAttributeModel.fromJson(json)).toThrow();
  });
});
