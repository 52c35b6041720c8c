import { Nav, tr } from '../platform/state';
import type { ImageSource } from '../platform/media';
import { Icon } from '../themes/icon';
import './image_source_sheet.css';
import { PlainButton } from '../themes/buttons';

/**
 * "Please Select": camera or gallery. `pick` answers whether an image was taken; the sheet closes
 * then and stays open when the pick was cancelled.
 */
export function ImageSourceSheet({ pick }: { pick: (source: ImageSource) => Promise<boolean> }) {
  const choose = async (source: ImageSource) => {
    if (await pick(source)) Nav.back();
  };
  return (
    <div className="image-source-sheet">
      <h3>{tr('Please Select')}</h3>
      <div className="image-source-choices">
        <PlainButton className="image-source-choice" onClick={() => void choose('camera')}>
          <Icon name="photo_camera" size={32} />
          <span>{tr('Camera')}</span>
        </PlainButton>
        <PlainButton className="image-source-choice" onClick={() => void choose('gallery')}>
          <Icon name="photo_library" size={32} />
          <span>{tr('Gallery')}</span>
        </PlainButton>
      </div>
    </div>
  );
}
