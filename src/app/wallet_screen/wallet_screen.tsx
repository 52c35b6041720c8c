/*
 * Draws the wallet tab: the withdrawable balance, the statistics of a chosen period, and two
 * lists, of ledger entries and of payouts. The controller holds the figures, the period and the
 * payouts, and the observer components redraw when those change. Ledger entries take another path:
 * a pagination widget runs the controller's query, decodes the records and asks this code for each
 * row. The withdraw button opens the payout sheet, whose profile link leads to the editor and then
 * back to a reload.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { Nav, tr, useController } from '../../platform/state';
import { Constant } from '../../constant/constant';
import { Money, moneyText, WithReference } from '../../widget/bidi_text';
import { WalletController, _isTaxRow } from '../../controller/wallet_controller';
import { WalletTransactionModel } from '../../models/wallet_transaction_model';
import type { WithdrawalModel } from '../../models/withdrawal_model';
import { RouteNames } from '../../routes/route_names';
import { AppThemeData } from '../../themes/app_them_data';
import { DashedRule } from '../../themes/my_separator';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { isDarkTheme } from '../../themes/theme_controller';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { microsText, WALLET_PERIODS } from '../../utils/wallet_figures';
import { walletNoteLabel } from '../../utils/wallet_note';
import { FirestorePagination, type RecordDecoder } from '../../widgets/firestore_pagination';
import { Icon } from '../../themes/icon';
import { showCustomPeriod } from './custom_period_dialog';
import { EditProfileScreen } from '../edit_profile_screen/edit_profile_screen';
import { PayoutSheet } from './payout_sheet';
import './wallet_screen.css';
import { PlainButton } from '../../themes/buttons';
import { ScreenHeader } from '../../widget/screen_header';

const GREEN = '#2e7d32';
const RED = '#e53935';

/** An amount rounded once, half away from zero, to the digits the currency shows. */
const money = (micros: number) => moneyText(microsText(micros, 6));
/**
 * Turns a wallet amount into whole millionths, the unit money() takes: 12.5 becomes 12500000. A
 * missing, NaN or infinite amount counts as 0, so the card shows a zero balance instead of a
 * broken figure.
 */
const balanceMicros = (amount: number | undefined) => Math.round((Number.isFinite(amount) ? (amount ?? 0) : 0) * 1e6);

/**
 * Tells the pagination widget how to turn a stored record into a transaction. It sits at module
 * level, so it is the same object on each render and need not be a dependency of the memo that
 * uses it.
 */
const entryDecoder: RecordDecoder<WalletTransactionModel> = {
  operation: 'getWalletTransaction',
  kind: 'transaction',
  fromJson: (json) => WalletTransactionModel.fromJson(json),
};

/**
 * Handles a tap on a ledger row. An entry without an order id does nothing, and a failed read is
 * turned into undefined, so it ends the same way as an order that was not found: the owner stays
 * on the wallet.
 */
async function openOrder(orderId: string | undefined): Promise<void> {
  if (!orderId) return;
  const order = await FireStoreUtils.getOrderByOrderId(orderId).catch(() => undefined);
  if (order) void Nav.toNamed(RouteNames.orderDetails, { arguments: { orderModel: order } });
}

export function transactionCard(dark: boolean, entry: WalletTransactionModel) {
  // Only an explicit false makes a debit; an entry with no flag gets the credit icon and text.
  const debit = entry.isTopUp === false;
  const amount = entry.amount ?? 0;
  // A debit's own sign is dropped before formatting, so stored amounts of -12 and 12 give the same
  // text.
  const shown = debit ? moneyText(Math.abs(amount), true) : moneyText(amount);
  return (
    <PlainButton className={`wallet-row${dark ? ' dark' : ''}`} onClick={() => void openOrder(entry.orderId)}>
      <span className={`wallet-row-icon ${debit ? 'debit' : 'credit'}`}>
        <Icon name={debit ? 'south_west' : 'north_east'} size={20} />
      </span>
      <span className="wallet-row-main">
        <span className="wallet-row-title">
          <WithReference text={walletNoteLabel(entry.note)} />
        </span>
        <bdi className="wallet-row-date">{entry.date ? Constant.timestampToDateTime(entry.date) : ''}</bdi>
      </span>
      <bdi dir="ltr" className="wallet-row-amount" style={{ color: entry.isTopUp === true ? GREEN : RED }}>
        {shown}
      </bdi>
    </PlainButton>
  );
}

export function transactionCardWithdrawal(dark: boolean, payout: WithdrawalModel) {
  // Matching is exact, and whatever is neither 'Paid' nor 'Rejected' falls back to Pending,
  // including a payout with no status at all.
  const status = payout.paymentStatus === 'Paid' ? 'Paid' : payout.paymentStatus === 'Rejected' ? 'Rejected' : 'Pending';
  const colour = status === 'Paid' ? GREEN : status === 'Pending' ? 'var(--primary)' : RED;
  // Only a missing or empty amount is replaced; other values go to Money unchanged, without being
  // parsed here.
  const amountText = payout.amount === undefined || payout.amount === '' ? '0.0' : payout.amount;
  return (
    <div className={`wallet-row${dark ? ' dark' : ''}`} data-payout-id={payout.id}>
      <span className="wallet-row-icon debit">
        <Icon name="south_west" size={20} />
      </span>
      <span className="wallet-row-main">
        <span className="wallet-row-title">
          <WithReference text={walletNoteLabel(payout.note, { fallbackKey: 'Payout request' })} />
        </span>
        {(payout.withdrawMethod ?? '') !== '' && <span className="wallet-row-method">({tr(payout.withdrawMethod!)})</span>}
        <span className="wallet-row-status">
          <span style={{ color: colour }}>{tr(status)}</span>
          {payout.paidDate && <bdi className="wallet-row-date">{Constant.timestampToDateTime(payout.paidDate)}</bdi>}
        </span>
      </span>
      <Money className="wallet-row-amount" style={{ color: RED }} amount={amountText} minus />
    </div>
  );
}

/**
 * Expects a label already translated and a value already formatted, with any minus sign put in
 * front by the caller. The fixed left-to-right direction keeps that sign before the figure in a
 * right-to-left page.
 */
function _StatBlock({ label, value, valueColor }: { label: string; value: string; valueColor: string }) {
  return (
    <div className="wallet-stat">
      <span className="wallet-stat-label">{label}</span>
      <bdi dir="ltr" className="wallet-stat-value" style={{ color: valueColor }}>
        {value}
      </bdi>
    </div>
  );
}

const _PeriodChips = observer(function _PeriodChips({ controller }: { controller: WalletController }) {
  // Unlike the other chips, the custom one changes nothing when tapped: the period is set only
  // once the dialog returns a range, so cancelling leaves the current selection and its figures
  // alone.
  const _pickCustom = async () => {
    const now = new Date();
    // Months count from 0, so this is 1 January two years back: on any day of 2026 it gives 1
    // January 2024.
    const first = new Date(now.getFullYear() - 2, 0, 1);
    // An earlier custom range is offered again only when both of its ends are set; otherwise the
    // dialog starts from the seven days up to now.
    const initial =
      controller.customStart && controller.customEnd
        ? { start: controller.customStart, end: controller.customEnd }
        : { start: new Date(now.getTime() - 7 * 24 * 3600 * 1000), end: now };
    const range = await showCustomPeriod(initial, first, now);
    if (range) controller.setCustomPeriod(range.start, range.end);
  };
  return (
    <div className="wallet-chips" role="tablist">
      {WALLET_PERIODS.map(([key, label]) => (
        <PlainButton
          key={key}
          type="button"
          role="tab"
          aria-selected={controller.selectedPeriod === key}
          className={`wallet-chip${controller.selectedPeriod === key ? ' selected' : ''}`}
          onClick={() => (key === 'custom' ? void _pickCustom() : controller.selectPeriod(key))}
        >
          {tr(label)}
        </PlainButton>
      ))}
    </div>
  );
});

/**
 * The statistics are in millionths, like the balance, and the two deductions get their minus sign
 * here. The delivery block appears when the store pays the fee, or when the covered sum exceeds
 * 4000 millionths, which is 0.004 of the currency: 4000 itself stays hidden, 4001 shows.
 */
const StatisticsRow = observer(function StatisticsRow({ c }: { c: WalletController }) {
  const s = c.statistics;
  const pale = '#ffb4b4';
  return (
    <div className="wallet-stats">
      <_StatBlock label={tr('Total Sales')} value={money(s.totalSales)} valueColor="#ffffff" />
      <_StatBlock label={tr('Admin Commission')} value={`-${money(s.commission)}`} valueColor={pale} />
      {(c.storePaysDeliveryFee || s.coveredDelivery > 4000) && <_StatBlock label={tr('Delivery you covered')} value={`-${money(s.coveredDelivery)}`} valueColor={pale} />}
      <_StatBlock label={tr('Total Income')} value={money(s.netIncome)} valueColor="#ffffff" />
    </div>
  );
});

/** Opens the payout sheet; a profile link closes it, opens the editor and reloads the wallet after. */
export function withdrawalCardBottomSheet(controller: WalletController): void {
  // The sheet keeps the values it read on opening, so it is closed first instead of waiting under
  // the editor with old details; a newly opened sheet reads the user model again. The reload must
  // come after the awaited navigation, or it would run before the profile could be edited.
  const editProfile = async () => {
    Nav.back();
    await Nav.to(EditProfileScreen);
    void controller.getWalletTransaction();
  };
  void Nav.bottomSheet(<PayoutSheet controller={controller} onEditProfile={() => void editProfile()} />);
}

/** The wallet tab; opened as a page of its own (a tapped push) it carries the back arrow. */
export const WalletScreen = observer(function WalletScreen({ pushed = false }: { pushed?: boolean }) {
  const c = useController(WalletController, () => new WalletController(), { register: true });
  // Local to the screen, so the wallet starts on the transactions each time it is mounted.
  const [tab, setTab] = useState<'transactions' | 'withdrawals'>('transactions');
  const dark = isDarkTheme();
  const separator = dark ? AppThemeData.grey700 : AppThemeData.grey300;
  // Reusing the same element lets React skip the ledger list when the screen redraws for other
  // reasons, such as new statistics. The row builder captures the theme flag and the separator
  // colour, so both are dependencies; without them the rows would keep the old theme's colours.
  const transactions = useMemo(
    () => (
      <FirestorePagination
        query={c.transactionsQuery}
        loadingView={<div className="wallet-center"><ZestoraLoader size={32} /></div>}
        emptyView={<div className="wallet-center">{Constant.showEmptyView(dark, tr('Transaction history not found'))}</div>}
        decoder={entryDecoder}
        // the ledger is the long list an owner flicks through: drawing twice the usual past the view
        // halves the draws a fast scroll makes, and every draw lays out and paints the whole list
        overscan={800}
        buildItem={(entries, i) => {
          const entry = entries[i]!;
          // Leaving before the separator is built means a tax entry adds neither a card nor a
          // dashed rule.
          if (_isTaxRow(entry)) return null;
          return (
            <>
              {i > 0 && <DashedRule color={separator} />}
              {transactionCard(dark, entry)}
            </>
          );
        }}
      />
    ),
    [c, dark, separator],
  );
  // The header is outside the loading check, so a pushed page has its header while the wallet
  // loads. Payouts are drawn in full from the controller's list, without paging, and each one
  // after the first has a rule above it: three payouts give two rules.
  return (
    <div className={`screen-frame wallet-screen${dark ? ' dark' : ''}`}>
      {pushed ? (
        <ScreenHeader title="Wallet" />
      ) : (
        <header className="wallet-header">
          <h1>{tr('Wallet')}</h1>
        </header>
      )}
      {c.isLoading ? (
        <div className="wallet-center">
          <ZestoraLoader size={48} />
        </div>
      ) : (
        <div className="wallet-body">
          <section className="wallet-card">
            <span className="wallet-card-label">{tr('Withdrawable')}</span>
            <bdi dir="ltr" className="wallet-balance">{money(balanceMicros(c.userModel.walletAmount))}</bdi>
            <_PeriodChips controller={c} />
            <hr className="wallet-rule" />
            <StatisticsRow c={c} />
            {c.canWithdraw && (
              <RoundedButtonFill title="Withdraw" width={84} height={5} color={AppThemeData.white} textColor={AppThemeData.brandBlue} onPress={() => withdrawalCardBottomSheet(c)} />
            )}
          </section>
          <div className="wallet-tabs" role="tablist">
            {(['transactions', 'withdrawals'] as const).map((t) => (
              <PlainButton key={t} type="button" role="tab" aria-selected={tab === t} className={`wallet-tab${tab === t ? ' selected' : ''}`} onClick={() => setTab(t)}>
                {tr(t === 'transactions' ? 'Transactions' : 'Withdrawals')}
              </PlainButton>
            ))}
          </div>
          <div className="wallet-list">
            {tab === 'transactions'
              ? transactions
              : c.withdrawalList.length === 0
                ? <div className="wallet-center">{Constant.showEmptyView(dark, tr('No withdrawals yet'))}</div>
                : c.withdrawalList.map((p, i) => (
                    <div key={p.id ?? i}>
                      {i > 0 && <DashedRule color={separator} />}
                      {transactionCardWithdrawal(dark, p)}
                    </div>
                  ))}
          </div>
        </div>
      )}
    </div>
  );
});
