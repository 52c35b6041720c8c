import type { ReactNode } from 'react';
import type { OrderToneAnswer, OrderToneSheetFor } from '../../utils/order_tone_picker';
import { Nav, tr } from '../../platform/state';
import { AppThemeData } from '../../themes/app_them_data';
import { cssColor } from '../../themes/colors';
import { PlainButton } from '../../themes/buttons';
import { Icon, type IconName } from '../../themes/icon';

interface Props {
  /** The tone shown after "Currently". */
  currentTitle: string;
  isCustom: boolean;
}

const green = 0xff2e7d32;

// Glyphs of the sheet: the tone itself, the app's own sound, a tone from the phone's library.
const musicNote = 'music_note';
const bell = 'notifications';
const musicLibrary = 'library_music';

function Row({ icon, label, checked, answer }: { icon: IconName; label: string; checked: boolean; answer: OrderToneAnswer }): ReactNode {
  return (
    <PlainButton
      onClick={() => Nav.back(answer)}
      style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '12px 0', background: 'none', border: 'none', textAlign: 'start' }}
    >
      <Icon name={icon} size={24} color={cssColor(AppThemeData.primary300)} />
      <span style={{ flex: 1, ...AppThemeData.regularTextStyle(15), color: 'var(--text-large)' }}>{label}</span>
      {checked && (
        <span data-testid={`check-${answer}`} role="img" aria-label="selected">
          <Icon name="check" size={22} color={cssColor(green)} />
        </span>
      )}
    </PlainButton>
  );
}

/** The order tone sheet; it closes with the owner's answer. Its title and rows are shown as written. */
export function OrderToneSheet({ currentTitle, isCustom }: Props) {
  return (
    // the theme's sheet colours, light or dark
    <div className="order-tone-sheet" style={{ padding: 20, borderTopLeftRadius: 20, borderTopRightRadius: 20, background: 'var(--dialog-surface)', color: 'var(--text-large)' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon name={musicNote} size={24} color={cssColor(AppThemeData.primary300)} />
        <strong style={{ ...AppThemeData.boldTextStyle(AppThemeData.grey900, 17), color: 'var(--text-large)' }}>Order notification tone</strong>
      </div>
      <p style={{ margin: '8px 0 12px', ...AppThemeData.regularTextStyle(12, AppThemeData.grey600), color: 'var(--text-medium)' }}>
        {tr('Currently')}: {currentTitle}
      </p>
      <Row icon={bell} label="Default (Zestora)" checked={!isCustom} answer="default" />
      <Row icon={musicLibrary} label="Choose a tone from my phone" checked={isCustom} answer="custom" />
    </div>
  );
}

/** The sheet as the order tone picker opens it. */
export const orderToneSheet: OrderToneSheetFor = (shown) => <OrderToneSheet {...shown} />;
