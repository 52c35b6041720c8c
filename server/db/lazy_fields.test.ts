/*
 * Checks that a lazily decoded document reads like the whole one while decoding at most once, and
 * that it rejects writes.
 */
import { describe, expect, it } from 'vitest';
import { isPlainMap, type Fields } from '../../src/platform/cloud/wire/values';
import { lazyFields } from './lazy_fields';

describe('lazyFields', () => {
  const whole: Fields = { vendorID: 's1', status: 'Order Completed', nested: { a: 1 } };

  it('answers the decoded names without decoding the document, and anything else as the whole document', () => {
    let decodes = 0;
    // 'missing' is listed but has no decoded value, so it reads as absent without a decode.
    const doc = lazyFields(['vendorID', 'missing'], { vendorID: 's1' }, () => (decodes++, whole));
    expect([doc.vendorID, doc.missing, 'missing' in doc, Object.hasOwn(doc, 'vendorID')]).toEqual(['s1', undefined, false, true]);
    expect(decodes).toBe(0);
    // `status` is not a listed name, so reading it triggers the single decode that the later
    // lookups reuse.
    expect([doc.status, doc.nested, 'status' in doc, doc.constructor === Object, Object.hasOwn(doc, 'toString')]).toEqual([
      'Order Completed',
      { a: 1 },
      true,
      true,
      false,
    ]);
    expect([Object.keys(doc), { ...doc }, isPlainMap(doc)]).toEqual([Object.keys(whole), whole, true]);
    expect(decodes).toBe(1);
  });

  it('refuses changes', () => {
    const doc = lazyFields([], {}, () => ({ ...whole }));
    // The proxy's `set` trap returns false, which throws a TypeError only in strict mode.
    expect(() => {
      'use strict';
      (doc as Record<string, unknown>).vendorID = 'other';
    }).toThrow(TypeError);
    expect(doc.vendorID).toBe('s1');
  });
});
