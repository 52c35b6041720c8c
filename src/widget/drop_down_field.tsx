/*
 * A controlled single-choice field: the parent owns the chosen value, and the component itself
 * keeps only whether the menu is open. Text comes from label and identity from keyOf, so the items
 * can be of any type. Picking an item closes the menu and reports it through onChanged; the box
 * shows it once the parent passes it back as value.
 */
import { useState } from 'react';
import { tr } from '../platform/state';
import { Icon } from '../themes/icon';
import './drop_down_field.css';

export interface DropDownFieldProps<T> {
  /**
   * Goes through tr here, as does hint; item labels are shown just as label returns them.
   */
  title: string;
  hint: string;
  items: readonly T[];
  /** The chosen item, or undefined to show the hint. */
  value: T | undefined;
  label: (item: T) => string;
  /**
   * Serves both as the React key and as the test for the selected item, so it must be unique
   * within items.
   */
  keyOf: (item: T) => string;
  onChanged: (item: T) => void;
  /** Height of the open menu, in pixels. */
  menuMaxHeight?: number;
}

/** A titled field that opens a menu of items and takes one. */
export function DropDownField<T>(props: DropDownFieldProps<T>) {
  const [open, setOpen] = useState(false);
  // An item whose label is an empty string still counts as chosen; the hint needs undefined.
  const shown = props.value === undefined ? undefined : props.label(props.value);
  return (
    <div className="drop-down-field">
      <span className="drop-down-title">{tr(props.title)}</span>
      <button type="button" className="drop-down-box" aria-haspopup="listbox" aria-expanded={open} aria-label={tr(props.title)} onClick={() => setOpen(!open)}>
        <span className={shown === undefined ? 'drop-down-hint' : ''}>{shown ?? tr(props.hint)}</span>
        <Icon name="keyboard_arrow_down" size={22} />
      </button>
      {open && (
        <ul className="drop-down-menu" role="listbox" style={{ maxHeight: props.menuMaxHeight ?? 300 }}>
          {props.items.map((item) => {
            // Keys are compared, not references, so a value rebuilt as a new object still matches
            // its entry.
            const selected = props.value !== undefined && props.keyOf(props.value) === props.keyOf(item);
            return (
              <li
                key={props.keyOf(item)}
                role="option"
                aria-selected={selected}
                className={selected ? 'selected' : ''}
                onClick={() => {
                  setOpen(false);
                  props.onChanged(item);
                }}
              >
                {props.label(item)}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
