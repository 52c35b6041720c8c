import type { ReactNode } from 'react';
import { Nav, tr } from '../platform/state';
import { Icon } from '../themes/icon';
import './screen_header.css';
import { PlainButton } from '../themes/buttons';

/** A pushed screen's header: the back arrow (mirrored right to left), the title and an optional action at the end. */
export function ScreenHeader(props: { title: string; trailing?: ReactNode }) {
  return (
    <header className="screen-header">
      <PlainButton className="screen-header-back" aria-label={tr('Back')} onClick={() => Nav.back()}>
        <Icon name="arrow_back" size={24} />
      </PlainButton>
      <h1 className="screen-header-title">{tr(props.title)}</h1>
      {props.trailing && <div className="screen-header-trailing">{props.trailing}</div>}
    </header>
  );
}
