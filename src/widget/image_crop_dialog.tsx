/*
 * Shows an image in a cropper, with a header to cancel or finish and a footer of aspect ratios.
 * The cropper is controlled: pan and zoom live in state here and go back in as props, while each
 * completed change stores its pixel rectangle in area. Done hands that rectangle to onDone and
 * Cancel hands over undefined; nothing here closes the page, so that is left to the owner of
 * onDone.
 */
import { useCallback, useState } from 'react';
import { ImageCropper } from '../platform/image_cropper';
import type { CropArea } from '../platform/media';
import { ratioValue, type CropRatio, type CropSettings } from '../utils/crop_settings';
import { PlainButton } from '../themes/buttons';
import { Icon } from '../themes/icon';

interface Props {
  src: string;
  settings: CropSettings;
  /** the crop in image pixels, or nothing when cancelled */
  onDone: (area?: CropArea) => void;
}

/**
 * Typed as a Record over CropRatio, so a ratio added to that type fails to compile until it has a
 * label here. The labels are shown without translation.
 */
const ratioLabel: Record<CropRatio, string> = {
  square: '1:1',
  '16:9': '16:9',
  '4:3': '4:3',
  '3:2': '3:2',
  original: 'Original',
};

/** The full-screen crop page of the pick-then-crop flow. */
export function ImageCropDialog({ src, settings, onDone }: Props) {
  const [ratio, setRatio] = useState<CropRatio>(settings.initialRatio);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Stays 0 by 0 until onMediaLoaded fires, so ratioValue must accept zeros on the first render.
  const [natural, setNatural] = useState({ width: 0, height: 0 });
  // Undefined until the cropper first reports a crop, which keeps the Done button disabled until
  // then.
  const [area, setArea] = useState<CropArea>();

  // The cropper passes two areas; only the second, in image pixels, is kept. The empty dependency
  // list gives the callback one identity across renders.
  const onComplete = useCallback((_: CropArea, pixels: CropArea) => setArea(pixels), []);

  const reset = () => {
    setCrop({ x: 0, y: 0 });
    setZoom(1);
    // Pan and zoom go back to their start unconditionally, the ratio only where the settings allow
    // it. With an initial ratio of square and 16:9 chosen, a reset without that permission stays
    // at 16:9.
    if (settings.ratioResetAllowed) setRatio(settings.initialRatio);
  };

  const bar = { background: settings.toolbarColor, color: '#fff' };
  const button = { background: 'transparent', border: 'none', color: '#fff', font: 'inherit', padding: 12 };

  return (
    <div
      role="dialog"
      aria-label={settings.title}
      style={{
        position: 'fixed',
        inset: 0,
        background: '#000',
        display: 'flex',
        flexDirection: 'column',
        zIndex: 1000,
      }}
    >
      <header style={{ ...bar, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <PlainButton style={button} onClick={() => onDone(undefined)}>
          {settings.cancelTitle}
        </PlainButton>
        <h1 style={{ fontSize: 18, margin: 0 }}>{settings.title}</h1>
        <PlainButton style={button} disabled={!area} onClick={() => onDone(area)}>
          {settings.doneTitle}
        </PlainButton>
      </header>
      <div style={{ position: 'relative', flex: 1 }}>
        <ImageCropper
          image={src}
          crop={crop}
          zoom={zoom}
          aspect={ratioValue(ratio, natural.width, natural.height)}
          cropShape="rect"
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onComplete}
          onMediaLoaded={(m) => setNatural({ width: m.naturalWidth, height: m.naturalHeight })}
        />
      </div>
      <footer style={{ display: 'flex', justifyContent: 'center', gap: 8, padding: 8 }}>
        {!settings.ratioPickerHidden &&
          !settings.ratioLocked &&
          settings.ratios.map((r) => (
            <PlainButton
              key={r}
              aria-pressed={r === ratio}
              style={{ ...button, color: r === ratio ? settings.activeColor : '#fff' }}
              onClick={() => setRatio(r)}
            >
              {ratioLabel[r]}
            </PlainButton>
          ))}
        <PlainButton style={button} aria-label="Reset" onClick={reset}>
          <Icon name="restart_alt" size={22} />
        </PlainButton>
      </footer>
    </div>
  );
}
