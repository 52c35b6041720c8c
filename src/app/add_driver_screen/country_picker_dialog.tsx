/*
 * A searchable list of countries shown in a dialog. The full list is built when the dialog opens,
 * and each keystroke filters it again. Pressing a row closes the dialog with that country, which
 * becomes the result of the promise the caller is waiting on.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Nav, tr } from '../../platform/state';
import { Constant } from '../../constant/constant';
import { defaultCountryCode, dialCountries, type DialCountry } from '../../utils/country_dial_codes';
import './add_driver_screen.css';

/** "Select Country": every country with its dialling code, searchable by name or code. */
function CountryPickerDialog({ selected }: { selected: string }) {
  const countries = useMemo(() => dialCountries(Constant.languageCode()), []);
  const [search, setSearch] = useState('');
  const chosenRef = useRef<HTMLButtonElement | null>(null);
  const needle = search.trim().toLowerCase();
  // Names and dialling codes match on any part, but the letter code must match in full. So "33"
  // finds +33, and "lb" finds Lebanon by its code although its name lacks those letters. A blank
  // search keeps the whole list.
  const shown = needle === '' ? countries : countries.filter((c) => c.name.toLowerCase().includes(needle) || c.dialCode.includes(needle) || c.code.toLowerCase() === needle);
  // The empty dependency list makes this run once after the first render, when the list is still
  // unfiltered, so typing does not move it. With no matching row the ref stays null and nothing
  // scrolls.
  useEffect(() => chosenRef.current?.scrollIntoView({ block: 'center' }), []);
  return (
    <div className="country-picker" role="dialog" aria-label={tr('Select Country')}>
      <h2 className="country-picker-title">{tr('Select Country')}</h2>
      <input className="country-picker-search" type="search" dir="auto" aria-label={tr('Search Country')} placeholder={tr('Search Country')} value={search} onChange={(e) => setSearch(e.target.value)} />
      <div className="country-picker-list" role="listbox">
        {shown.map((c) => (
          <button
            key={c.code}
            ref={c.code === selected ? chosenRef : undefined}
            type="button"
            role="option"
            aria-selected={c.code === selected}
            className={`country-picker-row${c.code === selected ? ' chosen' : ''}`}
            onClick={() => Nav.back(c)}
          >
            <span className="country-picker-name">{c.name}</span>
            <span className="country-picker-code" dir="ltr">
              {c.dialCode}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the picker on the given country (Lebanon at first); the choice, or nothing when closed. */
export function showCountryPicker(selected: string = defaultCountryCode): Promise<DialCountry | undefined> {
  return Nav.dialog<DialCountry>(<CountryPickerDialog selected={selected} />);
}
