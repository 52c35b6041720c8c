import { Nav, tr } from '../platform/state';
import { Icon } from '../app/Home_screen/widgets/icon';
import './screen_header.css';

/** A pushed screen's header: the back arrow (mirrored right to left) and the title. */
export function ScreenHeader(props: { title: string }) {
  return (
    <header className="screen-header">
      <button type="button" className="screen-header-back" aria-label={tr('Back')} onClick={() => Nav.back()}>
        <Icon name="arrow_back" size={24} />
      </button>
      <h1 className="screen-header-title">{tr(props.title)}</h1>
    </header>
  );
}
