import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, getDocFromServer, setDoc } from '../platform/cloud';
import { XFile } from '../platform/media';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { UserModel } from '../models/user_model';
import { startGatewayTestPlatform, type GatewayTestPlatform, type TestClient } from '../test_support/test_platform';
import { DineInCreateController, dineInFormError, type DineInCreateDeps } from './dine_in_create_controller';
import { appState } from '../constant/app_state';

describe('the form checks, in order', () => {
  // The rows follow the order of the checks: price, start, end, then the price bound. A single
  // space counts as filled because only the length is tested, and no row expects the two times to
  // be compared.
  it.each([
    ['', '', '', 'Please Enter Price'],
    ['20', '', '', 'Please select start time'],
    ['20', '9:00 AM', '', 'Please select end time'],
    // an end before the start is saved as chosen
    ['20', '11:00 PM', '1:00 AM', undefined],
    [' ', '9:00 AM', '9:00 PM', undefined],
    ['99999999999999999999', '9:00 AM', '9:00 PM', 'Enter a price of at most 1,000,000.'],
    ['Infinity', '9:00 AM', '9:00 PM', 'Enter a price of at most 1,000,000.'],
  ])('price "%s", start "%s", end "%s" → %s', (price, start, end, want) => {
    expect(dineInFormError(price, start, end)).toBe(want);
  });
});

describe('dine-in settings on the platform', () => {
  let tp: GatewayTestPlatform;
  let other: TestClient;
  let toasts: string[];
  let n = 0;
  let storeId: string;

  // Asks the server through the other client, so an assertion sees what was really written and not
  // the controller's own state.
  const stored = (path: string) => getDocFromServer(doc(other.db, path)).then((s) => s.data());
  const picked = (name: string) => new XFile(`file:///device/${name}`, name, 'image/png', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));

  // Builds a controller whose picker yields nothing and whose upload records "folder/name" and
  // answers with a matching address. Overrides are spread last, so a test can replace one
  // dependency; if it replaces the upload, the returned list stays empty.
  function controller(over: Partial<DineInCreateDeps> = {}) {
    const uploads: string[] = [];
    const deps: DineInCreateDeps = {
      pickAndCrop: async () => undefined,
      upload: async (_file, folder, name) => {
        uploads.push(`${folder}/${name}`);
        return `https://files.test/${folder}/${name}`;
      },
      // Shares its counter with the store ids, so straight after two uploads their folders carry
      // the numbers n - 1 and n.
      newFolderId: () => `uuid-${++n}`,
      ...over,
    };
    return { c: new DineInCreateController(deps), uploads };
  }

  // Takes a new store id on each call, so fields left by an earlier test cannot leak into this
  // one.
  async function store(fields: Record<string, unknown>): Promise<void> {
    storeId = `dine-${++n}`;
    // Written as the platform would hold them: the signed-in owner's record names its store.
    await setDoc(doc(other.db, 'users', tp.main.uid), { id: tp.main.uid, role: 'vendor', vendorID: storeId });
    await setDoc(doc(other.db, 'vendors', storeId), { id: storeId, author: tp.main.uid, title: 'Store', reststatus: true, ...fields });
    // getData finds the store through the current user's vendorID, so the user in memory must name
    // the same store as the records above.
    appState.setCurrentUser(new UserModel({ id: tp.main.uid, vendorID: storeId }));
  }

  beforeAll(async () => {
    tp = await startGatewayTestPlatform();
    other = await tp.otherClient();
  });
  afterAll(() => tp.close());
  beforeEach(() => {
    toasts = [];
    vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((m: string) => void toasts.push(m));
    vi.spyOn(ShowToastDialog, 'showLoader').mockImplementation(() => {});
    vi.spyOn(ShowToastDialog, 'closeLoader').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Without this the next test would start with the previous owner's store id.
    appState.setCurrentUser(undefined);
  });

  // A numeric cost of 25 must arrive in the field as the text "25", and a store without the flag
  // must load as inactive although the controller starts out active.
  it.each([
    ['only the start time', { openDineTime: '12:00 PM', restaurantCost: 25 }, '25', '12:00 PM', '', false],
    ['nothing', {}, '', '', '', false],
    ['everything', { openDineTime: '9:00 AM', closeDineTime: '11:00 PM', restaurantCost: '40', enabledDiveInFuture: true, restaurantMenuPhotos: ['u1'] }, '40', '9:00 AM', '11:00 PM', true],
  ])('loads a store with %s', async (_, fields, price, start, end, active) => {
    await store(fields);
    const { c } = controller();
    await c.getData();
    expect([c.isLoading, c.priceController.text, c.startTimeController.text, c.endTimeController.text, c.isActive]).toEqual([false, price, start, end, active]);
    expect(c.images).toEqual((fields as { restaurantMenuPhotos?: string[] }).restaurantMenuPhotos ?? []);
  });

  it('saves the five values alone, uploading only picked photos, each into its own folder and in its place', async () => {
    await store({ restaurantMenuPhotos: ['https://files.test/old.png'], subscriptionTotalOrders: '7' });
    const { c, uploads } = controller();
    await c.getData();
    // Two picks with the same name would collide in one folder; they also show that replacement
    // goes by position, not by name.
    c.images = [...c.images, picked('menu.png'), picked('menu.png')];
    c.setActive(true);
    c.priceController.setText('35.5');
    c.startTimeController.setText('12:00 PM');
    c.endTimeController.setText('9:00 PM');
    // the store goes offline on another device meanwhile
    await setDoc(doc(other.db, 'vendors', storeId), { reststatus: false, subscriptionTotalOrders: '6' }, { merge: true });

    await c.save();
    expect(toasts).toEqual(['Dine in details saved']);
    // If the store took number 3, the two uploads took 4 and 5, so n is 5 here and the folders are
    // uuid-4 and uuid-5.
    expect(uploads).toEqual(['menu/uuid-' + (n - 1) + '/menu.png', 'menu/uuid-' + n + '/menu.png']);
    const photos = ['https://files.test/old.png', ...uploads.map((u) => `https://files.test/${u}`)];
    // The last two fields must hold the other device's later values. Writing back the whole loaded
    // model would restore true and "7".
    expect(await stored(`vendors/${storeId}`)).toMatchObject({
      restaurantCost: '35.5',
      enabledDiveInFuture: true,
      openDineTime: '12:00 PM',
      closeDineTime: '9:00 PM',
      restaurantMenuPhotos: photos,
      reststatus: false,
      subscriptionTotalOrders: '6',
    });

    // a second save finds addresses only
    await c.save();
    // The files were replaced by addresses in the first save, so the loop skips all three entries
    // and the count stays at two.
    expect(uploads).toHaveLength(2);
    expect(c.images).toEqual(photos);
  });

  it('a failed upload closes the loader, writes nothing and keeps what was uploaded', async () => {
    await store({ restaurantCost: '10' });
    let calls = 0;
    const { c } = controller({
      upload: async (_f, folder, name) => {
        // The first photo goes through and the second fails, which leaves an address at index 0
        // and the file itself at index 1, ready for another try.
        if (++calls === 2) throw new Error('storage down');
        return `https://files.test/${folder}/${name}`;
      },
    });
    await c.getData();
    c.images = [picked('a.png'), picked('b.png')];
    c.startTimeController.setText('9:00 AM');
    c.endTimeController.setText('9:00 PM');
    c.priceController.setText('99');

    await c.save();
    expect(toasts).toEqual(['Something went wrong']);
    expect(ShowToastDialog.closeLoader).toHaveBeenCalled();
    expect(typeof c.images[0]).toBe('string');
    expect(c.images[1]).toBeInstanceOf(XFile);
    // The form said 99, so finding 10 proves that the write was not reached.
    expect(await stored(`vendors/${storeId}`)).toMatchObject({ restaurantCost: '10' });
  });

  it('a store that did not load is never written or created', async () => {
    appState.setCurrentUser(new UserModel({ id: tp.main.uid, vendorID: 'no-such-store' }));
    const { c } = controller();
    await c.getData();
    // The form is filled in so that its checks pass and the refusal comes from the store not
    // having loaded.
    c.priceController.setText('5');
    c.startTimeController.setText('9:00 AM');
    c.endTimeController.setText('9:00 PM');
    await c.save();
    expect(toasts).toEqual(['Something went wrong']);
    expect(await stored('vendors/no-such-store')).toBeUndefined();
  });

  it('a photo lands under "menu/" on the platform with a working address', async () => {
    await store({});
    // Built without overrides, so the real upload and random folder ids are used.
    const c = new DineInCreateController();
    await c.getData();
    c.images = [picked('plate.png')];
    c.priceController.setText('12');
    c.startTimeController.setText('9:00 AM');
    c.endTimeController.setText('9:00 PM');
    await c.save();
    const url = (c.images[0] as string) ?? '';
    // The address is decoded first because the slashes of the storage path are escaped in it. The
    // 36 characters between them are the random folder id.
    expect(decodeURIComponent(url)).toMatch(/\/o\/menu\/[0-9a-f-]{36}\/plate\.png\?/);
    expect((await fetch(url)).status).toBe(200);
  });

  it('a picker error shows its text and keeps the list', async () => {
    const { c } = controller({ pickAndCrop: async () => Promise.reject(new Error('camera busy')) });
    // The rejection must end inside pickFile, as a toast and a false result.
    expect(await c.pickFile('camera')).toBe(false);
    expect(toasts).toEqual(['Failed to Pick : \n camera busy']);
    expect(c.images).toEqual([]);
  });
});
