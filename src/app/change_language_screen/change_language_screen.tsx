/*
 * Draws a page with a gradient header and, below it, either a loader or a two-column grid of
 * languages, depending on the controller's isLoading. The screen is an observer, so it draws again
 * when the controller state it reads changes. A tap hands the cell's entry to chooseOnScreen, and
 * the new selectedLanguage comes back through the same controller to mark the cell. The mark
 * compares object identity, so selectedLanguage has to be an element of languageList itself; an
 * equal copy would leave the cells unmarked.
 */
import { observer } from 'mobx-react-lite';
import { Nav, tr, useController } from '../../platform/state';
import { ChangeLanguageController } from '../../controller/change_language_controller';
import type { LanguageModel } from '../../models/language_model';
import { AppThemeData } from '../../themes/app_them_data';
import { cssColor } from '../../themes/colors';
import { isDarkTheme } from '../../themes/theme_controller';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { NetworkImageWidget } from '../../utils/network_image_widget';
import { IconButton, PlainButton } from '../../themes/buttons';

/** The language change opened from the profile menu; it stays open after a choice. */
export const ChangeLanguageScreen = observer(function ChangeLanguageScreen() {
  const c = useController(ChangeLanguageController, () => new ChangeLanguageController(), { register: true });

  // The position is part of each cell's key because slug may be missing or repeated: two entries
  // without one, at positions 0 and 1, get the keys "-0" and "-1" and stay distinct.
  return (
    <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <header
        style={{
          height: 70,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          paddingInline: 12,
          borderEndStartRadius: 20,
          borderEndEndRadius: 20,
          background: AppThemeData.brandGradient,
          color: 'white',
        }}
      >
        <IconButton icon="arrow_back" label="back" color="white" onClick={() => Nav.back()} />
        <h1 style={{ fontSize: 18, margin: 0 }}>{tr('Change Language')}</h1>
      </header>
      {c.isLoading ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <ZestoraLoader size={48} />
        </div>
      ) : (
        <main style={{ padding: 16 }}>
          <h2 style={{ fontSize: 24 }}>{tr('Change Language')}</h2>
          <p style={{ fontSize: 16 }}>{tr('Select your preferred language for a personalized app experience.')}</p>
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 5, rowGap: 1 }}>
            {c.languageList.map((l, i) => (
              <LanguageCell
                key={`${l.slug ?? ''}-${i}`}
                language={l}
                selected={l === c.selectedLanguage}
                onTap={() => void c.chooseOnScreen(l)}
              />
            ))}
          </div>
        </main>
      )}
    </div>
  );
});

/**
 * Holds no state of its own: the parent decides whether the cell is selected, and the tap goes
 * back up through onTap. aria-pressed carries the choice to assistive technology, which can't see
 * the title's colour.
 */
function LanguageCell(props: { language: LanguageModel; selected: boolean; onTap: () => void }) {
  const { language, selected, onTap } = props;
  // Title colour for a cell that is not selected, lighter on the dark theme.
  const other = isDarkTheme() ? AppThemeData.grey400 : AppThemeData.grey500;
  return (
    <PlainButton
      aria-pressed={selected}
      onClick={onTap}
      style={{
        aspectRatio: '1.1',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        background: 'none',
        border: 'none',
      }}
    >
      {/* an entry without a flag shows the image's own fallback */}
      <NetworkImageWidget imageUrl={language.flag ?? ''} width={80} height={80} fit="cover" />
      <span className="language-cell-title" style={{ color: cssColor(selected ? AppThemeData.primary300 : other) }}>
        {language.title ?? ''}
      </span>
    </PlainButton>
  );
}
