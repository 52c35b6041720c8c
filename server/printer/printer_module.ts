// The browser's Bluetooth printer: lists the virtual printers as paired devices and keeps what is
// written to them, with the order it was for. Only signed-in users print, as with every other store.
import type { PlatformModule } from '../platform_context';
import { HttpError, bearerToken, readJsonObject, sendError, sendJson } from '../http_io';
import { Recipients } from '../relay/recipients';
import { ensureReceiptTable, storeReceipt, VIRTUAL_PRINTERS } from './virtual_printers';
import { storedBytesCapFrom, storedBytesOf } from '../db/stored_bytes';

// A receipt with a few drawn lines is some kilobytes; base64 adds a third.
const MAX_BODY = 1024 * 1024;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function knownPrinter(address: unknown): string {
  if (typeof address !== 'string') throw new HttpError(400, '"address" must be a text');
  const printer = VIRTUAL_PRINTERS.find((p) => p.address === address);
  if (!printer) throw new HttpError(404, 'No such printer');
  return printer.address;
}

export const printerModule: PlatformModule = (ctx) => {
  ensureReceiptTable(ctx.sqlite);
  const recipients = new Recipients(ctx.sqlite);
  const storedBytesCap = storedBytesCapFrom(process.env);

  ctx.onHttp(async (req, res, url) => {
    if (!url.pathname.startsWith('/printer/')) return false;
    try {
      const token = bearerToken(req);
      const user = token === null ? null : ctx.verifyIdToken(token);
      if (!user) throw new HttpError(401, 'Sign in first');
      const route = `${req.method} ${url.pathname}`;
      if (route === 'GET /printer/devices') {
        sendJson(res, 200, { devices: VIRTUAL_PRINTERS });
      } else if (route === 'POST /printer/connect') {
        const body = await readJsonObject(req, 4096);
        sendJson(res, 200, { connected: VIRTUAL_PRINTERS.some((p) => p.address === body.address) });
      } else if (route === 'POST /printer/write') {
        const body = await readJsonObject(req, MAX_BODY);
        const device = knownPrinter(body.address);
        const { orderId, bytes } = body;
        if (orderId !== null && orderId !== undefined && (typeof orderId !== 'string' || orderId.length > 200))
          throw new HttpError(400, '"orderId" must be a text of at most 200 characters');
        if (typeof bytes !== 'string' || bytes === '' || bytes.length % 4 !== 0 || !BASE64.test(bytes))
          throw new HttpError(400, '"bytes" must be base64');
        // A receipt names an order of the caller's own store (one answer whether or not another's exists).
        if (typeof orderId === 'string' && !recipients.isOrderOf(user.uid, orderId))
          throw new HttpError(403, 'Not an order of your store');
        const data = Buffer.from(bytes, 'base64');
        // Receipts are counted with the account's other keepings; the printer keeps no more of them.
        if (storedBytesOf(ctx.sqlite, { uid: user.uid, store: '' }) + data.length > storedBytesCap) {
          throw new HttpError(413, 'This account keeps as many receipts as it may');
        }
        const id = storeReceipt(ctx.sqlite, { device, orderId: orderId ?? null, uid: user.uid, bytes: data });
        ctx.log(`virtual printer: receipt #${id} for order ${JSON.stringify(orderId ?? null)} (${data.length} bytes)`);
        sendJson(res, 200, { id });
      } else {
        throw new HttpError(404, 'Not found');
      }
    } catch (e) {
      sendError(res, e);
    }
    return true;
  });
};
