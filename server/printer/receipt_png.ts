// A receipt as the paper would show it, in a PNG: the printer's text lines drawn with a dot font
// of its cell size, and the drawn (raster) lines copied dot for dot.
import { crc32, deflateSync } from 'node:zlib';
import { decodeEscPos } from '../../src/platform/escpos/decode';
import { glyphColumns } from './font5x7';

/** Printable width of 80 mm paper, and font A's cell. */
const PAPER_DOTS = 576;
const CHAR_DOTS = 12;
const CHAR_HEIGHT = 24;
/** What a text line feeds: its cell and the printer's line gap, as tall as a drawn line. */
const LINE_GAP = 6;
const MARGIN = 16;

const INK = 0;
const PAPER = 255;
const CUT_MARK = 150;

interface Glyph {
  x: number;
  ch: string;
  bold: boolean;
  width: number;
  height: number;
}

/** One byte a dot, 0 black to 255 white, `width` dots a row. */
export interface Bitmap {
  width: number;
  height: number;
  gray: Uint8Array;
}

function drawGlyph(rows: Uint8Array[], g: Glyph, offset: number, top: number): void {
  // the 5×7 dots fill the 12×24 cell as 2×3 blocks, one dot of room at each side
  const sx = 2 * g.width;
  const sy = 3 * g.height;
  glyphColumns(g.ch).forEach((column, cx) => {
    for (let cy = 0; cy < 7; cy++) {
      if (!((column >> cy) & 1)) continue;
      for (let dy = 0; dy < sy; dy++) {
        const row = rows[top + g.height + cy * sy + dy];
        if (!row) continue;
        const left = offset + g.x + g.width + cx * sx;
        for (let dx = 0; dx < sx + (g.bold ? 1 : 0); dx++) if (left + dx >= 0 && left + dx < PAPER_DOTS) row[left + dx] = INK;
      }
    }
  });
}

/** The receipt's dots, as a printer on 80 mm paper lays them out. */
export function receiptBitmap(bytes: Uint8Array): Bitmap {
  const rows: Uint8Array[] = [];
  const blank = (n: number) => {
    const start = rows.length;
    for (let i = 0; i < n; i++) rows.push(new Uint8Array(PAPER_DOTS).fill(PAPER));
    return start;
  };
  let glyphs: Glyph[] = [];
  let cursor = 0;
  let positioned = false;
  let align: 'left' | 'center' | 'right' = 'left';
  let bold = false;
  let size = { width: 1, height: 1 };
  const endLine = () => {
    const tallest = Math.max(1, ...glyphs.map((g) => g.height));
    const top = blank(CHAR_HEIGHT * tallest + LINE_GAP);
    // the printer aligns the line's text as a whole unless it was placed by position
    const free = PAPER_DOTS - cursor;
    const offset = positioned || align === 'left' ? 0 : align === 'right' ? free : Math.floor(free / 2);
    for (const g of glyphs) drawGlyph(rows, g, offset, top + LINE_GAP / 2 + (tallest - g.height) * CHAR_HEIGHT);
    glyphs = [];
    cursor = 0;
    positioned = false;
  };
  for (const c of decodeEscPos(bytes)) {
    if (c.kind === 'text') {
      for (const ch of c.text) {
        glyphs.push({ x: cursor, ch, bold, ...size });
        cursor += CHAR_DOTS * size.width;
      }
    } else if (c.kind === 'feed') endLine();
    else if (c.kind === 'align') align = c.align;
    else if (c.kind === 'bold') bold = c.on;
    else if (c.kind === 'size') size = { width: c.width, height: c.height };
    else if (c.kind === 'position') {
      cursor = c.dots;
      positioned = true;
    } else if (c.kind === 'raster') {
      const top = blank(c.height);
      for (let y = 0; y < c.height; y++) {
        for (let x = 0; x < Math.min(PAPER_DOTS, c.widthBytes * 8); x++) {
          const byte = bytes[c.dataAt + y * c.widthBytes + (x >> 3)] ?? 0;
          if (byte & (0x80 >> (x & 7))) rows[top + y]![x] = INK;
        }
      }
    } else if (c.kind === 'cut') {
      const at = blank(LINE_GAP) + LINE_GAP / 2;
      for (let x = 0; x < PAPER_DOTS; x++) if (x % 12 < 8) rows[at]![x] = CUT_MARK;
    }
  }
  if (glyphs.length > 0) endLine();
  // white paper round the printable width
  const width = PAPER_DOTS + 2 * MARGIN;
  const height = rows.length + 2 * MARGIN;
  const gray = new Uint8Array(width * height).fill(PAPER);
  rows.forEach((row, y) => gray.set(row, (y + MARGIN) * width + MARGIN));
  return { width, height, gray };
}

/** One PNG chunk: its length, type, data and CRC. */
export function pngChunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** An 8-bit greyscale PNG. */
export function encodePng({ width, height, gray }: Bitmap): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8);
  // each row after filter byte 0 (none)
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) raw.set(gray.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

export function receiptPng(bytes: Uint8Array): Buffer {
  return encodePng(receiptBitmap(bytes));
}
