import { tr } from '../../platform/state';

/** The Wallet tab; the ledger and payouts take this place. */
export function WalletScreen() {
  return (
    <div style={{ padding: 16 }}>
      <h1 style={{ fontSize: 18 }}>{tr('Wallet')}</h1>
    </div>
  );
}
