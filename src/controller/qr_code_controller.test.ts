/*
 * Runs the QR code controller with a fake clock, fake permission answers and a fake save, then
 * compares the toasts shown and the files handed to save. The first group draws with the real
 * function and decodes the resulting PNG; the second uses three placeholder bytes, because saving
 * does not look inside them. The toasts and saved lists are shared by all tests here and replaced
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { PermissionStatus } from '../platform/permissions';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { VendorModel } from '../models/vendor_model';
import { drawStoreQr, QR_PNG_SIZE, QrCodeController, type QrCodeDeps } from './qr_code_controller';

let toasts: string[];
let saved: { bytes: Uint8Array; name: string }[];

/**
 * Builds a controller whose dependencies can be overridden one by one, since over is spread last.
 * There is no default drawing, so each test passes its own render.
 */
function controller(over: Partial<QrCodeDeps> = {}, id = 'demo-store') {
  let t = Date.UTC(2026, 11, 26, 10, 0, 0);
  const c = new QrCodeController(() => ({ vendorModel: new VendorModel({ id }) }), {
    ...{
      render: undefined as never,
      permissions: [async () => 'granted' as PermissionStatus, async () => 'granted' as PermissionStatus],
      save: async (bytes, name) => {
        saved.push({ bytes, name });
        return name;
      },
      // Every reading moves the clock on by 1234 ms, so two saves in one test fall at seconds
      // 01.234 and 02.468 and get different file names.
      now: () => new Date((t += 1234)),
    },
    ...over,
  } as QrCodeDeps);
  return c;
}

beforeEach(() => {
  toasts = [];
  saved = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((m: string) => void toasts.push(m));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the saved QR code', () => {
  it.each(['demo-store', 'Xy7-store_42'])('is a 600×600 PNG that reads exactly "%s"', async (id) => {
    const c = controller({ render: drawStoreQr }, id);
    c.onInit();
    await vi.waitFor(() => expect(c.png).toBeDefined());
    await c.save();
    const png = PNG.sync.read(Buffer.from(saved[0]!.bytes));
    expect([png.width, png.height]).toEqual([QR_PNG_SIZE, QR_PNG_SIZE]);
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(id);
    expect(toasts).toEqual(['Image Saved!']);
  });
});

describe('saving', () => {
  const png = async () => new Uint8Array([1, 2, 3]);
  it.each<[string, PermissionStatus[], string, number]>([
    ['no permission', ['denied', 'permanentlyDenied'], 'Permission denied', 0],
    ['photos alone', ['denied', 'granted'], 'Image Saved!', 1],
    ['storage alone', ['granted', 'denied'], 'Image Saved!', 1],
    ['limited photos', ['denied', 'limited'], 'Image Saved!', 1],
  ])('%s', async (_, states, toast, count) => {
    const asked: number[] = [];
    // Each request records its index before answering. The expected [0, 1] proves that the second
    // permission is asked even when the first was already granted.
    const c = controller({ render: png, permissions: states.map((s, i) => async () => (asked.push(i), s)) });
    c.onInit();
    // There is no wait for the drawing here: save draws for itself when png is still undefined.
    await c.save();
    expect([toasts, saved.length, asked]).toEqual([[toast], count, [0, 1]]);
  });

  it('two saves give two names', async () => {
    const c = controller({ render: png });
    c.onInit();
    await c.save();
    await c.save();
    expect(saved[0]!.name).not.toBe(saved[1]!.name);
    expect(saved[0]!.name).toMatch(/^qrcode_\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it.each([
    ['no bytes', async () => new Uint8Array(), 'Error converting image'],
    ['a drawing that fails', async () => Promise.reject(new Error('too long')), 'Error capturing QR Code'],
  ])('%s', async (_, render, toast) => {
    const c = controller({ render });
    c.onInit();
    // The first drawing must have settled before save. Called too early, save would find
    // drawFailed still false, draw again, and end with "Error converting image" instead of the
    // capture error.
    await vi.waitFor(() => expect(c.png !== undefined || c.drawFailed).toBe(true));
    await c.save();
    expect([toasts, saved.length]).toEqual([[toast], 0]);
  });

  it('a failing save shows "Something went wrong"', async () => {
    const c = controller({ render: png, save: async () => Promise.reject(new Error('disk full')) });
    c.onInit();
    await c.save();
    expect(toasts).toEqual(['Something went wrong']);
  });
});
