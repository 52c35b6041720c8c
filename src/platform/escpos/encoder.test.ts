import { describe, expect, it } from 'vitest';
import { decodeEscPos, EscPosGenerator, toBits, wrapText, type PosStyles } from './index';

const plain: PosStyles = { bold: false, height: 1, width: 1, align: 'left' };

describe('wrapText', () => {
  it.each([
    ['fits', 'Bill By: Rami', 19, ['Bill By: Rami']],
    ['breaks at the last blank', 'Delivery fee covered by you:', 19, ['Delivery fee', 'covered by you:']],
    ['cuts a word longer than the column', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 19, ['ABCDEFGHIJKLMNOPQRS', 'TUVWXYZ']],
  ])('%s', (_, text, max, want) => {
    expect(wrapText(text, max)).toEqual(want);
  });
});

describe('EscPosGenerator', () => {
  it('counts double-width characters twice when it fits a column', () => {
    const wide: PosStyles = { bold: true, height: 1, width: 2, align: 'right' };
    const bytes = new EscPosGenerator()
      .row([
        { width: 6, text: '', styles: plain },
        { width: 6, text: 'ABCDEFGHIJKL', styles: wide },
      ])
      .bytes();
    // 6 twelfths less the gap hold 283 dots: 11 characters of 24 dots.
    const texts = decodeEscPos(bytes).filter((c) => c.kind === 'text');
    expect(texts).toEqual([{ kind: 'text', text: 'ABCDEFGHIJK' }, { kind: 'text', text: 'L' }]);
  });

  it('refuses a row whose columns do not fill the line', () => {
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
    const rgba = new Uint8ClampedArray(16 * 4).fill(255);
    rgba.set(pixel, x * 4);
    expect([...toBits(rgba, 2, 1)]).toEqual(want);
  });
});
