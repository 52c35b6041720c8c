import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushStore } from '../../server/push/push_store';
import { postToRelay } from '../constant/send_notification';
import { addOrderParty, startGatewayTestPlatform, type GatewayTestPlatform } from '../test_support/test_platform';
import { QuillpostService } from './quillpost_service';

// The relay call stays real unless a case answers for it.
vi.mock('../constant/send_notification', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../constant/send_notification')>();
  return { ...actual, postToRelay: vi.fn(actual.postToRelay) };
});

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('the message text', () => {
  const lines = (customer: string, store: string) => QuillpostService._composeBody(customer, '1234567890', 'https://t.example/o/1', store).split('\n');

  it('is sixteen lines, Arabic first, with the names trimmed and no trailing line break', () => {
    vi.stubEnv('VITE_APP_DOWNLOAD_URL', 'https://get.zestora.example');
    const body = QuillpostService._composeBody('  Rana ', '1234567890', 'https://t.example/o/1', ' Pizza Place ');
    expect(body.endsWith('\n')).toBe(false);
    expect(body.split('\n')).toEqual([
      'مرحبا Rana',
      'تم استلام طلبك من *Pizza Place*.',
      'رقم الطلب: #1234567890',
      'تتبع طلبك:',
      'https://t.example/o/1',
      '',
      '— — —',
      '',
      'Hi Rana',
      'Your order from *Pizza Place* has been received.',
      'Order number: #1234567890',
      'Track it live:',
      'https://t.example/o/1',
      '',
      'حمّل تطبيق Zestora · Get the Zestora app:',
      'https://get.zestora.example',
    ]);
  });

  it('puts "العميل" for a blank customer name in both halves', () => {
    const l = lines('   ', 'Shop');
    expect([l[0], l[8]]).toEqual(['مرحبا العميل', 'Hi العميل']);
  });

  it('puts "متجر Zestora" for an empty store name in both halves', () => {
    const l = lines('Rana', '');
    expect([l[1], l[9]]).toEqual(['تم استلام طلبك من *متجر Zestora*.', 'Your order from *متجر Zestora* has been received.']);
  });
});

describe('the answer', () => {
  const send = () => QuillpostService.sendOrderTrackingMessage('Rana', '+96170123456', '42', 'https://t.example/o/42', 'Shop');
  const answer = (status: number, body: string) => vi.mocked(postToRelay).mockResolvedValueOnce({ status, body });

  it.each([
    ['{"success": true}', 200, '{"success":true}', true, undefined],
    ['{"success": false}', 200, '{"success":false}', false, '[Quillpost] non-success response: {"success":false}'],
    ['"success" as text', 200, '{"success":"true"}', false, '[Quillpost] non-success response: {"success":"true"}'],
    ['a JSON array', 200, '[true]', false, '[Quillpost] non-success response: [true]'],
    ['status 401', 401, 'denied', false, '[Quillpost] HTTP 401: denied'],
  ])('%s', async (_, status, body, want, line) => {
    answer(status, body);
    expect(await send()).toBe(want);
    expect(logs).toEqual(line === undefined ? [] : [line]);
  });

  it('a body that is not JSON is a parse failure', async () => {
    answer(200, 'ok!');
    expect(await send()).toBe(false);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^\[Quillpost\] failed to parse response: /);
  });

  it('any other error is logged and gives false', async () => {
    vi.mocked(postToRelay).mockRejectedValueOnce(new TypeError('fetch failed'));
    expect(await send()).toBe(false);
    expect(logs).toEqual(['[Quillpost] error: TypeError: fetch failed']);
  });

  it('gives up after 10 seconds and ignores the late answer', async () => {
    vi.useFakeTimers();
    vi.mocked(postToRelay).mockImplementationOnce(
      () => new Promise((resolve) => setTimeout(() => resolve({ status: 200, body: '{"success":true}' }), 11_000)),
    );
    const result = send();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(logs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(logs).toEqual(['[Quillpost] timeout']);
  });

  it('an answer within 10 seconds counts', async () => {
    vi.useFakeTimers();
    vi.mocked(postToRelay).mockImplementationOnce(
      () => new Promise((resolve) => setTimeout(() => resolve({ status: 200, body: '{"success":true}' }), 9_000)),
    );
    const result = send();
    await vi.advanceTimersByTimeAsync(9_000);
    expect(await result).toBe(true);
  });
});

describe('through the local platform', () => {
  let tp: GatewayTestPlatform;
  beforeAll(async () => {
    tp = await startGatewayTestPlatform();
    addOrderParty(tp.platform, tp.main.uid, { phone: '+96170123456' });
  });
  afterAll(() => tp.close());

  it('hands the relay the phone number and the text, and nothing of the gateway’s', async () => {
    expect(await QuillpostService.sendOrderTrackingMessage('Rana', '+96170123456', '42', 'https://t.example/o/42', 'Shop')).toBe(true);
    const sent = new PushStore(tp.platform.ctx.sqlite).outbox().at(-1)!;
    expect(sent).toMatchObject({ channel: 'whatsapp', recipient: '+96170123456', status: 200 });
    expect(sent.body).toEqual({ to: '+96170123456', type: 'text', text: QuillpostService._composeBody('Rana', '42', 'https://t.example/o/42', 'Shop') });
  });

  it('a signed-out app sends nothing', async () => {
    await tp.setSignedIn(false);
    try {
      expect(await QuillpostService.sendOrderTrackingMessage('Rana', '+96170123456', '42', 'link', 'Shop')).toBe(false);
    } finally {
      await tp.setSignedIn(true);
    }
    expect(logs[0]).toMatch(/^\[Quillpost\] error: /);
  });
});
