/*
 * Checks that a document kind survives reading and writing, and that its flags accept no text.
 */
import { describe, expect, it } from 'vitest';
import { DocumentModel } from './document_model';

describe('DocumentModel', () => {
  it('round-trips a required document kind', () => {
    const stored = { id: 'd1', title: 'ID card', frontSide: true, backSide: false, enable: true, expireAt: false };
    expect(DocumentModel.fromJson(stored).toJson()).toEqual(stored);
  });

  // Despite its name, `expireAt` is read as a flag, so a date text throws.
  it.each([
    ['a text flag', { frontSide: 'true' }],
    ['a date under "expireAt"', { expireAt: '2027-01-01' }],
  ])('is unreadable with %s', (_, json) => {
    expect(() => DocumentModel.fromJson(json)).toThrow();
  });
});
