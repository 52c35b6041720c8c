import type { ReactNode } from 'react';
import { Nav, tr } from '../../platform/state';
import { AppThemeData } from '../../themes/app_them_data';
import { cssColor } from '../../themes/colors';
import { PlainButton } from '../../themes/buttons';

export type OrderToneAnswer = 'default' | 'custom';

interface Props {
  /** The tone shown after "Currently". */
  currentTitle: string;
  isCustom: boolean;
}

const green = 0xff2e7d32;

function Icon({ d }: { d: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={cssColor(AppThemeData.primary300)} d={d} />
    </svg>
  );
}

const musicNote = 'M12 3v10.55A4 4 0 1 0 14 17V7h4V3h-6z';
const bell = 'M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6V11c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z';
const musicLibrary = 'M20 2H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm-2 5h-3v5.5a2.5 2.5 0 1 1-1-2V5h4v2zM4 6H2v14a2 2 0 0 0 2 2h14v-2H4V6z';

function Row({ icon, label, checked, answer }: { icon: string; label: string; checked: boolean; answer: OrderToneAnswer }): ReactNode {
  return (
    <PlainButton
      onClick={() => Nav.back(answer)}
      style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '12px 0', background: 'none', border: 'none', textAlign: 'start' }}
    >
      <Icon d={icon} />
      <span style={{ flex: 1, ...AppThemeData.regularTextStyle(15) }}>{label}</span>
      {checked && (
        <svg data-testid={`check-${answer}`} width={22} height={22} viewBox="0 0 24 24" aria-label="selected">
          <path fill={cssColor(green)} d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
        </svg>
      )}
    </PlainButton>
  );
}

/** The order tone sheet; it closes with the owner's answer. Its title and rows are shown as written. */
export function OrderToneSheet({ currentTitle, isCustom }: Props) {
  return (
    <div style={{ padding: 20, borderTopLeftRadius: 20, borderTopRightRadius: 20, background: cssColor(AppThemeData.white) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon d={musicNote} />
        <strong style={AppThemeData.boldTextStyle(AppThemeData.grey900, 17)}>Order notification tone</strong>
      </div>
      <p style={{ margin: '8px 0 12px', ...AppThemeData.regularTextStyle(12, AppThemeData.grey600) }}>
        {tr('Currently')}: {currentTitle}
      </p>
      <Row icon={bell} label="Default (Zestora)" checked={!isCustom} answer="default" />
      <Row icon={musicLibrary} label="Choose a tone from my phone" checked={isCustom} answer="custom" />
    </div>
  );
}
