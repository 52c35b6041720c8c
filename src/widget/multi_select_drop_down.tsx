/*
 * A controlled multiple-choice field: the parent owns selected, and only the open flag is kept
 * here. Both ways of choosing report a complete new array through onChanged, and the ticks and the
 * summary change once the parent passes that array back. Toggling leaves the list open so that
 * several entries can be changed in a row.
 */
import { useState } from 'react';
import { tr } from '../platform/state';
import { Icon } from '../themes/icon';
import './drop_down_field.css';

export interface MultiSelectDropDownProps<T> {
  title: string;
  hint: string;
  items: readonly T[];
  selected: readonly T[];
  label: (item: T) => string;
  /** Two items with the same key count as the same entry. */
  keyOf: (item: T) => string;
  /**
   * Receives the whole new selection, not just the entry that changed.
   */
  onChanged: (selected: T[]) => void;
  listMaxHeight?: number;
}

/**
 * A titled field over a list of several choices: the box toggles an entry, its title picks that
 * entry alone and closes the list.
 */
export function MultiSelectDropDown<T>(props: MultiSelectDropDownProps<T>) {
  const [open, setOpen] = useState(false);
  // Rebuilt on each render, so ticks and toggles follow the current selected prop.
  const keys = new Set(props.selected.map(props.keyOf));
  const toggle = (item: T) => {
    const k = props.keyOf(item);
    // Removing filters selected and keeps its order. Adding filters items instead, so the result
    // follows the list order: with items A, B, C and C selected, ticking A gives [A, C]. A
    // selected entry that is absent from items is dropped by such an addition.
    props.onChanged(keys.has(k) ? props.selected.filter((s) => props.keyOf(s) !== k) : props.items.filter((i) => keys.has(props.keyOf(i)) || props.keyOf(i) === k));
  };
  // Joined in the order of selected; with nothing selected it is an empty string, which brings up
  // the hint.
  const summary = props.selected.map(props.label).join(', ');
  return (
    <div className="drop-down-field">
      <span className="drop-down-title">{tr(props.title)}</span>
      <button type="button" className="drop-down-box" aria-haspopup="listbox" aria-expanded={open} aria-label={tr(props.title)} onClick={() => setOpen(!open)}>
        <span className={summary === '' ? 'drop-down-hint' : ''}>{summary === '' ? tr(props.hint) : summary}</span>
        <Icon name="keyboard_arrow_down" size={22} />
      </button>
      {open && (
        <ul className="drop-down-menu" role="listbox" aria-multiselectable style={{ maxHeight: props.listMaxHeight ?? 350 }}>
          {props.items.map((item) => {
            const on = keys.has(props.keyOf(item));
            return (
              <li key={props.keyOf(item)} role="option" aria-selected={on} className={on ? 'selected' : ''}>
                <input type="checkbox" checked={on} aria-label={props.label(item)} onChange={() => toggle(item)} />
                <span
                  className="drop-down-option-title"
                  onClick={() => {
                    setOpen(false);
                    // Replaces the selection even when this entry was already ticked among others.
                    props.onChanged([item]);
                  }}
                >
                  {props.label(item)}
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
