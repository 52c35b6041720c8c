/*
 * Lets the user tick several entries and returns their values through Nav. The ticks live in the
 * dialog's own state, so the caller sees nothing until OK; Cancel goes back without a value. An
 * empty array is therefore a real answer, "nothing ticked", and must not be confused with
 * undefined.
 */
import { useState } from 'react';
import { Nav, tr } from '../platform/state';
import { RoundedButtonFill } from '../themes/round_button_fill';
import './drop_down_field.css';

export interface Choice {
  /** What the choice stands for; given back when ticked. */
  value: string;
  /**
   * Shown as it stands, whereas the dialog title goes through tr.
   */
  label: string;
}

function MultiChoiceDialog(props: { title: string; choices: readonly Choice[]; initial: readonly string[] }) {
  // Copied once when the dialog mounts, so the caller's array is left untouched.
  const [ticked, setTicked] = useState<string[]>([...props.initial]);
  // New ticks are appended in the order they are made, but OK filters the choices, not this array.
  // With choices a, b, c, ticking c and then a returns ['a', 'c']; an initial value that matches
  // no choice drops out.
  const toggle = (value: string) => setTicked(ticked.includes(value) ? ticked.filter((v) => v !== value) : [...ticked, value]);
  return (
    <div className="multi-choice-dialog">
      <h3>{tr(props.title)}</h3>
      <ul>
        {props.choices.map((c) => (
          <li key={c.value}>
            <label>
              <input type="checkbox" checked={ticked.includes(c.value)} onChange={() => toggle(c.value)} />
              <span>{c.label}</span>
            </label>
          </li>
        ))}
      </ul>
      <div className="multi-choice-actions">
        <RoundedButtonFill title="Cancel" width={30} height={5} color={0xffe0e0e0} textColor={0xff212121} onPress={() => Nav.back()} />
        <RoundedButtonFill title="OK" width={30} height={5} useGradient onPress={() => Nav.back(props.choices.map((c) => c.value).filter((v) => ticked.includes(v)))} />
      </div>
    </div>
  );
}

/** A dialog of several choices; the ticked values in list order, or undefined when dismissed. */
export function showMultiChoiceDialog(title: string, choices: readonly Choice[], initial: readonly string[]): Promise<string[] | undefined> {
  return Nav.dialog<string[]>(<MultiChoiceDialog title={title} choices={choices} initial={initial} />);
}
