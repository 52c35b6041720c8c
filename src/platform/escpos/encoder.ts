// A small ESC/POS generator for 80 mm paper. The encoder package lays tables out with spaces and
// rules with box characters, so it cannot give our column positions, the dash rule or the bare cut;
// this one emits exactly the commands the receipt needs and nothing else.
import type { RasterImage, RasterPiece, TextRasteriser } from './raster';

export type PosAlign = 'left' | 'center' | 'right';

export interface PosStyles {
  bold: boolean;
  /** Character height and width, 1 or 2 times. */
  height: 1 | 2;
  width: 1 | 2;
  align: PosAlign;
}

export interface PosColumn {
  /** Twelfths of the line. */
  width: number;
  text: string;
  styles: PosStyles;
}

export const ESC = 0x1b;
export const GS = 0x1d;
export const LF = 0x0a;

/** ESC t 16: WPC1252, whose printable range holds every Latin-1 character at its own code. */
export const LATIN1_CODE_PAGE = 16;

const ALIGN_CODE: Record<PosAlign, number> = { left: 0, center: 1, right: 2 };

/** Characters the printer's code page prints as sent (Latin-1 without its control codes). */
export function isPrintableLatin1(text: string): boolean {
  return /^[\u0020-\u007e\u00a0-\u00ff]*$/.test(text);
}

export interface GeneratorOptions {
  /** Printable width in dots: 576 on 80 mm paper. */
  paperDots?: number;
  /** Width of one character of normal width (font A). */
  charDots?: number;
  /** Dots left free at the end of each column. */
  columnGap?: number;
  /** Draws the lines the code page cannot print; without one such a line raises. */
  rasteriser?: TextRasteriser;
}

/**
 * Splits a text into pieces of at most `max` characters, at blanks where it can. A word longer than
 * the column (an id, a long number) is cut into even pieces, so no piece is left a lone character.
 */
export function wrapText(text: string, max: number): string[] {
  if (max < 1 || text.length <= max) return [text];
  const out: string[] = [];
  let rest = text;
  while (rest.length > max) {
    const cut = rest.lastIndexOf(' ', max);
    if (cut > 0) {
      out.push(rest.slice(0, cut).trimEnd());
      rest = rest.slice(cut).trimStart();
      continue;
    }
    const blank = rest.indexOf(' ');
    const word = blank < 0 ? rest : rest.slice(0, blank);
    const size = Math.ceil(word.length / Math.ceil(word.length / max));
    for (let at = 0; at + size < word.length; at += size) out.push(word.slice(at, at + size));
    rest = rest.slice(word.length - (word.length % size || size));
  }
  if (rest !== '') out.push(rest);
  return out;
}

export class EscPosGenerator {
  readonly paperDots: number;
  readonly charDots: number;
  readonly columnGap: number;
  private readonly rasteriser?: TextRasteriser;
  private readonly out: number[] = [];

  constructor(options: GeneratorOptions = {}) {
    this.paperDots = options.paperDots ?? 576;
    this.charDots = options.charDots ?? 12;
    this.columnGap = options.columnGap ?? 5;
    this.rasteriser = options.rasteriser;
    this.push(ESC, 0x74, LATIN1_CODE_PAGE);
  }

  /** One line of text, then `linesAfter` empty lines. */
  text(text: string, styles: PosStyles, linesAfter = 0): this {
    // wrapped here rather than by the printer, which would cut mid-word and leave a lone tail
    const fits = Math.floor(this.paperDots / (this.charDots * styles.width));
    const pieces = wrapText(text, fits);
    if (isPrintableLatin1(text)) {
      for (const piece of pieces) {
        this.push(ESC, 0x61, ALIGN_CODE[styles.align]);
        this.style(styles);
        this.latin1(piece);
        this.push(LF);
      }
    } else {
      // drawn lines wrap at the same width as printed ones
      for (const piece of pieces) this.raster([{ text: piece, styles, from: 0, to: this.paperDots }]);
    }
    for (let i = 0; i < linesAfter; i++) this.push(LF);
    return this;
  }

  /** Columns side by side; a text longer than its column goes on in further lines. */
  row(columns: PosColumn[]): this {
    const total = columns.reduce((sum, c) => sum + c.width, 0);
    if (total !== 12) throw new Error(`Row columns add up to ${total} twelfths, not 12`);
    const boxes = this.widenedBoxes(columns);
    const pieces = columns.map((c, i) => {
      const fits = Math.floor((boxes[i]!.to - boxes[i]!.from) / (this.charDots * c.styles.width));
      return c.text === '' ? [] : wrapText(c.text, fits);
    });
    const lines = Math.max(1, ...pieces.map((p) => p.length));
    if (!columns.every((c) => isPrintableLatin1(c.text))) {
      // one drawn line per printed one: the same column widths, the same row order
      for (let line = 0; line < lines; line++) {
        this.raster(
          columns.flatMap((c, i) => {
            const piece = pieces[i]![line];
            return piece === undefined || piece === '' ? [] : [{ text: piece, styles: c.styles, ...boxes[i]! }];
          }),
        );
      }
      return this;
    }
    for (let line = 0; line < lines; line++) {
      this.push(ESC, 0x61, ALIGN_CODE.left);
      columns.forEach((c, i) => {
        const piece = pieces[i]![line];
        if (piece === undefined || piece === '') return;
        this.position(this.startOf(piece, c.styles, boxes[i]!));
        this.style(c.styles);
        this.latin1(piece);
      });
      this.push(LF);
    }
    return this;
  }

  /** Characters of normal width a line holds: 48 on 80 mm paper. */
  get columns(): number {
    return Math.floor(this.paperDots / this.charDots);
  }

  /** A rule of dashes across the line. */
  hr(length = this.columns): this {
    return this.text('-'.repeat(length), { bold: false, height: 1, width: 1, align: 'left' });
  }

  /** Five line feeds, then the full cut. */
  cut(): this {
    for (let i = 0; i < 5; i++) this.push(LF);
    this.push(GS, 0x56, 0x00);
    return this;
  }

  bytes(): number[] {
    return [...this.out];
  }

  private columnBoxes(columns: PosColumn[]): { from: number; to: number }[] {
    const twelfth = this.paperDots / 12;
    let at = 0;
    return columns.map((c) => {
      const box = { from: Math.round(at * twelfth), to: Math.round((at + c.width) * twelfth) - this.columnGap };
      at += c.width;
      return box;
    });
  }

  /**
   * A text longer than its column runs on over the room its row leaves free: over empty columns,
   * and up to one character short of the next column's text. So a label stays whole beside its
   * value, and a line with nothing at its side wraps at the paper's width, not the column's.
   */
  private widenedBoxes(columns: PosColumn[]): { from: number; to: number }[] {
    const boxes = this.columnBoxes(columns);
    const length = (c: PosColumn) => c.text.length * this.charDots * c.styles.width;
    // where a neighbour's text begins and ends when it stays on one line in its own box
    const span = (j: number) => {
      const c = columns[j]!;
      const box = boxes[j]!;
      if (length(c) > box.to - box.from) return box;
      const from = this.startOf(c.text, c.styles, box);
      return { from, to: from + length(c) };
    };
    return columns.map((c, i) => {
      const box = boxes[i]!;
      if (c.text === '' || length(c) <= box.to - box.from) return box;
      const others = columns.map((o, j) => (o.text !== '' && j !== i ? j : -1)).filter((j) => j >= 0);
      if (c.styles.align === 'right') {
        const before = others.filter((j) => j < i).pop();
        const from = before === undefined ? 0 : span(before).to + this.charDots;
        return from < box.from ? { from, to: box.to } : box;
      }
      const after = others.find((j) => j > i);
      const to = after === undefined ? this.paperDots - this.columnGap : span(after).from - this.charDots;
      return to > box.to ? { from: box.from, to } : box;
    });
  }

  private startOf(text: string, styles: PosStyles, box: { from: number; to: number }): number {
    const length = text.length * this.charDots * styles.width;
    const start =
      styles.align === 'right' ? box.to - length : styles.align === 'center' ? box.from + (box.to - box.from - length) / 2 : box.from;
    return Math.max(box.from, Math.round(start));
  }

  private style(styles: PosStyles): void {
    this.push(ESC, 0x45, styles.bold ? 1 : 0);
    this.push(GS, 0x21, ((styles.width - 1) << 4) | (styles.height - 1));
  }

  /** ESC $: absolute position in dots from the start of the line. */
  private position(dots: number): void {
    this.push(ESC, 0x24, dots & 0xff, (dots >> 8) & 0xff);
  }

  private latin1(text: string): void {
    for (let i = 0; i < text.length; i++) this.out.push(text.charCodeAt(i));
  }

  private raster(pieces: RasterPiece[]): void {
    if (!this.rasteriser) throw new Error('Text outside the printer code page and no rasteriser to draw it');
    this.image(this.rasteriser.draw(pieces, this.paperDots));
  }

  /** GS v 0: a raster bit image, one bit a dot, rows of `widthBytes` bytes. */
  private image(img: RasterImage): void {
    const { widthBytes, height, data } = img;
    if (data.length !== widthBytes * height) throw new Error('Raster data does not match its size');
    this.push(GS, 0x76, 0x30, 0, widthBytes & 0xff, widthBytes >> 8, height & 0xff, height >> 8);
    for (const b of data) this.out.push(b);
  }

  private push(...bytes: number[]): void {
    this.out.push(...bytes);
  }
}
