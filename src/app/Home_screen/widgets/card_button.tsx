import { tr } from '../../../platform/state';
import { AppThemeData } from '../../../themes/app_them_data';
import { cssColor } from '../../../themes/colors';
import { PlainButton } from '../../../themes/buttons';

// The common filled button is sized by the screen; card buttons share the row instead.
export function ActionButton({ title, colour, onTap }: { title: string; colour: number; onTap: () => void }) {
  return (
    <PlainButton
      className="order-action"
      onClick={(e) => {
        // the card under the button opens the order on its own tap
        e.stopPropagation();
        onTap();
      }}
      style={{
        flex: 1,
        minHeight: 44,
        padding: '0 10px',
        border: 'none',
        borderRadius: 12,
        cursor: 'pointer',
        background: cssColor(colour),
        ...AppThemeData.semiBoldTextStyle(AppThemeData.grey50, 14),
      }}
    >
      {tr(title)}
    </PlainButton>
  );
}
