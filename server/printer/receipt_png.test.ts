import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EscPosGenerator, type PosStyles, type TextRasteriser } from '../../src/platform/escpos';
import { runCli } from '../cli';
import { openDataDb } from '../db/open';
import { ensureReceiptTable, storeReceipt } from './virtual_printers';

const centre: PosStyles = { bold: false, height: 1, width: 1, align: 'center' };
/**
 * Must equal the margin in receipt_png.ts, which isn't exported; the expected columns below are
 * all shifted by it.
 */
const MARGIN = 16;

// Stands in for the browser's canvas: inks dots 300 to 339 of every row of its strip.
const blockRasteriser: TextRasteriser = {
  draw: (_pieces, widthDots) => {
    const widthBytes = widthDots / 8;
    const data = new Uint8Array(widthBytes * 30);
    // Eight dots share a byte, the leftmost in the highest bit: x = 300 is byte 37 and bit 0x80 >>
    // 4 = 0x08.
    for (let y = 0; y < 30; y++) for (let x = 300; x < 340; x++) data[y * widthBytes + (x >> 3)]! |= 0x80 >> (x & 7);
    return { widthBytes, height: 30, data };
  },
};

let dataDir: string;
beforeEach(() => {
  // A new folder for each test, so no receipt carries over into the case that expects none.
  dataDir = mkdtempSync(path.join(tmpdir(), 'receipt-png-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

async function cli(args: string[]): Promise<{ code: number; lines: string[] }> {
  const lines: string[] = [];
  const code = await runCli(args, { DATA_DIR: dataDir }, (l) => lines.push(l));
  return { code, lines };
}

/** The runs of rows with black dots, each with the columns its ink spans. */
function inkBands(png: PNG): { rows: number; from: number; to: number }[] {
  const bands: { rows: number; from: number; to: number }[] = [];
  let open = false;
  for (let y = 0; y < png.height; y++) {
    const xs: number[] = [];
    // Pixels are four bytes each and the first is enough for grey. Below 128 only ink (0) counts,
    // so the cut mark's 150 adds no band.
    for (let x = 0; x < png.width; x++) if (png.data[(y * png.width + x) * 4]! < 128) xs.push(x);
    // A blank row ends the band; the next inked row opens a new one.
    if (xs.length === 0) {
      open = false;
      continue;
    }
    // The infinities let the first row's columns replace both bounds.
    if (!open) bands.push({ rows: 0, from: Infinity, to: -Infinity });
    const band = bands[bands.length - 1]!;
    band.rows++;
    band.from = Math.min(band.from, xs[0]!);
    band.to = Math.max(band.to, xs[xs.length - 1]!);
    open = true;
  }
  return bands;
}

describe('printer --png', () => {
  it('writes each receipt as one picture of the paper: text in its place, rules across it, drawn lines dot for dot', async () => {
    const db = openDataDb(dataDir);
    ensureReceiptTable(db);
    // The rasteriser is meant for the Arabic line; "AB" and the rule are expected as printer text.
    const bytes = new EscPosGenerator({ rasteriser: blockRasteriser }).text('AB', centre).hr().text('برغر', centre).cut().bytes();
    // An order id shaped like a path shows that it has no say in the file's name.
    const id = storeReceipt(db, { device: 'd', orderId: '../../escape', uid: 'u', bytes: Uint8Array.from(bytes) });
    db.close();
    const out = path.join(dataDir, 'pictures');

    const { code, lines } = await cli(['printer', '--png', out]);

    expect(code).toBe(0);
    // named by the receipt's number, never by the order id it was sent with
    expect(readdirSync(out)).toEqual([`receipt-${id}.png`]);
    expect(lines).toEqual([`Wrote ${path.join(out, `receipt-${id}.png`)} (order ../../escape)`]);
    const png = PNG.sync.read(readFileSync(path.join(out, `receipt-${id}.png`)));
    expect(png.width).toBe(576 + 2 * MARGIN);
    // Three bands in paper order. "AB" is 24 dots wide, so it starts at (576 - 24) / 2 = 276
    // before the margin.
    const [text, rule, strip, ...rest] = inkBands(png);
    expect(rest).toEqual([]);
    // two characters of 12 dots about the middle of the 576
    expect((text!.from + text!.to) / 2).toBeCloseTo(MARGIN + 288, -1);
    // 48 dashes: from the first cell's start to the last cell's end, one dot in at each side
    expect(rule).toMatchObject({ from: MARGIN + 1, to: MARGIN + 576 - 2 });
    // The strip already spans the full 576 dots, so centring must not move it: dots 300 to 339
    // land on columns 316 to 355.
    expect(strip).toEqual({ rows: 30, from: MARGIN + 300, to: MARGIN + 339 });
  });

  // A missing folder is a usage error with code 2, while having no receipts yet is a normal answer
  // with code 0.
  it.each([
    ['without a folder', ['printer', '--png'], 2, 'Usage: npm run platform -- printer [n] --png <folder>'],
    ['before any receipt', ['printer', '2', '--png', 'unused'], 0, 'No receipts printed yet.'],
  ])('answers %s', async (_, args, want, line) => {
    const { code, lines } = await cli(args);
    expect([code, lines]).toEqual([want, [line]]);
  });
});
