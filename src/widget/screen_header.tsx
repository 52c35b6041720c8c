import { Nav, tr } from '../platform/state';
import { Icon } from '../themes/icon';
import './screen_header.css';
import { PlainButton } from '../themes/buttons';

/** A pushed screen's header: the back arrow (mirrored right to left) and the title. */
export function ScreenHeader(props: { title: string }) {
  return (
    <header className="screen-header">
      <PlainButton className="screen-header-back" aria-label={tr('Back')} onClick={() => Nav.back()}>
        <Icon name="arrow_back" size={24} />
      </PlainButton>
      <h1 className="screen-header-title">{tr(props.title)}</h1>
    </header>
  );
}
