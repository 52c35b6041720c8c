/*
 * Tests the virtual printer from the browser's bridge, through the HTTP routes, to the stored
 * receipt and its text listing. One test platform with a signed-in user serves the whole file, and
 * that user's token is what the bridge and the raw requests send. The bridge tests see refusals as
 * false or an empty list, so the last group calls the write route directly to check the status
 * codes.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentIdToken } from '../../src/platform/cloud/local/auth';
import { addOrderParty, startTestPlatform, type TestPlatform } from '../../src/test_support/test_platform';
import { virtualPrinterBridge } from '../../src/platform/bluetooth_printer';
import { EscPosGenerator } from '../../src/platform/escpos';
import { serviceModules } from '../modules';
import { printerModule } from './printer_module';
import { printerReceiptLines, VIRTUAL_PRINTERS } from './virtual_printers';

// Until the platform's own list carries the printer, compose it here, before the static module that answers every GET.
if (!serviceModules.includes(printerModule)) serviceModules.splice(serviceModules.length - 1, 0, printerModule);

let tp: TestPlatform;
let token: string;
beforeAll(async () => {
  tp = await startTestPlatform();
  const { app, uid } = await tp.app();
  token = currentIdToken(app)!;
  // The write route accepts only orders of the caller's own store, so order-42 must be tied to
  // this user before anything is printed for it.
  addOrderParty(tp.platform, uid!, { orderId: 'order-42' });
});
afterAll(() => tp.close());

/**
 * Each call makes a new bridge that starts unconnected; null plays a signed-out user.
 */
const bridge = (idToken: string | null) => virtualPrinterBridge({ baseUrl: tp.platform.url, idToken: async () => idToken });
const address = VIRTUAL_PRINTERS[0]!.address;

describe('virtual printer', () => {
  it('prints through the browser bridge and the CLI shows the receipt as text', async () => {
    const printer = bridge(token);
    expect(await printer.pairedBluetooths()).toEqual([{ name: 'Zestora Virtual Printer', macAdress: address }]);
    expect(await printer.connectionStatus()).toBe(false);
    expect(await printer.connect(address)).toBe(true);
    expect(await printer.connectionStatus()).toBe(true);

    // The title is double width, and the row's widths add up to 12, which share the 48 characters
    // of a line at 4 each.
    const bytes = new EscPosGenerator()
      .text('Café Zestora', { bold: true, height: 2, width: 2, align: 'center' })
      .row([
        { width: 5, text: 'Burger', styles: { bold: false, height: 1, width: 1, align: 'left' } },
        { width: 1, text: '', styles: { bold: false, height: 1, width: 1, align: 'left' } },
        { width: 5, text: '10.0 x 2', styles: { bold: false, height: 1, width: 1, align: 'right' } },
        { width: 1, text: '', styles: { bold: false, height: 1, width: 1, align: 'left' } },
      ])
      .cut()
      .bytes();
    expect(await printer.writeBytes(bytes, 'order-42')).toBe(true);

    // The highest id is the receipt just written.
    const row = tp.platform.ctx.sqlite.prepare('SELECT * FROM printer_receipts ORDER BY id DESC LIMIT 1').get() as {
      order_id: string;
      bytes: Buffer;
    };
    expect(row.order_id).toBe('order-42');
    // The bytes must survive base64 and the database unchanged.
    expect([...row.bytes]).toEqual(bytes);

    const lines = printerReceiptLines(tp.platform.ctx.sqlite);
    expect(lines[0]).toMatch(/^== receipt #\d+ .* order order-42 on 02:5A:45:53:54:01 \(\d+ bytes\)$/);
    // The title's 12 characters take 24 of 48 columns, leaving (48 - 24) / 2 = 12 spaces before
    // it. The price is right-aligned in columns 24 to 43, so its 8 characters start at 44 - 8 =
    // 36.
    expect(lines.slice(1, 3)).toEqual([' '.repeat(12) + 'C a f é   Z e s t o r a', 'Burger'.padEnd(36) + '10.0 x 2']);
  });

  it('refuses a connection to a printer it does not have, and writes before a connection', async () => {
    const printer = bridge(token);
    // No connect came before this write, so the bridge must answer false.
    expect(await printer.writeBytes([0x0a], 'x')).toBe(false);
    expect(await printer.connect('AA:BB:CC:DD:EE:FF')).toBe(false);
  });

  it('serves only signed-in users', async () => {
    const printer = bridge(null);
    // A missing sign-in shows as no printers, not as an exception.
    expect(await printer.pairedBluetooths()).toEqual([]);
    expect(await printer.connect(address)).toBe(false);
  });

  it('tells the CLI when nothing was printed on a database', () => {
    // This database never had the receipt table made, and the listing must cope with that.
    const empty = new Database(':memory:');
    expect(printerReceiptLines(empty)).toEqual(['No receipts printed yet.']);
    empty.close();
  });

  // The route checks the address first, then the order id's type, the base64 and last the order's
  // owner. That is why the first two rows get 404 and 400 although order "o" isn't the caller's
  // either. "Cg==" is valid base64 for the single byte 0x0a.
  it.each([
    ['an unknown printer', { address: 'AA:BB:CC:DD:EE:FF', orderId: 'o', bytes: 'Cg==' }, 404],
    ['bytes that are not base64', { address, orderId: 'o', bytes: 'not base64!' }, 400],
    ['an order id that is not text', { address, orderId: 7, bytes: 'Cg==' }, 400],
    ["another store's order", { address, orderId: 'not-ours', bytes: 'Cg==' }, 403],
  ])('refuses a write to %s', async (_, body, status) => {
    const res = await fetch(`${tp.platform.url}/printer/write`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(status);
  });
});
