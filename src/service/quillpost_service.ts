// The WhatsApp order-tracking text for phone orders. The relay forwards it to the message gateway
// with the gateway's token and session, which stay on the server.
import { TimeLimitError, withTimeLimit } from '../utils/time_limit';
import { postToRelay, type RelayAnswer } from '../constant/send_notification';
import { log } from '../platform/log';

/** Shown at the end of every message; a build setting. */
function appDownloadUrl(): string {
  return (import.meta.env as Record<string, string | undefined>).VITE_APP_DOWNLOAD_URL ?? '';
}

const TIMEOUT_MS = 10_000;


export class QuillpostService {
  /** Arabic first, then English; the asterisks are WhatsApp's bold markers. */
  static _composeBody(customerName: string, orderNumber: string, trackingLink: string, storeName: string): string {
    const customer = customerName.trim() === '' ? 'العميل' : customerName.trim();
    const store = storeName.trim() === '' ? 'متجر Zestora' : storeName.trim();
    return [
      `مرحبا ${customer}`,
      `تم استلام طلبك من *${store}*.`,
      `رقم الطلب: #${orderNumber}`,
      'تتبع طلبك:',
      trackingLink,
      '',
      '— — —',
      '',
      `Hi ${customer}`,
      `Your order from *${store}* has been received.`,
      `Order number: #${orderNumber}`,
      'Track it live:',
      trackingLink,
      '',
      'حمّل تطبيق Zestora · Get the Zestora app:',
      appDownloadUrl(),
    ].join('\n');
  }

  /** True only when the gateway confirmed the message; never raises, never retries. */
  static async sendOrderTrackingMessage(
    customerName: string,
    phoneNumber: string,
    orderNumber: string,
    trackingLink: string,
    storeName: string,
  ): Promise<boolean> {
    try {
      const text = QuillpostService._composeBody(customerName, orderNumber, trackingLink, storeName);
      // The request is left to finish; an answer after the time-out is ignored.
      const answer = await withTimeLimit(postToRelay('/relay/whatsapp', { to: phoneNumber, type: 'text', text }), TIMEOUT_MS);
      return QuillpostService.delivered(answer);
    } catch (e) {
      log.info(e instanceof TimeLimitError ? '[Quillpost] timeout' : `[Quillpost] error: ${String(e)}`);
      return false;
    }
  }

  private static delivered({ status, body }: RelayAnswer): boolean {
    if (status !== 200) {
      log.info(`[Quillpost] HTTP ${status}: ${body}`);
      return false;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch (e) {
      log.info(`[Quillpost] failed to parse response: ${String(e)}`);
      return false;
    }
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) && (parsed as Record<string, unknown>)['success'] === true) return true;
    log.info(`[Quillpost] non-success response: ${body}`);
    return false;
  }
}
