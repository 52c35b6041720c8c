/*
 * Checks the record of a user's uploaded documents and the label shown for each entry's status. An
 * absent entry list and an empty one must stay distinct, and one unreadable entry makes the whole
 * record unreadable.
 */
import { describe, expect, it } from 'vitest';
import { Documents, DriverDocumentModel } from './driver_document_model';

describe('DriverDocumentModel', () => {
  it('round-trips the entries in order, the entry list first', () => {
    const stored = {
      documents: [
        { frontImage: 'f.png', status: 'uploaded', documentId: 'd1', backImage: 'b.png' },
        { frontImage: 'g.png', status: 'approved', documentId: 'd2', backImage: null },
      ],
      id: 'u1',
      type: 'restaurant',
    };
    const json = DriverDocumentModel.fromJson(stored).toJson();
    // The key order needs its own check, since the `toEqual` after it ignores order.
    expect(Object.keys(json)).toEqual(['documents', 'id', 'type']);
    expect(json).toEqual(stored);
  });

  it('reads a document without entries as none and writes no "documents"', () => {
    const model = DriverDocumentModel.fromJson({ id: 'u1' });
    expect(model.documents).toBeUndefined();
    expect(model.toJson()).toEqual({ id: 'u1', type: null });
  });

  // An empty array is truthy, so `toJson` keeps the key; only an unset list drops it.
  it('writes an empty entry list', () => {
    expect(new DriverDocumentModel({ documents: [] }).toJson()['documents']).toEqual([]);
  });

  it.each([
    ['a text entry', { documents: ['d1'] }],
    ['entries that are not a list', { documents: { documentId: 'd1' } }],
    ['an unreadable entry', { documents: [{ status: 1 }] }],
  ])('is unreadable with %s', (_, json) => {
    expect(() => DriverDocumentModel.fromJson(json)).toThrow();
  });
});

describe('Documents status label', () => {
  // The "constructor" row guards the lookup: a plain object would find an inherited member under
  // that name, while the `Map` finds nothing and falls back to "Pending".
  it.each([
    ['approved', 'Verified'],
    ['rejected', 'Rejected'],
    ['uploaded', 'Uploaded'],
    ['pending', 'Pending'],
    ['constructor', 'Pending'],
    [undefined, 'Pending'],
  ])('shows %o as %s', (status, want) => {
    expect(new Documents({ status }).statusLabel).toBe(want);
  });
});
