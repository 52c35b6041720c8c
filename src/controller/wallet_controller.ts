import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../platform/state';
import type { Query } from '../platform/cloud';
import { Constant } from '../constant/constant';
import { UserModel } from '../models/user_model';
import type { WalletTransactionModel } from '../models/wallet_transaction_model';
import type { WithdrawalModel } from '../models/withdrawal_model';
import { ShowToastDialog } from '../constant/show_toast_dialog';
import { FireStoreUtils } from '../utils/fire_store_utils';
import type { PayoutMethod } from '../utils/fire_store_utils/wallet';
import { periodRange, sumInPeriod, type PeriodStatistics, type WalletPeriod } from '../utils/wallet_figures';
import { completedOrdersSummary, STATS_WINDOW_MS, type CompletedOrdersSummary } from '../utils/wallet_summary';
import { log } from '../platform/log';

export interface WalletDeps {
  now: () => Date;
}

const defaultDeps: WalletDeps = { now: () => new Date() };

export class WalletController extends Controller {
  isLoading = true;
  userModel = new UserModel();
  withdrawalList: WithdrawalModel[] = [];
  selectedPeriod: WalletPeriod = 'today';
  customStart?: Date;
  customEnd?: Date;
  /** the store's completed orders of the window, kept for the signed-in store */
  completedOrders?: CompletedOrdersSummary;
  storePaysDeliveryFee = false;
  /** The owner's entries, newest first, for the live paginated Transactions tab. */
  readonly transactionsQuery: Query;

  constructor(private readonly deps: WalletDeps = defaultDeps) {
    super();
    this.transactionsQuery = FireStoreUtils.walletTransactionsQuery();
    makeObservable(this, {
      isLoading: observable,
      userModel: observableRef,
      withdrawalList: observableRef,
      selectedPeriod: observable,
      customStart: observableRef,
      customEnd: observableRef,
      completedOrders: observableRef,
      storePaysDeliveryFee: observable,
      statistics: computed,
    });
  }

  override onInit(): void {
    void this.getWalletTransaction();
  }

  /** Payout requests, profile, orders for the statistics and the store's switch, one after another. */
  async getWalletTransaction(): Promise<void> {
    const withdrawals = await FireStoreUtils.getWithdrawHistory();
    runInAction(() => (this.withdrawalList = withdrawals));
    try {
      const user = await FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid());
      if (user) runInAction(() => (this.userModel = user));
    } catch (e) {
      log.warn(`wallet: profile read failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    await this._loadCompletedOrdersForStats();
    await this._loadStorePaysDeliveryFlag();
    runInAction(() => (this.isLoading = false));
  }

  async _loadCompletedOrdersForStats(): Promise<void> {
    const storeId = Constant.currentUser?.vendorID ?? '';
    if (storeId === '') return;
    let uid: string;
    try {
      uid = FireStoreUtils.getCurrentUid();
    } catch {
      return;
    }
    const summary = completedOrdersSummary(uid, storeId, this.deps.now());
    await summary.ready;
    // a failed read keeps the figures shown
    if (!summary.failed || !this.completedOrders) runInAction(() => (this.completedOrders = summary));
  }

  async _loadStorePaysDeliveryFlag(): Promise<void> {
    const storeId = this.userModel.vendorID ?? '';
    if (storeId === '') return;
    try {
      const store = await FireStoreUtils.getVendorById(storeId);
      runInAction(() => (this.storePaysDeliveryFee = store?.deliveryFeePaidByStore === true));
    } catch {
      // the block's visibility stays as it was
    }
  }

  selectPeriod(period: Exclude<WalletPeriod, 'custom'>): void {
    runInAction(() => (this.selectedPeriod = period));
  }

  setCustomPeriod(start: Date, end: Date): void {
    runInAction(() => {
      this.customStart = start;
      this.customEnd = end;
      this.selectedPeriod = 'custom';
    });
  }

  _periodRange(): { start: Date; end: Date } {
    return periodRange(this.selectedPeriod, this.deps.now(), this.customStart, this.customEnd);
  }

  /** The four statistics of the chosen period, in millionths; none from before the window. */
  get statistics(): PeriodStatistics {
    const { start, end } = this._periodRange();
    const windowStart = this.deps.now().getTime() - STATS_WINDOW_MS;
    const range = { start: new Date(Math.max(start.getTime(), windowStart)), end };
    return sumInPeriod(this.completedOrders?.orders.values() ?? [], range);
  }

  /**
   * "Request Payout": the checks, then the write with the loader up. True when written (the sheet
   * closes then); the list reloads behind it.
   */
  async requestPayout(amountText: string, method: PayoutMethod, sheet: PayoutSheetValues): Promise<boolean> {
    const error = payoutRequestError(amountText, method, sheet);
    if (error) {
      ShowToastDialog.showToast(error);
      return false;
    }
    ShowToastDialog.showLoader('Please wait...');
    try {
      await FireStoreUtils.createPayoutRequest({
        amount: Number(amountText.trim()),
        method,
        paymentFullName: sheet.paymentFullName,
        paymentPhoneNumber: sheet.paymentPhoneNumber,
      });
    } catch (e) {
      log.warn(`payout request failed: ${e instanceof Error ? e.message : String(e)}`);
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast('Something went wrong');
      return false;
    }
    ShowToastDialog.closeLoader();
    ShowToastDialog.showToast("Payout request submitted. You'll be notified when it's processed.");
    void this.getWalletTransaction();
    return true;
  }

  /** "Withdraw" shows for a store whose verification does not hold it back. */
  get canWithdraw(): boolean {
    const cleared = Constant.isStoreVerification !== true || this.userModel.isDocumentVerify !== false;
    return cleared && (this.userModel.vendorID ?? '') !== '';
  }
}

export type { PayoutMethod };

/** What the payout sheet reads off the record when it opens. */
export interface PayoutSheetValues {
  balance: number;
  paymentFullName: string;
  paymentPhoneNumber: string;
}

export function payoutSheetValues(user: UserModel): PayoutSheetValues {
  const balance = Number(user.walletAmount ?? 0);
  return {
    balance: Number.isFinite(balance) ? balance : 0,
    paymentFullName: user.paymentFullName ?? '',
    paymentPhoneNumber: user.paymentPhoneNumber ?? '',
  };
}

/** The first check a payout request fails, as its toast. */
export function payoutRequestError(amountText: string, method: PayoutMethod, sheet: PayoutSheetValues): string | undefined {
  const trimmed = amountText.trim();
  const amount = trimmed === '' ? Number.NaN : Number(trimmed);
  if (!Number.isFinite(amount) || amount <= 0) return 'Amount must be greater than 0';
  // compared in cents, so a balance of 12.3 allows exactly 12.30
  if (Math.round(amount * 100) > Math.round(sheet.balance * 100)) return 'Amount exceeds available balance';
  if (sheet.paymentFullName === '') return 'Payment full name required. Set it in your profile.';
  if (method !== 'Cash' && sheet.paymentPhoneNumber === '') return 'Payment phone number required for OMT/Whish. Set it in your profile.';
  return undefined;
}

/** The entries the Transactions tab draws: tax entries are the balance's, not the list's. */
export function _isTaxRow(entry: WalletTransactionModel): boolean {
  return entry.paymentMethod === 'tax';
}
