import type { ReactNode } from 'react';
import { tr } from '../../../platform/state';
import { AppThemeData } from '../../../themes/app_them_data';
import { cssColor } from '../../../themes/colors';
import { PillButton } from '../../../themes/buttons';

export function textColour(isDark: boolean): number {
  return isDark ? AppThemeData.grey50 : AppThemeData.grey900;
}

/** The shared frame of the order dialogs: the kit's dialog surface, at most 500 wide. */
export function DialogFrame({ className, children }: { isDark: boolean; className: string; children: ReactNode }) {
  return (
    <div
      className={`dialog-surface ${className}`}
      role="dialog"
      onClick={(e) => e.stopPropagation()}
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
  return (
    <div className="dialog-actions">
      <PillButton tone="neutral" onClick={onCancel}>
        {tr('Cancel')}
      </PillButton>
      <PillButton onClick={onConfirm} style={{ background: cssColor(AppThemeData.primary300) }}>
        {tr(confirm)}
      </PillButton>
    </div>
  );
}
