/*
 * Drives ChatController against a test platform and checks what a send leaves behind: the chat
 * row, its thread message, the push, the loader, the toasts and the input. The controller acts as
 * the signed-in main user, while a second client seeds the data and reads the results back. The
 * world is seeded once and shared, but each case gets a new order, so the chats of different cases
 * never meet. Pickers and uploads are injected, and the media cases plug in the real uploaders
 * where storage paths or size limits matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, doc, getDocFromServer, getDocs, setDoc } from '../platform/cloud';
import { XFile } from '../platform/media';
import { SendNotification } from '../constant/send_notification';
import { ConversationModel, Url } from '../models/conversation_model';
import type { JsonMap } from '../models/json_readers';
import { attachmentMessageText } from '../utils/chat_texts';
import { setVideoTools, browserVideoTools } from '../utils/fire_store_utils/video_tools';
import { record, resetDesk, seedOrder, seedWorld, type Recorded, type World } from '../test_support/desk_fixtures';
import { platformWithOtherClient } from '../test_support/suites';
import { refuseWritesTo } from '../test_support/test_platform';
import { ChatController, type ChatArguments, type ChatDeps } from './chat_controller';

const { tp, other } = platformWithOtherClient();
let rec: Recorded;
let push: ReturnType<typeof vi.spyOn>;
let world: World | undefined;
// The store may write only the chats of its own orders: each case gets one of its own.
let orderId: string;
beforeEach(async () => {
  // Seeded by the first case only and then reused; it can't be done at the top level, where
  // nothing awaits it.
  world ??= await seedWorld(tp, other);
  orderId = (await seedOrder(other, world)).id;
  rec = record();
  // The push is replaced by one that reports success, so cases can check its arguments without
  // sending anything.
  push = vi.spyOn(SendNotification, 'sendChatFcmMessage').mockResolvedValue(true);
});
afterEach(() => {
  resetDesk();
  // The video tools are set for the whole module, so a thumbnail stub would leak into later cases
  // if it were not put back.
  setVideoTools(browserVideoTools);
});

/**
 * Read by the other client and from the server, so a value held only in the sender's local cache
 * can't pass for a stored one.
 */
const stored = async (path: string) => (await getDocFromServer(doc(other.db, path))).data();
const thread = async (chat: string, id: string) =>
  (await getDocs(collection(other.db, chat, id, 'thread'))).docs.map((d) => d.data());

/**
 * The defaults behave like a user who cancels each pick. The photo upload rejects, so a case that
 * reaches it without supplying its own fails visibly.
 */
const noMedia: ChatDeps = {
  pickPhoto: () => Promise.resolve(undefined),
  pickVideo: () => Promise.resolve(undefined),
  uploadPhoto: () => Promise.reject(new Error('not in this test')),
  uploadVideo: () => Promise.resolve(undefined),
  afterFrame: () => undefined,
};

/**
 * Reads orderId when it is called, so a case has to call it in its own body to get the order made
 * for it.
 */
function args(over: Partial<ChatArguments> = {}): ChatArguments {
  return {
    customerName: 'Cara Client',
    restaurantName: 'Demo Store',
    orderId,
    // names someone else: the sender must still be the caller
    restaurantId: 'not-the-caller',
    customerId: 'cust-1',
    customerProfileImage: 'https://img/cara.png',
    restaurantProfileImage: 'https://img/store.png',
    token: 'tok-cara',
    chatType: 'customer',
    ...over,
  };
}

/**
 * The arguments are typed unknown because some cases pass none or an incomplete set. The case's
 * deps override noMedia, and onInit is called by hand as no screen does it here.
 */
function open(a: unknown, deps: Partial<ChatDeps> = {}): ChatController {
  const c = new ChatController({ imageViewer: () => null, videoViewer: () => null }, a, { ...noMedia, ...deps });
  c.onInit();
  return c;
}

describe('sendMessage by chat type', () => {
  // The customer's push names the sender's side, so its chatType is "restaurant" although the
  // stored row says "customer". The admin push carries two keys only.
  const pushData = (a: ChatArguments, uid: string) => ({
    customer: {
      type: 'chat_message_received',
      senderId: uid,
      orderId: a.orderId,
      chatType: 'restaurant',
      restaurantId: uid,
      restaurantName: 'Demo Store',
      restaurantProfileImage: 'https://img/store.png',
    },
    admin: { type: 'admin_chat', senderId: uid },
  });

  // The type is matched exactly: "Customer" with a capital writes as little as "driver" does. An
  // empty token stops the push but not the write.
  it.each([
    ['customer', 'tok-cara', 'chat_store', true],
    ['customer', '', 'chat_store', false],
    ['admin', 'tok-staff', 'chat_admin', true],
    ['admin', '', 'chat_admin', false],
    ['driver', 'tok-cara', undefined, false],
    ['Customer', 'tok-cara', undefined, false],
  ] as const)('"%s" with token "%s" writes %s, pushes %s', async (chatType, token, chat, pushes) => {
    const a = args({ chatType, token });
    const uid = tp.main.uid;
    // an earlier row with a key of its own: the send replaces it whole
    for (const coll of ['chat_store', 'chat_admin']) await setDoc(doc(other.db, coll, a.orderId), { stale: true, restaurantId: uid });
    const c = open(a);
    c.messageController.setText('Hello');
    // The send goes on after this call returns. The closed loader and then the empty input mark
    // its end, also for the chat types that write nothing.
    c.sendTyped();
    await vi.waitFor(() => expect(rec.loaderOpen()).toBe(false));
    await vi.waitFor(() => expect(c.messageController.text).toBe(''));

    if (chat) {
      const row = (await stored(`${chat}/${a.orderId}`)) as JsonMap;
      // An exact comparison: the seeded "stale" key would make it fail, which proves that the row
      // was replaced and not merged. restaurantId must be the caller's uid, not the
      // "not-the-caller" from the arguments.
      expect(row).toEqual({
        customerId: 'cust-1',
        customerName: 'Cara Client',
        customerProfileImage: 'https://img/cara.png',
        lastMessage: 'Hello',
        orderId: a.orderId,
        restaurantId: uid,
        restaurantName: 'Demo Store',
        restaurantProfileImage: 'https://img/store.png',
        lastSenderId: uid,
        chatType,
        createdAt: expect.anything(),
      });
      // Destructured so that a second message from the same send would show up in "more".
      const [message, ...more] = await thread(chat, a.orderId);
      expect(more).toEqual([]);
      expect(message).toEqual({
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        senderId: uid,
        receiverId: 'cust-1',
        orderId: a.orderId,
        message: 'Hello',
        messageType: 'text',
        videoThumbnail: '',
        url: null,
        createdAt: expect.anything(),
      });
      // Passes the stored message back through the model, so the sender id written is also the one
      // isMe recognises.
      expect(c.isMe(ConversationModel.fromJson(message as JsonMap))).toBe(true);
    } else {
      // For an unknown type both seeded rows must be left as they were, and no thread may have
      // gained a message.
      expect((await stored(`chat_store/${a.orderId}`))?.stale).toBe(true);
      expect((await stored(`chat_admin/${a.orderId}`))?.stale).toBe(true);
      for (const coll of ['chat_store', 'chat_admin', 'chat_driver']) expect(await thread(coll, a.orderId)).toEqual([]);
    }
    if (pushes) {
      // The cast is sound because only "customer" and "admin" have pushes set in the table.
      const data = pushData(a, uid)[chatType as 'customer' | 'admin'];
      // The store's name is the title and the message its body.
      expect(push).toHaveBeenCalledWith('Demo Store', 'Hello', token, data);
    } else expect(push).not.toHaveBeenCalled();
    expect(rec.logs).toContain(`messageType :: ${chatType}`);
  });

  it('isMe goes by the signed-in uid, not by the arguments', () => {
    // The arguments name "someone" as the store, so a check based on them would get both
    // expectations the wrong way round.
    const c = open(args({ restaurantId: 'someone' }));
    expect(c.isMe(new ConversationModel({ senderId: tp.main.uid }))).toBe(true);
    expect(c.isMe(new ConversationModel({ senderId: 'someone' }))).toBe(false);
  });

  // The input is not trimmed: three blanks count as a message and are stored unchanged.
  it.each([
    ['blanks are sent', '   ', true],
    ['an empty input is not', '', false],
  ])('%s', async (_, text, sent) => {
    const a = args({ token: '' });
    const c = open(a);
    c.messageController.setText(text);
    c.sendTyped();
    if (sent) {
      await vi.waitFor(async () => expect((await thread('chat_store', a.orderId))[0]?.message).toBe(text));
    } else {
      // Checked without waiting, so an empty input has to be turned away before the loader opens.
      expect(rec.loaderOpen()).toBe(false);
      expect(await stored(`chat_store/${a.orderId}`)).toBeUndefined();
    }
  });

  it('a photo sent while text is typed: the row keeps the text, the message is "sent an image", the input clears', async () => {
    const a = args({ token: '' });
    const c = open(a);
    c.messageController.setText('typed but not sent');
    // The row's lastMessage comes from the input field, not from the message argument, which is
    // empty here. The thread's text comes from the attachment's type instead.
    expect(await c.sendMessage('', new Url({ mime: 'image/png', url: 'https://files/p.png' }), '', 'image')).toBe(true);
    expect((await stored(`chat_store/${a.orderId}`))?.lastMessage).toBe('typed but not sent');
    const [message, ...more] = await thread('chat_store', a.orderId);
    expect(more).toEqual([]);
    expect(message).toMatchObject({ message: 'sent an image', messageType: 'image', url: { mime: 'image/png', url: 'https://files/p.png' } });
    expect(c.messageController.text).toBe('');
  });

  // The text follows the kind of media; a type that is not image, video or audio keeps the typed
  // text, as the PDF row shows.
  it.each([
    ['image/png', 'sent an image'],
    ['video/mp4', 'sent a video'],
    ['audio/aac', 'sent a voice message'],
    ['application/pdf', 'as typed'],
  ])('an attachment of type %s reads "%s"', (mime, text) => {
    expect(attachmentMessageText(mime, 'as typed')).toBe(text);
  });

  // The table is built before beforeEach has made an order, so args() has no usable orderId yet.
  // That does no harm, as the row sets it to undefined anyway.
  it.each([
    ['no arguments at all', undefined],
    ['no "orderId"', { ...args(), orderId: undefined }],
  ])('%s: a send writes nothing and the input stays', async (_, given) => {
    const c = open(given);
    c.messageController.setText('Hello');
    // The answer false tells the caller that nothing was sent, and the typed text stays for
    // another try.
    expect(await c.sendMessage('Hello', undefined, '', 'text')).toBe(false);
    expect(rec.loaderOpen()).toBe(false);
    expect(c.messageController.text).toBe('Hello');
    expect(push).not.toHaveBeenCalled();
  });

  it('a refused write closes the overlay, says "Something went wrong" and keeps the input', async () => {
    const a = args();
    // Refuses writes to this one chat row, which gives a failure in the middle of a send without
    // touching the other data.
    const lift = refuseWritesTo(tp.platform, `chat_store/${a.orderId}`);
    try {
      const c = open(a);
      c.messageController.setText('Hello');
      expect(await c.sendMessage('Hello', undefined, '', 'text')).toBe(false);
      expect(rec.loaderOpen()).toBe(false);
      expect(rec.toasts).toEqual(['Something went wrong']);
      expect(c.messageController.text).toBe('Hello');
      // Neither a thread message nor a push may follow a refused row, or the customer would hear
      // of a message that isn't stored.
      expect(await thread('chat_store', a.orderId)).toEqual([]);
      expect(push).not.toHaveBeenCalled();
    } finally {
      // Lifted in finally, so a failed expectation can't leave the refusal in place for later
      // cases.
      lift();
    }
  });
});

describe('media', () => {
  // Builds a file of exactly the given size out of zero bytes; size, type and name are what these
  // cases vary, not the content.
  const picked = (bytes: number, type: string, name: string) => {
    const blob = new Blob([new Uint8Array(bytes)], { type });
    return new XFile(`blob:test/${name}`, name, type, blob);
  };
  // A storage address carries the object's path encoded after "/o/": ".../o/images%2Fab.png" gives
  // "images/ab.png".
  const objectPath = (address: string) => decodeURIComponent(new URL(address).pathname.split('/o/')[1] ?? '');

  it('a photo goes to "images/<uuid>.png" with its type and is sent as "sent an image"', async () => {
    const a = args({ token: '' });
    // Only the picker is faked; the real uploader runs, so the object's name and type are the ones
    // it chooses.
    const c = open(a, { pickPhoto: () => Promise.resolve(picked(64, 'image/png', 'p.png')), uploadPhoto: (f) => import('../utils/fire_store_utils').then((m) => m.FireStoreUtils.uploadChatImageToFireStorage(f)) });
    expect(await c.sendPhoto('gallery')).toBe(true);
    // Polls for the message instead of relying on sendPhoto's answer, which tells that a photo was
    // picked and not that its message is stored.
    await vi.waitFor(async () => expect(await thread('chat_store', a.orderId)).toHaveLength(1));
    const [message] = (await thread('chat_store', a.orderId)) as JsonMap[];
    const url = message.url as JsonMap;
    expect(url.mime).toBe('image/png');
    expect(objectPath(url.url as string)).toMatch(/^images\/[0-9a-f-]{36}\.png$/);
    expect(message).toMatchObject({ message: 'sent an image', messageType: 'image', videoThumbnail: '' });
  });

  // Leaves out pickVideo on purpose, so each case supplies its own file.
  const realVideoUpload: Partial<ChatDeps> = {
    uploadVideo: (f) => import('../utils/fire_store_utils').then((m) => m.FireStoreUtils.uploadChatVideoToFireStorage(f)),
  };

  it('a video goes to "videos/" with its thumbnail in "thumbnails/", in both keys', async () => {
    // The thumbnail is stubbed because 128 zero bytes hold no frame to draw; its upload still goes
    // through the real code.
    setVideoTools({ ...browserVideoTools, thumbnailJpeg: () => Promise.resolve(new Blob([new Uint8Array(8)], { type: 'image/jpeg' })) });
    const a = args({ token: '' });
    const c = open(a, { ...realVideoUpload, pickVideo: () => Promise.resolve(picked(128, 'video/mp4', 'v.mp4')) });
    expect(await c.sendVideo('gallery')).toBe(true);
    await vi.waitFor(async () => expect(await thread('chat_store', a.orderId)).toHaveLength(1));
    const [message] = (await thread('chat_store', a.orderId)) as JsonMap[];
    const url = message.url as JsonMap;
    expect(message).toMatchObject({ message: 'sent a video', messageType: 'video' });
    expect(objectPath(url.url as string)).toMatch(/^videos\/[0-9a-f-]{36}\.mp4$/);
    expect(objectPath(message.videoThumbnail as string)).toMatch(/^thumbnails\/[0-9a-f-]{36}\.jpg$/);
    // The thumbnail's address is stored twice, on the message and inside its url map, and the two
    // must agree.
    expect(url.videoThumbnail).toBe(message.videoThumbnail);
  });

  // The first size is 52,428,801 bytes, one more than 50 MiB. The files are given as functions, so
  // the large one is built only when its case runs.
  it.each([
    ['an over-limit video', () => picked(50 * 1024 * 1024 + 1, 'video/mp4', 'big.mp4'), undefined],
    ['a file that is not a video', () => picked(10, 'text/html', 'page.html'), undefined],
    ['a failed thumbnail', () => picked(128, 'video/mp4', 'v.mp4'), () => Promise.reject(new Error('no codec'))],
  ])('%s shows an error toast and sends nothing', async (_, file, thumbnail) => {
    if (thumbnail) setVideoTools({ ...browserVideoTools, thumbnailJpeg: thumbnail });
    const a = args();
    const c = open(a, { ...realVideoUpload, pickVideo: () => Promise.resolve(file()) });
    // True even though the upload fails: the answer says that a video was picked.
    expect(await c.sendVideo('camera')).toBe(true);
    expect(rec.toasts).toHaveLength(1);
    // A video failure shows the error's own text, unlike the fixed sentence shown for a photo.
    expect(rec.toasts[0]).toMatch(/^Error: /);
    expect(await stored(`chat_store/${a.orderId}`)).toBeUndefined();
    expect(push).not.toHaveBeenCalled();
  });

  it('an over-limit photo sends nothing and says "Something went wrong"', async () => {
    const a = args();
    const c = open(a, {
      // 10,485,761 bytes, one more than 10 MiB; the real uploader is plugged in because the
      // refusal has to come from it.
      pickPhoto: () => Promise.resolve(picked(10 * 1024 * 1024 + 1, 'image/png', 'big.png')),
      uploadPhoto: (f) => import('../utils/fire_store_utils').then((m) => m.FireStoreUtils.uploadChatImageToFireStorage(f)),
    });
    expect(await c.sendPhoto('gallery')).toBe(true);
    expect(rec.toasts).toEqual(['Something went wrong']);
    expect(await stored(`chat_store/${a.orderId}`)).toBeUndefined();
  });

  it('a cancelled pick sends nothing', async () => {
    // Uses the noMedia pickers, which answer undefined. That gives false, in contrast to a picked
    // file whose upload fails, and no loader is left open.
    const c = open(args());
    expect(await c.sendPhoto('camera')).toBe(false);
    expect(await c.sendVideo('gallery')).toBe(false);
    expect(rec.loaderOpen()).toBe(false);
  });
});
