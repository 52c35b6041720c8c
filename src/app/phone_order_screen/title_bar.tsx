/*
 * Draws a header whose back button goes one step back through Nav. The title is passed through tr
 * here, so callers hand over the untranslated key, while whatever they pass as end is drawn as it
 * is.
 */
import type { ReactNode } from 'react';
import { Nav, tr } from '../../platform/state';
import { AppThemeData } from '../../themes/app_them_data';
import { cssColor } from '../../themes/colors';
import { Icon } from '../../themes/icon';

/** The brand-coloured bar of the phone order pages: back, the title, anything at the end. */
export function TitleBar({ title, end }: { title: string; end?: ReactNode }) {
  // The heading takes all spare width, which pushes end to the far edge; flex 'none' stops a flex
  // parent from squeezing the bar.
  return (
    <header
      className="title-bar"
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px', background: cssColor(AppThemeData.primary300), flex: 'none' }}
    >
      <button
        type="button"
        aria-label={tr('Back')}
        onClick={() => Nav.back()}
        style={{ border: 'none', background: 'transparent', cursor: 'pointer', padding: 0, display: 'inline-flex' }}
      >
        <Icon name="arrow_back" size={24} color={cssColor(AppThemeData.white)} />
      </button>
      <h1 style={{ margin: 0, flex: 1, ...AppThemeData.semiBoldTextStyle(AppThemeData.white, 18) }}>{tr(title)}</h1>
      {end}
    </header>
  );
}
