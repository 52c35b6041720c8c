// QR codes drawn as PNG bytes: the modules from `qrcode`, the picture and its PNG encoding our own,
// so the same bytes come out in a browser, on a device and in tests.
import { create } from 'qrcode';

export interface QrPngOptions {
  /** Side of the square in pixels, quiet margin included. */
  size: number;
  /** Margin on every side, in pixels. */
  margin: number;
  dark: [number, number, number];
  light: [number, number, number];
}

/** The QR code of `text` in the smallest version that holds it; raises when it cannot be made. */
export async function qrPngBytes(text: string, o: QrPngOptions): Promise<Uint8Array> {
  const { modules } = create(text);
  const n = modules.size;
  const inner = o.size - 2 * o.margin;
  const pixels = new Uint8Array(o.size * o.size * 3);
  for (let y = 0; y < o.size; y++) {
    for (let x = 0; x < o.size; x++) {
      const mx = Math.floor(((x - o.margin) * n) / inner);
      const my = Math.floor(((y - o.margin) * n) / inner);
      const on = mx >= 0 && my >= 0 && mx < n && my < n && modules.get(my, mx) === 1;
      pixels.set(on ? o.dark : o.light, (y * o.size + x) * 3);
    }
  }
  return encodePng(o.size, o.size, pixels);
}

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[i] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

async function deflate(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** An 8-bit RGB PNG. */
async function encodePng(width: number, height: number, rgb: Uint8Array): Promise<Uint8Array> {
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8);
  const raw = new Uint8Array((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  const parts = [new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', await deflate(raw)), chunk('IEND', new Uint8Array())];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
