import { tr } from '../platform/state';
import './toggle_switch.css';

/** An on/off switch; its knob sits at the start of the line when off, in either direction. */
export function ToggleSwitch(props: { checked: boolean; label: string; onChange: (on: boolean) => void }) {
  return (
    <input
      type="checkbox"
      role="switch"
      className="toggle-switch"
      aria-label={tr(props.label)}
      checked={props.checked}
      onChange={(e) => props.onChange(e.target.checked)}
    />
  );
}
