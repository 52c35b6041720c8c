// Scrolling long lists on a phone (bench/phone.ts: 4× CPU, 412 × 915, the built app): the share of frames
// dropped while the list scrolls at a steady 2,000 px/s for 15 s, away from its start, as its pages load.
// - wallet_scroll_dropped_frames: the Wallet tab's transactions, 10,000 entries on the owner's ledger and
//   2,000 completed orders of the last 100 days (bench/wallet_platform.ts);
// - chat_scroll_dropped_frames: the chat of an accepted order, 5,000 messages, half of them in Arabic,
//   scrolled up towards the oldest.
// The page's own animation frames are counted: a frame interval (the page's idle one, measured first)
// that passes with no frame is a dropped frame. Run after `npm run build`.
import { customerOrder } from '../server/seed/demo_orders';
import { DEMO_STORE_ID } from '../server/seed/demo_documents';
import { DocumentStore } from '../server/db/store';
import { Timestamp, type Fields } from '../src/platform/cloud/wire/values';
import type { Write } from '../src/platform/cloud/wire/writes';
import { launchPhoneBrowser, phone, seededPlatform, type Phone } from './phone';
import { report } from './stats';
import { startWalletPlatform } from './wallet_platform';
import type { BareBrowser } from './bare_chromium';

const SPEED_PX_PER_S = 2_000;
const SCROLL_MS = 15_000;
const MESSAGES = 5_000;

interface Scrolled {
  interval: number;
  frames: number;
  dropped: number;
  rows: number;
  scrolled: number;
}

// Runs in the page: the list's scroll view is the nearest ancestor of a row that scrolls.
const scrollInPage = (row: string, direction: 1 | -1) => `new Promise((resolve) => {
  const first = document.querySelector(${JSON.stringify(row)});
  let view = first.parentElement;
  while (view && !/(auto|scroll)/.test(getComputedStyle(view).overflowY)) view = view.parentElement;
  const idle = [];
  let last = 0;
  const measure = (t) => {
    if (last) idle.push(t - last);
    last = t;
    if (idle.length < 60) return requestAnimationFrame(measure);
    idle.sort((a, b) => a - b);
    const interval = idle[idle.length >> 1];
    const start = t;
    let prev = t;
    let frames = 0;
    let dropped = 0;
    const step = (now) => {
      const dt = now - prev;
      prev = now;
      frames++;
      if (dt > 1.5 * interval) dropped += Math.round(dt / interval) - 1;
      view.scrollTop += ${direction} * ${SPEED_PX_PER_S} * dt / 1000;
      if (now - start < ${SCROLL_MS}) return requestAnimationFrame(step);
      resolve({ interval, frames, dropped, rows: document.querySelectorAll(${JSON.stringify(row)}).length, scrolled: Math.abs(view.scrollTop) });
    };
    requestAnimationFrame(step);
  };
  requestAnimationFrame(measure);
})`;

async function scrollList(p: Phone, row: string, direction: 1 | -1): Promise<Scrolled> {
  const r = await p.page.send<{ result: { value: Scrolled } }>('Runtime.evaluate', {
    expression: scrollInPage(row, direction),
    awaitPromise: true,
    returnByValue: true,
  });
  return r.result.value;
}

async function signedIn(browser: BareBrowser, url: string, login: { email: string; password: string }): Promise<Phone> {
  const p = await phone(browser);
  await p.signIn(url, login);
  return p;
}

/**
 * Taps until what it opens is on screen: a tap that lands while the page is still sliding in misses,
 * and a person taps again. Only the scroll is timed here.
 */
async function tapUntilShown(p: Phone, target: string, text: string, shown: string): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    await p.tap(target, text);
    if (await p.shows(shown, 5_000)) return;
  }
  throw new Error(`no ${shown} on screen`);
}

function reportScroll(name: string, s: Scrolled): void {
  const expected = s.frames + s.dropped;
  report(name, (100 * s.dropped) / expected, '%', { digits: 1, max: 10 });
  console.log(`# ${name}: ${s.dropped} of ${expected} frames dropped (interval ${s.interval.toFixed(1)} ms), ${s.rows} rows drawn, ${s.scrolled.toFixed(0)} px scrolled`);
}

const browser = await launchPhoneBrowser();
try {
  const wallet = await startWalletPlatform();
  try {
    const p = await signedIn(browser, wallet.platform.url, wallet.login);
    await tapUntilShown(p, '.dashboard-bar button', 'Wallet', '.wallet-row');
    reportScroll('wallet_scroll_dropped_frames', await scrollList(p, '.wallet-row', 1));
    await p.page.close();
  } finally {
    await wallet.close();
  }

  const chat = await seededPlatform();
  try {
    const docs = new DocumentStore(chat.platform.ctx.sqlite);
    const read = (path: string): Fields => docs.get(path)!.fields;
    const { ownerUid, customerUid } = chat.login.people;
    const orderId = 'bench-chat-order';
    const order = customerOrder(orderId, read(`vendors/${DEMO_STORE_ID}`), read(`users/${customerUid}`), read('vendor_products/demo-classic-burger'), Timestamp.now());
    const writes: Write[] = [{ op: 'set', path: `vendor_orders/${orderId}`, data: { ...order, status: 'Order Accepted' }, merge: false }];
    for (let i = 0; i < MESSAGES; i++) {
      const mine = i % 2 === 1;
      writes.push({
        op: 'set',
        path: `chat_store/${orderId}/thread/m${i}`,
        data: {
          id: `m${i}`,
          senderId: mine ? ownerUid : customerUid,
          receiverId: mine ? customerUid : ownerUid,
          orderId,
          message: i % 4 < 2 ? `مرحبا، هل طلبي رقم ${i} جاهز؟ أريد إضافة مشروب بارد من فضلك` : `Message number ${i}: on its way in ten minutes`,
          messageType: 'text',
          videoThumbnail: '',
          url: null,
          createdAt: Timestamp.fromMillis(Date.now() - (MESSAGES - i) * 60_000),
        },
        merge: false,
      });
    }
    for (let i = 0; i < writes.length; i += 500) docs.commit(writes.slice(i, i + 500));
    const p = await signedIn(browser, chat.url, chat.login);
    await tapUntilShown(p, '[role="tab"]', 'Accepted', '.order-card');
    await tapUntilShown(p, '.order-card button', 'Chat', '.chat-page .chat-message');
    reportScroll('chat_scroll_dropped_frames', await scrollList(p, '.chat-page .chat-message', -1));
    await p.page.close();
  } finally {
    await chat.close();
  }
} finally {
  await browser.close();
}
process.exit(0);
