import { Nav, tr } from '../platform/state';
import { IconButton } from '../themes/buttons';

/** Stands in for a screen that is not part of this build yet. */
export function placeholderScreen(title: string) {
  return function PlaceholderScreen() {
    return (
      <div className="placeholder-screen" style={{ padding: 16 }}>
        <header style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          {Nav.pages.length > 1 && (
            <IconButton icon="arrow_back" label={tr('Back')} onClick={() => Nav.back()} />
          )}
          <h1 style={{ fontSize: 18 }}>{tr(title)}</h1>
        </header>
      </div>
    );
  };
}
