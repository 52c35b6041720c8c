import type { ReactNode } from 'react';
import { tr } from '../../../platform/state';
import { AppThemeData } from '../../../themes/app_them_data';
import { cssColor } from '../../../themes/colors';
import { PlainButton } from '../../../themes/buttons';

export function textColour(isDark: boolean): number {
  return isDark ? AppThemeData.grey50 : AppThemeData.grey900;
}

/** The shared frame of the order dialogs: at most 500 wide, in the theme's surface colour. */
export function DialogFrame({ isDark, className, children }: { isDark: boolean; className: string; children: ReactNode }) {
  return (
    <div
      className={className}
      role="dialog"
      onClick={(e) => e.stopPropagation()}
      style={{ maxWidth: 500, width: '100%', boxSizing: 'border-box', padding: 20, borderRadius: 16, background: cssColor(isDark ? AppThemeData.darkSurface : AppThemeData.white) }}
    >
      {children}
    </div>
  );
}

export function DialogTitle({ text, isDark }: { text: string; isDark: boolean }) {
  return <h2 style={{ ...AppThemeData.semiBoldTextStyle(textColour(isDark), 18), margin: '0 0 12px' }}>{tr(text)}</h2>;
}

/** The "Cancel" / confirm pair at the foot of a dialog. */
export function DialogButtons({ confirm, onCancel, onConfirm }: { confirm: string; onCancel: () => void; onConfirm: () => void }) {
  const base = { flex: 1, minHeight: 44, borderRadius: 12, border: 'none', cursor: 'pointer' } as const;
  return (
    <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
      <PlainButton onClick={onCancel} style={{ ...base, background: cssColor(AppThemeData.grey200), ...AppThemeData.semiBoldTextStyle(AppThemeData.grey900, 14) }}>
        {tr('Cancel')}
      </PlainButton>
      <PlainButton onClick={onConfirm} style={{ ...base, background: cssColor(AppThemeData.primary300), ...AppThemeData.semiBoldTextStyle(AppThemeData.grey50, 14) }}>
        {tr(confirm)}
      </PlainButton>
    </div>
  );
}
