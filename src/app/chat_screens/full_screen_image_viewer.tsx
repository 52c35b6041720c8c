/*
 * Shows one image over the whole page, under a header with a back button that the video viewer
 * uses too. The image address comes from the page arguments; the zoom hook's handlers sit on the
 * stage around the image, and its scale goes into the image's transform.
 */
import { Nav, tr, usePageArguments } from '../../platform/state';
import { Icon } from '../../themes/icon';
import { useZoom } from './zoom';
import './chat_screens.css';

export function ViewerHeader() {
  return (
    <header className="viewer-header">
      <button type="button" aria-label={tr('Back')} onClick={() => Nav.back()}>
        <Icon name="arrow_back" size={24} />
      </button>
    </header>
  );
}

/** A chat or rating photo over the whole screen, zoomable by pinch and wheel. Opened with {imageUrl}. */
export function FullScreenImageViewer() {
  const args = usePageArguments<{ imageUrl?: unknown } | undefined>();
  // Arguments arrive untyped, so anything but a string becomes '' and the stage stays empty, with
  // the header still there to go back.
  const imageUrl = typeof args?.imageUrl === 'string' ? args.imageUrl : '';
  const zoom = useZoom();
  return (
    <div className="viewer-page">
      <ViewerHeader />
      <div className="viewer-stage" data-testid="zoom-stage" {...zoom.handlers}>
        {imageUrl !== '' && <img src={imageUrl} alt="" style={{ transform: `scale(${zoom.scale})` }} />}
      </div>
    </div>
  );
}
