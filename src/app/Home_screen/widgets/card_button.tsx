import { tr } from '../../../platform/state';
import { cssColor } from '../../../themes/colors';
import { PlainButton } from '../../../themes/buttons';
import './order_cards.css';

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
      style={{ background: cssColor(colour) }}
    >
      {tr(title)}
    </PlainButton>
  );
}
