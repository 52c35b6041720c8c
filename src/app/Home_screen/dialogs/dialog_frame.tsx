import type { CSSProperties, ReactNode } from 'react';
import { tr } from '../../../platform/state';
import { AppThemeData } from '../../../themes/app_them_data';
import { cssColor } from '../../../themes/colors';
import { PillButton } from '../../../themes/buttons';
import './desk_dialogs.css';

export function textColour(isDark: boolean): number {
  return isDark ? AppThemeData.grey50 : AppThemeData.grey900;
}

/** The shared frame of the order dialogs: the kit's dialog surface, at most 500 wide. */
export function DialogFrame({ className, children }: { isDark: boolean; className: string; children: ReactNode }) {
  return (
    <div
      className={`dialog-surface desk-dialog ${className}`}
      role="dialog"
      onClick={(e) => e.stopPropagation()}
      // the settings' brand colour is data: it reaches the style sheet as a variable
      style={{ '--brand': cssColor(AppThemeData.primary300) } as CSSProperties}
    >
      {children}
    </div>
  );
}

export function DialogTitle({ text }: { text: string; isDark: boolean }) {
  return <h2>{tr(text)}</h2>;
}

/** The "Cancel" / confirm pair at the foot of a dialog. */
export function DialogButtons({ confirm, onCancel, onConfirm }: { confirm: string; onCancel: () => void; onConfirm: () => void }) {
  return (
    <div className="dialog-actions">
      <PillButton tone="neutral" onClick={onCancel}>
        {tr('Cancel')}
      </PillButton>
      <PillButton className="desk-confirm" onClick={onConfirm}>
        {tr(confirm)}
      </PillButton>
    </div>
  );
}
