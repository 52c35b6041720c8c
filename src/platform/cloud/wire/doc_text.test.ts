/*
 * Checks that `withDocTexts` deals the tail out in document order by declared size, and throws
 * unless the sizes use it up exactly.
 */
import { describe, expect, it } from 'vitest';
import { DocText, withDocTexts } from './doc_text';

const bytes = (s: string) => new TextEncoder().encode(s);

describe('withDocTexts', () => {
  it('puts each document its own bytes, a missing one keeping null', () => {
    const result = { docs: [{ path: 'a/1', dataBytes: 7 }, { path: 'a/2', data: null }, { path: 'a/3', dataBytes: 14 }], readSeq: 4 };
    // The doubled backslash keeps the escape as six ASCII bytes, so the second text is 14 bytes
    // and 7 + 14 fills the tail.
    const out = withDocTexts(result, bytes('{"x":1}{"y":"\\u0645"}')) as { docs: { data: unknown }[] };
    expect(out.docs[0].data).toBeInstanceOf(DocText);
    expect((out.docs[0].data as DocText).parse()).toEqual({ x: 1 });
    expect(out.docs[1]).toEqual({ path: 'a/2', data: null });
    expect((out.docs[2].data as DocText).parse()).toEqual({ y: 'م' });
    expect(out.docs[0]).not.toHaveProperty('dataBytes');
  });

  // Leftover bytes show only after the loop (2 of 7 used); the other sizes throw inside it.
  it.each([
    ['sizes past the bytes', [{ dataBytes: 8 }], '{"x":1}'],
    ['bytes left over', [{ dataBytes: 2 }], '{"x":1}'],
    ['a size that is not a whole number', [{ dataBytes: 1.5 }], '{}'],
    ['a negative size', [{ dataBytes: -1 }], '{}'],
  ])('refuses %s', (_, docs, tail) => {
    expect(() => withDocTexts({ docs }, bytes(tail))).toThrow('Malformed split answer');
  });
});
