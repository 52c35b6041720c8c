import { Nav, tr } from '../platform/state';
import { PlainButton } from '../themes/buttons';

/** Stands in for a screen that is not part of this build yet. */
export function placeholderScreen(title: string) {
  return function PlaceholderScreen() {
    return (
      <div className="placeholder-screen" style={{ padding: 16 }}>
        <header style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          {Nav.pages.length > 1 && (
            <PlainButton aria-label={tr('Back')} onClick={() => Nav.back()}>
              ←
            </PlainButton>
          )}
          <h1 style={{ fontSize: 18 }}>{tr(title)}</h1>
        </header>
      </div>
    );
  };
}
