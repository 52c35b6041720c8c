/*
 * Checks which tabs the dashboard offers, how its load recovers from a failed read, and when a
 * back press lets the owner leave. The load tests write an owner record to a test platform, run
 * getVendor on a new controller and look at the resulting tabs and shared values. Sections and
 * stores are written once for the file, while the owner record is rewritten by the tests that need
 * it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalStorage } from '../test_support/local_storage';
import { doc, setDoc } from '../platform/cloud';
import { Constant } from '../constant/constant';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { startGatewayTestPlatform, type GatewayTestPlatform } from '../test_support/test_platform';
import { DashBoardController } from './dash_board_controller';
import { dashboardTabs } from '../app/dash_board_screens/dashboard_tabs';
import { appState } from '../constant/app_state';

installLocalStorage();
let t: GatewayTestPlatform;

/**
 * Written without merge, so each call replaces the whole record and a sectionId from an earlier
 * test cannot linger.
 */
async function owner(fields: Record<string, unknown>): Promise<void> {
  await setDoc(doc(t.fixtures.db, 'users', t.main.uid), { id: t.main.uid, role: 'vendor', active: true, ...fields });
}

/**
 * Calls getVendor directly instead of onInit, which starts the load without returning its promise
 * and also subscribes to tab requests.
 */
async function loaded(): Promise<DashBoardController> {
  const c = new DashBoardController(dashboardTabs);
  await c.getVendor();
  return c;
}

const labels = (c: DashBoardController) => c.pageList.map((p) => p.label);

beforeAll(async () => {
  t = await startGatewayTestPlatform();
  await setDoc(doc(t.fixtures.db, 'sections', 'dine'), { id: 'dine', name: 'Restaurants', dine_in_active: true });
  await setDoc(doc(t.fixtures.db, 'sections', 'shop'), { id: 'shop', name: 'Shops', dine_in_active: false });
  await setDoc(doc(t.fixtures.db, 'vendors', 'v-dine'), { id: 'v-dine', title: 'Cedar', section_id: 'dine', adminCommission: { commissionType: 'Percent', fix_commission: 10, isEnabled: true } });
  await setDoc(doc(t.fixtures.db, 'vendors', 'v-nosection'), { id: 'v-nosection', title: 'Corner', section_id: '' });
});
afterAll(() => t.close());
// Cleared so that a user or section found after a load was put there by that load.
beforeEach(() => {
  appState.setCurrentUser(undefined);
  appState.setSelectedSection(undefined);
});

describe('the dashboard load', () => {
  it('shows five tabs for a store whose section has dine-in, and records the store in the shared values', async () => {
    // The owner and the store name different sections on purpose. The store's section, dine, must
    // win; falling back to shop would give four tabs.
    await owner({ vendorID: 'v-dine', sectionId: 'shop' });
    const c = await loaded();
    expect(labels(c)).toEqual(['Orders', 'Dine in', 'Products', 'Wallet', 'Profile']);
    expect(c.vendorModel.id).toBe('v-dine');
    expect(Constant.selectedSection?.id).toBe('dine');
    expect(Constant.adminCommission).toBeDefined();
    expect(c.isLoading).toBe(false);
  });

  // The first two rows reach the shop section through the owner, and its dine-in is off. In the
  // last row no section is found, so an empty SectionModel is used, and setPage adds the dine-in
  // tab only when dineInActive is exactly true.
  it.each([
    ['without a store, from the owner\'s section', { vendorID: '', sectionId: 'shop' }],
    ['whose store names no section, from the owner\'s', { vendorID: 'v-nosection', sectionId: 'shop' }],
    ['without any section', { vendorID: '' }],
  ])('shows four tabs %s', async (_, fields) => {
    await owner(fields);
    const c = await loaded();
    expect(labels(c)).toEqual(['Orders', 'Products', 'Wallet', 'Profile']);
  });

  it('offers "Retry" instead of a loader that never ends when the owner cannot be read', async () => {
    // Only the first read is rejected. The second getVendor call on the same controller reaches
    // the real method, clears loadError and fills the tabs.
    vi.spyOn(FireStoreUtils, 'getUserProfile').mockRejectedValueOnce(new Error('offline'));
    const c = await loaded();
    expect(c.isLoading).toBe(false);
    expect(c.loadError).toBeDefined();
    await owner({ vendorID: '' });
    await c.getVendor();
    expect(c.loadError).toBeUndefined();
    expect(c.pageList).toHaveLength(4);
  });
});

describe('the back press', () => {
  // A press leaves when it comes at most 2000 ms after the last one that stayed. In the second row
  // 3000 is too late and restarts the wait, so 4000 is measured from 3000 and leaves. In the third
  // row exactly 2000 still leaves.
  it.each([
    [[0, 1500], [true, false]],
    [[0, 3000, 4000], [true, true, false]],
    [[0, 2000], [true, false]],
  ])('presses at %j keep the dashboard: %j', (times, kept) => {
    const toast = vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
    const c = new DashBoardController(dashboardTabs);
    expect(times.map((at) => c.onBackPressed(at))).toEqual(kept);
    expect(toast).toHaveBeenCalledWith('Double press to exit');
  });
});
