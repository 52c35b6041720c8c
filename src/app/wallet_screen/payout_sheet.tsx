/*
 * Draws the sheet on which an owner asks for a payout. Balance, name and phone come from one
 * snapshot of the controller's user model, while the typed amount and chosen method live in the
 * sheet itself. Pressing the button hands all of these to the controller, and its answer decides
 * whether the sheet closes. Without a positive balance, only the head and a notice are drawn.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { Nav, TextEditingController, tr } from '../../platform/state';
import { Constant } from '../../constant/constant';
import { currencyAdornment, Money } from '../../widget/bidi_text';
import { fixedBar, fixedBarsBody, fixedBarsFrame } from '../../widget/fixed_bars';
import { payoutSheetValues, type PayoutMethod, type WalletController } from '../../controller/wallet_controller';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { TextFieldWidget } from '../../themes/text_field_widget';
import { Icon } from '../../themes/icon';
import { PlainButton } from '../../themes/buttons';

/**
 * The first item of each pair is what is stored as the choice and sent with the request; the
 * second is only the label given to tr. Choosing "Whish Money" therefore sends 'Whish'.
 */
const METHODS: [PayoutMethod, string][] = [
  ['Cash', 'Cash'],
  ['OMT', 'OMT'],
  ['Whish', 'Whish Money'],
];

/**
 * A payment detail shown read-only, since it can be changed only through the profile link. Only an
 * exactly empty string counts as missing: it hides the value, marks the label and turns the link
 * text into "Set in profile".
 */
function PaymentLine(props: { label: string; value: string; onEdit: () => void }) {
  const empty = props.value === '';
  return (
    <div className="payout-line">
      <span className={empty ? 'payout-line-label missing' : 'payout-line-label'}>{tr(props.label)}</span>
      {!empty && <bdi dir="auto" className="payout-line-value">{props.value}</bdi>}
      <PlainButton className="payout-link" onClick={props.onEdit}>
        {tr(empty ? 'Set in profile' : 'Edit in profile')}
      </PlainButton>
    </div>
  );
}

/** "Request Payout": the amount, the payment details from the profile and the method. */
export const PayoutSheet = observer(function PayoutSheet({ controller, onEditProfile }: { controller: WalletController; onEditProfile: () => void }) {
  // read once when the sheet opens
  const sheet = useMemo(() => payoutSheetValues(controller.userModel), [controller]);
  // Kept for the life of the sheet, so a redraw, such as the one after switching the method, does
  // not lose the typed amount.
  const amount = useMemo(() => new TextEditingController(), []);
  const [method, setMethod] = useState<PayoutMethod>('OMT');
  // The amount is read at the moment of the press and passed on as raw text. A false answer leaves
  // the sheet open with the amount and method as they were, so the owner can correct them and
  // press again.
  const request = async () => {
    if (await controller.requestPayout(amount.text, method, sheet)) Nav.back();
  };
  // The head and the footer are siblings of the scrolling body, which keeps both in view. The
  // balance test is written as a negated "greater than", so NaN lands in the empty notice along
  // with zero and negative balances.
  return (
    <div className="payout-sheet" role="dialog" aria-label={tr('Request Payout')} style={{ ...fixedBarsFrame, height: '85vh' }}>
      <div className="payout-head">
        <h3>{tr('Request Payout')}</h3>
        <PlainButton className="payout-close" aria-label={tr('Close')} onClick={() => Nav.back()}>
          <Icon name="close" size={22} />
        </PlainButton>
      </div>
      {!(sheet.balance > 0) ? (
        <p className="payout-empty">{tr('No earnings available to withdraw.')}</p>
      ) : (
        <>
          <div className="payout-body" style={fixedBarsBody}>
            <p className="payout-available">
              {tr('Available: ')}
              <Money amount={sheet.balance} />
            </p>
            <TextFieldWidget
              title="Amount to withdraw"
              hintText="0.00"
              controller={amount}
              textInputType="decimal"
              textInputAction="done"
              inputFormatters={[Constant.decimalInputFormatter()]}
              {...(Constant.currentCurrency?.symbol ? currencyAdornment('payout-symbol') : {})}
            />
            <PaymentLine label="Full Name (for payment)" value={sheet.paymentFullName} onEdit={onEditProfile} />
            <PaymentLine label="Phone Number (for payment)" value={sheet.paymentPhoneNumber} onEdit={onEditProfile} />
            <p className="payout-methods-title">{tr('Preferred payment method')}</p>
            {METHODS.map(([value, label]) => (
              <label key={value} className="payout-method">
                <input type="radio" name="payout-method" checked={method === value} onChange={() => setMethod(value)} />
                <span>{tr(label)}</span>
              </label>
            ))}
          </div>
          <footer className="payout-bar" style={fixedBar}>
            <RoundedButtonFill title="Request Payout" height={5.5} useGradient onPress={() => void request()} />
          </footer>
        </>
      )}
    </div>
  );
});
