/*
 * Draws the dialog that follows a phone order entirely from the controller's state: placed gives
 * the link, whatsAppSent picks the status line and decides whether a resend is offered, and
 * resending sets that button's label. The component keeps no state of its own. Pressing resend
 * only calls the controller, and observer redraws the dialog when the values it read change.
 * Copying goes through the clipboard helper and closing through Nav.
 */
import { observer } from 'mobx-react-lite';
import { Nav, tr } from '../../platform/state';
import { copyText } from '../../platform/clipboard';
import { ShowToastDialog } from '../../constant/show_toast_dialog';
import type { PhoneOrderController } from '../../controller/phone_order_controller';
import { AppThemeData } from '../../themes/app_them_data';
import { cssColor } from '../../themes/colors';
import { isDarkTheme } from '../../themes/theme_controller';
import { Icon } from '../../themes/icon';

/**
 * Colours stay plain numbers: inline CSS needs cssColor around them, while the text style helpers
 * take them raw. Mind the argument order too, since semiBoldTextStyle takes colour then size but
 * regularTextStyle takes size then colour, and the compiler accepts a swap.
 */
const green = 0xff2e7d32;
const orange = 0xffef6c00;

/**
 * One style for both kinds of button: outlined with coloured text, or filled with white text and
 * no border. The "as const" keeps values such as 'inline-flex' as literals, which React's style
 * type requires.
 */
function action(colour: number, filled = false) {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 4,
    padding: '8px 12px',
    borderRadius: 999,
    border: filled ? 'none' : `1px solid ${cssColor(colour)}`,
    background: filled ? cssColor(colour) : 'transparent',
    cursor: 'pointer',
    ...AppThemeData.semiBoldTextStyle(filled ? AppThemeData.white : colour, 13),
  } as const;
}

/** The order just placed: its tracking link, whether WhatsApp took the text, and a resend. */
export const SuccessDialog = observer(function SuccessDialog({ c }: { c: PhoneOrderController }) {
  const dark = isDarkTheme();
  const text = dark ? AppThemeData.grey100 : AppThemeData.grey900;
  const link = c.placed?.link ?? '';
  // Undefined counts the same as false, so without a confirmed send the dialog shows the failure
  // text and the resend button.
  const sent = c.whatsAppSent === true;
  return (
    <div
      className="dialog-surface phone-order-success"
      role="dialog"
      aria-modal
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, ...AppThemeData.boldTextStyle(text, 19) }}>
        <Icon name="check_circle" size={26} color={cssColor(green)} />
        {tr('Order Placed!')}
      </div>
      <div style={{ marginTop: 14, ...AppThemeData.semiBoldTextStyle(text, 14) }}>{tr('Tracking link:')}</div>
      <div className="tracking-link" style={{ userSelect: 'text', wordBreak: 'break-all', marginTop: 4, ...AppThemeData.regularTextStyle(14, AppThemeData.primary300) }}>
        {link}
      </div>
      <div className="whatsapp-status" role="status" style={{ display: 'flex', gap: 6, alignItems: 'center', marginTop: 12 }}>
        <Icon name={sent ? 'check_circle' : 'error'} size={18} color={cssColor(sent ? green : orange)} />
        <span className="whatsapp-status-text" style={AppThemeData.regularTextStyle(13, sent ? green : orange)}>{tr(sent ? 'WhatsApp message sent.' : 'WhatsApp send failed — try again or copy the link.')}</span>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 18 }}>
        <button
          type="button"
          style={action(AppThemeData.primary300)}
          onClick={() =>
            void copyText(link).then((ok) => {
              // The toast waits for the result of copyText, so it appears only when the copy is
              // reported as done.
              if (ok) ShowToastDialog.showToast('Link copied');
            })
          }
        >
          <Icon name="content_copy" size={16} color={cssColor(AppThemeData.primary300)} />
          {tr('Copy')}
        </button>
        {!sent && (
          <button type="button" disabled={c.resending} style={{ ...action(orange), opacity: c.resending ? 0.6 : 1 }} onClick={() => void c.resendWhatsApp()}>
            {tr(c.resending ? 'Sending...' : 'Resend WhatsApp')}
          </button>
        )}
        <button
          type="button"
          style={action(AppThemeData.primary300, true)}
          onClick={() => {
            // Done goes back two steps in a row, where the back button of the title bar goes one.
            Nav.back();
            Nav.back();
          }}
        >
          {tr('Done')}
        </button>
      </div>
    </div>
  );
});
