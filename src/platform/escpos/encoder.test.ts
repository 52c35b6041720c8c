/*
 * Checks the wrapping, row layout and dot packing that receipts depend on. Generator output is
 * read back through decodeEscPos, so the row case compares printed text rather than raw bytes.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos, EscPosGenerator, toBits, wrapText, type PosStyles } from './index';

const plain: PosStyles = { bold: false, height: 1, width: 1, align: 'left' };

describe('wrapText', () => {
  // A word longer than max is cut into ceil(length / max) pieces: 26 letters at 19 make two of 13.
  // The 40-character id makes 14, 14 and 12, and the last piece stays in the remaining text, so "
  // tail" still fits beside it.
  it.each([
    ['fits', 'Bill By: Rami', 19, ['Bill By: Rami']],
    ['breaks at the last blank', 'Delivery fee covered by you:', 19, ['Delivery fee', 'covered by you:']],
    ['cuts a word longer than the column into even pieces', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 19, ['ABCDEFGHIJKLM', 'NOPQRSTUVWXYZ']],
    ["never leaves an id's last character alone", 'Order ID: 0123456789abcdefghij', 19, ['Order ID:', '0123456789', 'abcdefghij']],
    ['cuts a long id in three and goes on at blanks', 'id 0123456789abcdefghijklmnopqrstuvwxyzABCD tail', 19, ['id', '0123456789abcd', 'efghijklmnopqr', 'stuvwxyzABCD tail']],
  ])('%s', (_, text, max, want) => {
    expect(wrapText(text, max)).toEqual(want);
  });
});

describe('EscPosGenerator', () => {
  it('counts double-width characters twice when it fits a column', () => {
    const wide: PosStyles = { bold: true, height: 1, width: 2, align: 'right' };
    // The left text ends at 23 * 12 = 276 dots; one free character after it reaches 288, exactly
    // where the right column starts, so that column cannot widen.
    const bytes = new EscPosGenerator()
      .row([
        { width: 6, text: 'x'.repeat(23), styles: plain },
        { width: 6, text: 'ABCDEFGHIJKL', styles: wide },
      ])
      .bytes();
    // 6 twelfths less the gap hold 283 dots: 11 characters of 24 dots (the left text leaves no
    // room), so the 12 are cut in even halves.
    const texts = decodeEscPos(bytes).filter((c) => c.kind === 'text').slice(1);
    expect(texts).toEqual([{ kind: 'text', text: 'ABCDEF' }, { kind: 'text', text: 'GHIJKL' }]);
  });

  it('refuses a row whose columns do not fill the line', () => {
    // The widths are summed before the row emits anything; 5 twelfths must raise an error naming
    // 12.
    expect(() => new EscPosGenerator().row([{ width: 5, text: 'a', styles: plain }])).toThrow(/12/);
  });
});

describe('toBits', () => {
  it.each([
    ['a black dot at the start', 0, [0, 0, 0, 255], [0x80, 0]],
    ['a dark dot in the second byte', 9, [40, 40, 40, 255], [0, 0x40]],
    ['a transparent dot', 0, [0, 0, 0, 0], [0, 0]],
    ['a light grey dot', 3, [200, 200, 200, 255], [0, 0]],
  ])('%s', (_, x, pixel, want) => {
    // One row of 16 opaque white dots, two bytes when packed, with a single dot replaced. The
    // leftmost dot is the highest bit, so dot 9 is the second bit of the second byte, 0x40.
    const rgba = new Uint8ClampedArray(16 * 4).fill(255);
    rgba.set(pixel, x * 4);
    expect([...toBits(rgba, 2, 1)]).toEqual(want);
  });
});
