// Lines the printer's code page cannot print (Arabic, "€", "ل.ل") are drawn on a canvas and sent as
// a bit image. The canvas comes from outside so that tests can hand in one of their own.
import type { PosStyles } from './encoder';

/** One text to draw, in the dot range [from, to) of the line. */
export interface RasterPiece {
  text: string;
  styles: PosStyles;
  from: number;
  to: number;
}

/** One bit a dot, most significant bit leftmost, rows of `widthBytes` bytes. */
export interface RasterImage {
  widthBytes: number;
  height: number;
  data: Uint8Array;
}

export interface TextRasteriser {
  draw(pieces: RasterPiece[], widthDots: number): RasterImage;
}

/** What the rasteriser uses of a 2D canvas context. */
export interface Canvas2D {
  fillStyle: string;
  font: string;
  textAlign: 'left' | 'right' | 'center' | 'start' | 'end';
  textBaseline: 'top' | 'middle' | 'alphabetic' | 'bottom' | 'hanging' | 'ideographic';
  direction: 'ltr' | 'rtl' | 'inherit';
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
  getImageData(x: number, y: number, w: number, h: number): { data: ArrayLike<number> };
}

export interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: '2d'): Canvas2D | null;
}

/** Dots of one text line of normal height (font A is 24 high), with room above and below. */
export const LINE_DOTS = 24;
const PADDING = 6;
const FONT = '"Noto Sans Arabic", "Noto Sans", sans-serif';

const RTL = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;

// Numbers, phones, versions and ids read left to right inside a right-to-left line: without the
// isolate "+961 1 234567" would print as "234567 1 961+".
const LTR_RUN = /[+#]?[0-9A-Za-z][0-9A-Za-z.,:/+\-# ]*[0-9A-Za-z%)]/g;
export const LRI = '\u2066';
export const PDI = '\u2069';

/** The text with its left-to-right runs isolated, for drawing in a right-to-left line. */
export function isolateLtrRuns(text: string): string {
  return text.replace(LTR_RUN, (run) => `${LRI}${run}${PDI}`);
}

export function canvasRasteriser(createCanvas: (width: number, height: number) => CanvasLike): TextRasteriser {
  return {
    draw(pieces, widthDots) {
      const widthBytes = Math.ceil(widthDots / 8);
      const width = widthBytes * 8;
      const tallest = Math.max(1, ...pieces.map((p) => p.styles.height));
      const height = LINE_DOTS * tallest + PADDING;
      const canvas = createCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No 2D canvas to draw the line on');
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#000';
      ctx.textBaseline = 'middle';
      for (const p of pieces) {
        const size = Math.round(LINE_DOTS * 0.9 * p.styles.height);
        ctx.font = `${p.styles.bold ? 'bold ' : ''}${size}px ${FONT}`;
        const rtl = RTL.test(p.text);
        ctx.direction = rtl ? 'rtl' : 'ltr';
        ctx.textAlign = p.styles.align;
        const x = p.styles.align === 'right' ? p.to : p.styles.align === 'center' ? (p.from + p.to) / 2 : p.from;
        // The generator has wrapped the text to its column already: drawn at its own width, never squeezed.
        ctx.fillText(rtl ? isolateLtrRuns(p.text) : p.text, x, height / 2);
      }
      return { widthBytes, height, data: toBits(ctx.getImageData(0, 0, width, height).data, widthBytes, height) };
    },
  };
}

/** RGBA pixels to one bit a dot: dark and not transparent prints. */
export function toBits(rgba: ArrayLike<number>, widthBytes: number, height: number): Uint8Array {
  const width = widthBytes * 8;
  const out = new Uint8Array(widthBytes * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const luminance = 0.299 * rgba[i]! + 0.587 * rgba[i + 1]! + 0.114 * rgba[i + 2]!;
      if (rgba[i + 3]! >= 128 && luminance < 128) out[y * widthBytes + (x >> 3)]! |= 0x80 >> (x & 7);
    }
  }
  return out;
}

/** The page's own canvas; none outside a browser. */
export function browserRasteriser(): TextRasteriser | undefined {
  if (typeof document === 'undefined') return undefined;
  return canvasRasteriser((width, height) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas as unknown as CanvasLike;
  });
}
