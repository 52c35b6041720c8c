/*
 * Draws a chip with the current language and, when tapped, a list to choose another from. The
 * languages and the selection live in the controller; the widget itself keeps just whether the
 * list is open. Choosing an entry closes the list and passes that language to the controller,
 * whose changed state redraws the chip because the component is an observer.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController } from '../../platform/state';
import { ChangeLanguageController, languageShortCode } from '../../controller/change_language_controller';
import { AppThemeData } from '../../themes/app_them_data';
import { cssColor } from '../../themes/colors';
import { Icon } from '../../themes/icon';
import { PlainButton } from '../../themes/buttons';

/**
 * Shared by the chip's text and the title of the selected entry, so the current language has the
 * same colour in both places.
 */
const NAVY = '#003080';

/** The sign-in screen's language chip with its pop-up list; nothing while the list loads or is empty. */
export const LanguageToggleWidget = observer(function LanguageToggleWidget() {
  const c = useController(ChangeLanguageController, () => new ChangeLanguageController(), { register: true });
  const [open, setOpen] = useState(false);
  // This return has to stay below the two hook calls above. React needs the same hooks in the same
  // order on each render, and the list goes from loading to filled while the widget is mounted.
  if (c.isLoading || c.languageList.length === 0) return null;
  const selected = c.selectedLanguage;
  return (
    <div className="language-toggle" style={{ position: 'relative', alignSelf: 'flex-end' }}>
      <PlainButton
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '4px 10px',
          borderRadius: 20,
          background: 'rgb(0 114 221 / 0.1)',
          border: '1px solid rgb(0 114 221 / 0.3)',
          color: NAVY,
          cursor: 'pointer',
          fontWeight: 600,
        }}
      >
        {selected.flag && <img src={selected.flag} alt="" width={24} height={18} style={{ borderRadius: 4, objectFit: 'cover' }} />}
        <span>{languageShortCode(selected.slug)}</span>
        <Icon name="arrow_drop_down" size={20} />
      </PlainButton>
      {open && (
        <ul
          role="listbox"
          style={{
            position: 'absolute',
            insetInlineEnd: 0,
            top: 45,
            margin: 0,
            padding: 0,
            listStyle: 'none',
            background: '#fff',
            borderRadius: 12,
            boxShadow: '0 4px 16px rgb(0 0 0 / 0.2)',
            minWidth: 160,
            zIndex: 10,
          }}
        >
          {c.languageList.map((language) => {
            // Languages are matched by slug and not by object identity, so the mark still appears
            // when the selection is a separate object with the same slug. With "ar" selected, the
            // entry whose slug is "ar" gets the darker text and the check icon.
            const isSelected = language.slug === selected.slug;
            return (
              <li
                key={language.slug ?? language.title}
                role="option"
                aria-selected={isSelected}
                onClick={() => {
                  // The list closes at once and does not wait for the language change, which runs
                  // on as a promise nobody awaits here.
                  setOpen(false);
                  void c.chooseOnToggle(language);
                }}
                style={{ height: 48, display: 'flex', alignItems: 'center', gap: 10, padding: '0 12px', cursor: 'pointer' }}
              >
                {language.flag && <img src={language.flag} alt="" width={28} height={20} style={{ borderRadius: 4, objectFit: 'cover' }} />}
                <span style={{ flex: 1, color: isSelected ? NAVY : '#616161' }}>{language.title ?? ''}</span>
                {isSelected && (
                  <Icon name="check" size={20} color={cssColor(AppThemeData.primary300)} />
                )}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
});
