/*
 * Runs the chat screens and inboxes against an in-process platform, from rendered page to stored
 * documents. One client plays the store and runs the app; a second one seeds data, sends the other
 * side's messages and reads results back. Each test opens a screen through Nav, then waits for the
 * live queries to settle, since answers arrive at their own pace. Row heights and the viewport are
 * faked, because the virtual list decides from them which rows to draw, and the expected row
 * counts follow from those numbers.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The platform runs in this process, and its own modules load only in the Node environment, so the
// page's globals come from a happy-dom window set up before anything else is imported.
const page = await vi.hoisted(async () => (await import('../../test_support/page_globals')).installPageGlobals());
import { act, cleanup, fireEvent, render, waitFor, within } from '@testing-library/react';
import { collection, deleteDoc, doc, getDocFromServer, getDocs, setDoc, Timestamp, writeBatch } from '../../platform/cloud';
import { Nav, NavHost, setLocale } from '../../platform/state';
import { SendNotification } from '../../constant/send_notification';
import type { JsonMap } from '../../models/json_readers';
import { UserModel } from '../../models/user_model';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { nextId, record, seedOrder, seedWorld, type Recorded, type World } from '../../test_support/desk_fixtures';
import { platformWithOtherClient } from '../../test_support/suites';
import { refuseWritesTo } from '../../test_support/test_platform';
import { layOutLists, listOf, scrollListTo, scrollNearEnd } from '../../test_support/list_layout';
import { AdminChatScreen } from './admin_chat_screen';
import { AdminInboxScreen } from './admin_inbox_screen';
import { ChatScreen } from './chat_screen';
import { RestaurantInboxScreen } from './restaurant_inbox_screen';
import { appState } from '../../constant/app_state';

/**
 * tp.main is the store's own client, whose uid the tests use as the owner. The other client stands
 * for the customer and the staff, and does the seeding and deleting.
 */
const { tp, other } = platformWithOtherClient();
afterAll(() => page.close());
const wait = { timeout: 15000 };
let rec: Recorded;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Live query results update React outside act, which would bring a warning for each one if this
  // flag were on.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  rec = record();
  // Replaces the push sender with one that succeeds, so nothing leaves the process and the tests
  // can check its arguments.
  push = vi.spyOn(SendNotification, 'sendChatFcmMessage').mockResolvedValue(true);
  // Animation frames run as zero-delay timers, so code waiting for a frame goes on without a real
  // screen.
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => setTimeout(cb, 0));
  // a viewport of four rows, each row 100 px
  layOutLists(400, () => 100);
  HTMLElement.prototype.scrollTo = () => undefined;
  render(<NavHost />);
});
// Pages are unmounted before the navigation stack is reset. The locale goes back to English
// because one support test switches it to Arabic, and the later tests look up English texts.
afterEach(() => {
  cleanup();
  Nav.reset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setLocale('en');
});

/**
 * A time n seconds after the start of 2026 in UTC, so a larger n is a newer record: at(2) sorts
 * above at(1) in a newest-first list.
 */
const at = (n: number) => Timestamp.fromMillis(Date.UTC(2026, 0, 1) + n * 1000);
/**
 * Asks the server rather than the local cache, so it shows what was really stored and not a write
 * still on its way.
 */
const stored = async (path: string) => (await getDocFromServer(doc(other.db, path))).data();
/**
 * Pages lower in the stack stay in the document but hidden, so a query has to start from the
 * visible one or it could find rows of the page beneath.
 */
const top = () => document.querySelector('.nav-page:not([hidden])') as HTMLElement;
/**
 * Texts in document order, which in a reversed list means newest first.
 */
const bubbles = () => [...top().querySelectorAll('.chat-message .chat-bubble')].map((b) => b.textContent);

function chatArgs(orderId: string, over: JsonMap = {}): JsonMap {
  return {
    customerName: 'Cara Client',
    restaurantName: 'Demo Store',
    orderId,
    restaurantId: tp.main.uid,
    customerId: other.uid,
    customerProfileImage: '',
    restaurantProfileImage: '',
    token: 'tok-cara',
    chatType: 'customer',
    ...over,
  };
}

describe('the thread', () => {
  // a store reads and writes only the threads of its own orders
  const orderOfStore = async (prefix: string) => (await seedOrder(other, await seedWorld(tp, other), { id: nextId(prefix) })).id;

  it('opens at the newest, draws only the rows near the view, keeps the view on older pages and a reply live at the bottom', async () => {
    const orderId = await orderOfStore('big');
    // 5,000 messages, every third one the store's own
    for (let start = 0; start < 5000; start += 500) {
      // Ten batches of 500 make the 5,000 messages. The ids are padded to four digits, so m0042
      // sorts before m0999 as text too.
      const batch = writeBatch(other.db);
      for (let i = start; i < start + 500; i++) {
        const id = `m${String(i).padStart(4, '0')}`;
        batch.set(doc(other.db, 'chat_store', orderId, 'thread', id), {
          id,
          senderId: i % 3 === 0 ? tp.main.uid : other.uid,
          receiverId: 'x',
          orderId,
          message: `msg ${i}`,
          messageType: 'text',
          videoThumbnail: '',
          url: null,
          createdAt: at(i),
        });
      }
      await batch.commit();
    }
    // Expected texts counting down from a message number: newest(4999, 3) gives msg 4999, msg 4998
    // and msg 4997.
    const newest = (from: number, count: number) => Array.from({ length: count }, (_, i) => `msg ${from - i}`);
    act(() => void Nav.to(ChatScreen, { arguments: chatArgs(orderId) }));
    // the list is reversed (column-reverse): its first element is the newest, at the bottom; of the ten
    // read, the view and 400 px of overscan above it draw eight
    await waitFor(() => expect(bubbles()).toEqual(newest(4999, 8)), wait);
    const list = listOf(top().querySelector('.chat-message')!);
    // In a column-reverse list 0 is the bottom, and scrolling up towards older messages makes the
    // value negative.
    expect(list.scrollTop).toBe(0);
    // a message reads in its own text's direction ("Thanks!" stays so in an Arabic app)
    expect([...top().querySelectorAll('.chat-message .chat-bubble')].every((b) => b.getAttribute('dir') === 'auto')).toBe(true);
    // Own messages are those whose number divides by three: 4999 leaves 1 and is the customer's,
    // 4998 leaves 0 and is the store's, so the second row is the first marked as own.
    const rows = [...top().querySelectorAll('.chat-message')];
    expect(rows.map((r) => r.getAttribute('data-mine'))).toEqual(
      Array.from({ length: 8 }, (_, i) => String((4999 - i) % 3 === 0)),
    );
    expect(top().querySelector('.chat-header-subtitle')?.textContent).toBe(`Order #${orderId}`);
    // the reference keeps its order on a right-to-left page
    expect(within(top()).getByText(`#${orderId}`).getAttribute('dir')).toBe('ltr');

    scrollNearEnd(list, { reversed: true });
    // the older page comes in above: the view stays where it was, on the rows from 160 to 1360 up
    await waitFor(() => expect(bubbles()).toEqual(newest(4998, 13)), wait);
    // Ten rows of 100 px in a 400 px view can scroll to -600, and the helper stops 40 px short of
    // that. The view then covers 560 to 960, or 160 to 1360 with the overscan, which touches rows
    // 1 to 13, from msg 4998 down to msg 4986. An unchanged offset shows that the added page
    // didn't move the view.
    expect(list.scrollTop).toBe(-560);

    // Back to the bottom before the reply comes, since the test is about a reader at the newest
    // message, who should see the reply without scrolling.
    scrollListTo(list, 0);

    // Its time is later than that of message 4999, so it becomes the first row. Eight rows are
    // still drawn, so one older message drops out at the top.
    await setDoc(doc(other.db, 'chat_store', orderId, 'thread', 'reply'), {
      id: 'reply', senderId: other.uid, receiverId: tp.main.uid, orderId, message: 'Cancel', messageType: 'text', createdAt: at(6000),
    });
    // shown as written, not through the text tables
    await waitFor(() => expect(bubbles()).toEqual(['Cancel', ...newest(4999, 7)]), wait);
    expect(list.scrollTop).toBe(0);
    expect(top().querySelector('.chat-message')!.className).toContain('theirs');
  });

  it.each([
    ['an empty thread', async () => chatArgs(await orderOfStore('empty'))],
    ['no conversation id', () => Promise.resolve(chatArgs('', {}))],
  ])('%s shows "No Conversion found"', async (_, a) => {
    // The arguments are made inside the test because the first case has to seed an order, which
    // can't be done while the table is being built.
    const given = await a();
    act(() => void Nav.to(ChatScreen, { arguments: given }));
    await waitFor(() => expect(within(top()).getByText('No Conversion found')).toBeTruthy(), wait);
  });

  it('a message of the wrong kind is left out with a log line; the rest of the thread is shown', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const orderId = await orderOfStore('bad');
    // A valid message by default; each bad case replaces one field with a value of the wrong type.
    const message = (id: string, n: number, over: JsonMap = {}) => ({
      id, senderId: other.uid, receiverId: tp.main.uid, orderId, message: id, messageType: 'text', createdAt: at(n), ...over,
    });
    const batch = writeBatch(other.db);
    for (const m of [
      message('first', 1),
      message('number-time', 2, { createdAt: 1767225602 }),
      message('text-time', 3, { createdAt: 'now' }),
      message('number-text', 4, { message: 5 }),
      message('number-type', 5, { messageType: 7 }),
      message('last', 6),
    ])
      batch.set(doc(other.db, 'chat_store', orderId, 'thread', m.id), m);
    await batch.commit();
    act(() => void Nav.to(ChatScreen, { arguments: chatArgs(orderId) }));
    // Only the two valid messages remain, newest first, and the four between them account for the
    // four log lines checked next.
    await waitFor(() => expect(bubbles()).toEqual(['last', 'first']), wait);
    expect(log.mock.calls.map(([line]) => String(line)).filter((l) => l.includes('skipping malformed message'))).toHaveLength(4);
  });

  it('a typed message sends from the input and clears it', async () => {
    const orderId = await orderOfStore('send');
    act(() => void Nav.to(ChatScreen, { arguments: chatArgs(orderId) }));
    const input = await within(top()).findByPlaceholderText('Type message here....');
    fireEvent.change(input, { target: { value: 'Hello' } });
    // Submits the form itself, the path that Enter and the send button share.
    fireEvent.submit(input.closest('form')!);
    await waitFor(() => expect(bubbles()).toEqual(['Hello']), wait);
    expect(top().querySelector('.chat-message')!.className).toContain('mine');
    expect((input as HTMLInputElement).value).toBe('');
  });
});

describe('the inboxes', () => {
  let w: World;
  beforeEach(async () => {
    // each test starts with an empty inbox; a store never deletes its rows, so the fixtures client does
    for (const chat of ['chat_store', 'chat_admin'] as const)
      for (const d of (await getDocs(FireStoreUtils.chatInboxQuery(chat, tp.main.uid))).docs) await deleteDoc(doc(other.db, d.ref.path));
    w = await seedWorld(tp, other);
    // The inbox belongs to the signed-in user, so the user's id has to match the restaurantId in
    // the seeded rows.
    appState.setCurrentUser(new UserModel({ id: tp.main.uid, vendorID: w.storeId, firstName: 'Owen', lastName: 'Owner' }));
  });

  // One inbox row. An undefined orderId leaves the field out altogether, since Firestore refuses
  // undefined values; n sets both the customer's name and the age of the row.
  const row = (orderId: string | undefined, n: number, over: JsonMap = {}) => ({
    customerId: w.customerId,
    customerName: `Customer ${n}`,
    customerProfileImage: '',
    lastMessage: 'sent an image',
    ...(orderId !== undefined && { orderId }),
    restaurantId: tp.main.uid,
    restaurantName: 'Demo Store',
    restaurantProfileImage: '',
    lastSenderId: w.customerId,
    chatType: 'customer',
    createdAt: at(n),
    ...over,
  });
  const names = () => [...top().querySelectorAll('.inbox-name')].map((e) => e.textContent);

  it('lists the customer chats newest first; the order line and "View" only with an "orderId"; a send moves the row up', async () => {
    // Three kinds of row: an order that exists, a row without an orderId, and an orderId whose
    // order was never created.
    const { id: orderId } = await seedOrder(other, w);
    const gone = nextId('gone');
    await setDoc(doc(other.db, 'chat_store', orderId), row(orderId, 1));
    await setDoc(doc(other.db, 'chat_store', 'no-order'), row(undefined, 3));
    await setDoc(doc(other.db, 'chat_store', gone), row(gone, 2));
    // the customer's current token, newer than the one the order carries
    await setDoc(doc(other.db, 'users', w.customerId), { fcmToken: 'tok-now' }, { merge: true });

    act(() => void Nav.to(RestaurantInboxScreen));
    await waitFor(() => expect(names()).toEqual(['Customer 3', 'Customer 2', 'Customer 1']), wait);
    // the rows may be drawn again as later answers land: read them once they are all there
    const currentRows = () => [...top().querySelectorAll('.inbox-row')] as HTMLElement[];
    // By time the rows are 3, 2, 1: the one without an order, the missing order, then the real
    // one. "View" depends only on the orderId being there, so the missing order has it too.
    await waitFor(() => {
      const shown = currentRows();
      expect(shown.map((r) => !!within(r).queryByText('View'))).toEqual([false, true, true]);
      expect(shown.map((r) => r.querySelector('.inbox-order')?.textContent ?? null)).toEqual([null, `Order #${gone}`, `Order #${orderId}`]);
      expect(within(shown[0]!).getByText('sent an image')).toBeTruthy();
    }, wait);
    const rows = currentRows();

    // "View" on an order that is gone opens nothing
    fireEvent.click(within(rows[1]!).getByText('View'));
    // Waits until the loader has closed, so the page count below is read after the failed lookup
    // and not while it is still running.
    await waitFor(() => expect(rec.loaderOpen()).toBe(false), wait);
    expect(Nav.pages).toHaveLength(1);

    fireEvent.click(rows[2]!);
    await waitFor(() => expect(Nav.pages).toHaveLength(2), wait);
    // The token comes from the customer's user record, merged in above, so the push goes to the
    // current device and not to the one stored with the order.
    expect(Nav.arguments).toMatchObject({ orderId, token: 'tok-now', customerId: w.customerId, chatType: 'customer', restaurantName: 'Demo Store' });
    const input = await within(top()).findByPlaceholderText('Type message here....');
    fireEvent.change(input, { target: { value: 'On its way' } });
    fireEvent.submit(input.closest('form')!);
    await waitFor(() => expect(push).toHaveBeenCalledWith('Demo Store', 'On its way', 'tok-now', expect.objectContaining({ orderId })), wait);
    act(() => Nav.back());
    // the row is written again from the customer's record, and is now the newest
    await waitFor(() => expect(names()).toEqual(['Cara ', 'Customer 3', 'Customer 2']), wait);
    expect(top().querySelector('.inbox-row .inbox-order')?.textContent).toBe(`Order #${orderId}`);
  });

  // The screens are given as functions so that the table holds plain values and each test opens
  // its own screen.
  it.each([
    ['customer inbox', 'chat_store', () => RestaurantInboxScreen],
    ['staff inbox', 'chat_admin', () => AdminInboxScreen],
  ] as const)('a row of the wrong kind in the %s is left out; the others are shown', async (_, chat, shown) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const over = chat === 'chat_admin' ? { customerId: 'admin', chatType: 'admin' } : {};
    // The one valid row has the owner's uid as its orderId. In the staff inbox that makes it the
    // support row, which is drawn without an advertisement.
    await setDoc(doc(other.db, chat, tp.main.uid), row(tp.main.uid, 5, over));
    for (const [id, n, bad] of [
      ['bad-time', 4, { createdAt: 1767225604 }],
      ['bad-text', 3, { createdAt: 'now' }],
      ['bad-message', 2, { lastMessage: 5 }],
      ['bad-type', 1, { chatType: 7 }],
    ] as const)
      await setDoc(doc(other.db, chat, id), row(id, n, { ...over, ...bad }));
    act(() => void Nav.to(shown()));
    await waitFor(() => expect(top().querySelectorAll('.inbox-row')).toHaveLength(1), wait);
    // A bad row is dropped quietly: it must not turn the whole list into an error view.
    expect(top().querySelector('[role=alert]')).toBeNull();
  });

  it('an unreadable customer shows "Something went wrong" and opens nothing', async () => {
    // The row itself is valid, but its customerId has no user record, so the failure comes only
    // when the row is opened.
    await setDoc(doc(other.db, 'chat_store', 'lost'), row('lost', 1, { customerId: 'nobody-here' }));
    act(() => void Nav.to(RestaurantInboxScreen));
    await waitFor(() => expect(names()).toEqual(['Customer 1']), wait);
    fireEvent.click(top().querySelector('.inbox-row')!);
    await waitFor(() => expect(rec.toasts).toEqual(['Something went wrong']), wait);
    expect(Nav.pages).toHaveLength(1);
  });

  it('the staff inbox shows advertisements and "Support"; a row opens with an empty token and "admin"', async () => {
    const adId = nextId('ad');
    await setDoc(doc(other.db, 'advertisements', adId), { id: adId, title: 'Summer Offer', vendorId: w.storeId });
    await setDoc(doc(other.db, 'chat_admin', adId), row(adId, 1, { customerId: 'admin', chatType: 'admin', lastMessage: 'Approved' }));
    // No advertisement is stored under this id. Its row is still listed, with an empty name
    // between the other two.
    await setDoc(doc(other.db, 'chat_admin', 'unread-ad'), row('unread-ad', 2, { customerId: 'admin', chatType: 'admin', lastMessage: 'Which one?' }));
    await setDoc(doc(other.db, 'chat_admin', tp.main.uid), row(tp.main.uid, 3, { customerId: 'admin', chatType: 'admin', lastMessage: 'Hi team' }));

    act(() => void Nav.to(AdminInboxScreen));
    await waitFor(() => expect(names()).toEqual(['Support', '', 'Summer Offer']), wait);
    expect([...top().querySelectorAll('.inbox-last')].map((e) => e.textContent)).toEqual(['Hi team', 'Which one?', 'Approved']);

    fireEvent.click(top().querySelectorAll('.inbox-row')[2]!);
    await waitFor(() => expect(Nav.pages).toHaveLength(2), wait);
    // Staff rows open the ordinary chat screen with the advertisement's id as the orderId, and
    // with an empty token because "admin" is no customer with a device.
    expect(Nav.arguments).toMatchObject({ orderId: adId, customerName: 'Admin', customerId: 'admin', token: '', chatType: 'admin', restaurantId: tp.main.uid });
    act(() => Nav.back());

    fireEvent.click(top().querySelectorAll('.inbox-row')[0]!);
    // The subtitle is found only on the support screen, so it shows that this row went there and
    // not to the ordinary chat.
    await waitFor(() => expect(within(top()).getByText('Chat with our team')).toBeTruthy(), wait);
  });
});

describe('the support chat', () => {
  let uid: string;
  beforeEach(async () => {
    uid = tp.main.uid;
    appState.setCurrentUser(new UserModel({ id: uid, firstName: 'Owen', lastName: 'Owner' }));
    // each test starts without a support conversation; a store never deletes one, so the fixtures client does
    await deleteDoc(doc(other.db, 'chat_admin', uid));
    // Deleting a document in Firestore leaves its subcollections in place, so the thread's
    // messages have to be deleted one by one.
    for (const m of (await getDocs(collection(other.db, 'chat_admin', uid, 'thread'))).docs) await deleteDoc(m.ref);
  });
  // Every message stored in the owner's support thread, in the query's default order by document
  // id.
  const thread = async () => (await getDocs(collection(other.db, 'chat_admin', uid, 'thread'))).docs.map((d) => d.data());
  const input = () => within(top()).getByPlaceholderText('Type your message') as HTMLInputElement;
  const send = (text: string) => {
    fireEvent.change(input(), { target: { value: text } });
    fireEvent.submit(input().closest('form')!);
  };

  it('opening marks it read; a send stores the trimmed text and merges the row, keeping "userReadAt"', async () => {
    act(() => void Nav.to(AdminChatScreen));
    // At this point the row holds nothing but the read mark. Waiting for it first is what lets the
    // later check prove that a send merges into the row and doesn't replace it.
    await waitFor(async () => expect(Object.keys((await stored(`chat_admin/${uid}`)) ?? {})).toEqual(['userReadAt']), wait);
    await waitFor(() => expect(within(top()).getByText('No messages yet')).toBeTruthy(), wait);

    // Text of spaces alone is not sent, and the input keeps it. The check further down that just
    // one message is stored confirms that this submit wrote nothing.
    send('   ');
    expect(input().value).toBe('   ');
    send('  Where is my payout?  ');
    expect(input().value).toBe('');
    await waitFor(async () => expect((await stored(`chat_admin/${uid}`))?.lastMessage).toBe('Where is my payout?'), wait);
    const [message, ...more] = await thread();
    expect(more).toEqual([]);
    // Compares the full record, so an extra field with a value would fail the test too. The id is
    // random, and the read by path below shows that it matches the document's own name.
    expect(message).toEqual({
      id: expect.any(String), senderId: uid, receiverId: 'admin', orderId: uid, message: 'Where is my payout?', messageType: 'text', createdAt: expect.any(Timestamp),
    });
    expect(await stored(`chat_admin/${uid}/thread/${message!.id as string}`)).toBeTruthy();
    expect(await stored(`chat_admin/${uid}`)).toEqual({
      userReadAt: expect.any(Timestamp), chatType: 'admin', customerId: 'admin', customerName: 'Admin', orderId: uid, restaurantId: uid,
      restaurantName: 'Owen Owner', lastMessage: 'Where is my payout?', lastSenderId: uid, createdAt: expect.any(Timestamp),
    });
    // Support messages go to the platform's staff without a push to a device.
    expect(push).not.toHaveBeenCalled();
  });

  // Runs in a left-to-right and a right-to-left language. The sides come from class names, which
  // have to be the same in both.
  it.each(['en', 'ar'])('staff messages sit on the left (%s); no time shows while the server time is pending', async (locale) => {
    setLocale(locale);
    await setDoc(doc(other.db, 'chat_admin', uid, 'thread', nextId('staff')), { senderId: 'admin', message: 'Hello from support', createdAt: at(9_000_000) });
    act(() => void Nav.to(AdminChatScreen));
    const staff = (await within(top()).findByText('Hello from support', {}, wait)).closest('.chat-message')!;
    expect(staff.className).toContain('theirs');
    expect(staff.querySelector('.chat-time')).toBeTruthy();

    // Holds back the server's answers, so the sent message is drawn from the local write while its
    // server time is still empty. Resuming in the finally block keeps a failed check from leaving
    // the platform stalled for the tests after it.
    const resume = tp.stall();
    try {
      send(`pending ${locale}`);
      const mine = (await within(top()).findByText(`pending ${locale}`, {}, wait)).closest('.chat-message')!;
      expect(mine.className).toContain('mine');
      expect(mine.querySelector('.chat-time')).toBeNull();
    } finally {
      resume();
    }
    // Looks the bubble up again on each try, because the row may be drawn anew when the server
    // time arrives.
    await waitFor(() => expect(within(top()).getByText(`pending ${locale}`).closest('.chat-message')!.querySelector('.chat-time')).toBeTruthy(), wait);
  });

  it('a refused write restores the input and says "Something went wrong"', async () => {
    // Refuses writes to the conversation's row from before the screen opens until lift is called,
    // which the finally block does even when a check fails.
    const lift = refuseWritesTo(tp.platform, `chat_admin/${uid}`);
    try {
      act(() => void Nav.to(AdminChatScreen));
      await within(top()).findByPlaceholderText('Type your message');
      send('lost words');
      // The list has to match exactly, so the failed send may show its message once and no more.
      await waitFor(() => expect(rec.toasts).toEqual(['Something went wrong']), wait);
      // The text was taken out of the input on sending, so finding it there again shows that it
      // was put back and the owner can retry without typing it anew.
      expect(input().value).toBe('lost words');
    } finally {
      lift();
    }
  });
});
