/*
 * Shows a store's QR code as an image with a Save button below it. The controller supplies the PNG
 * bytes, usePngUrl turns them into an object URL, and the image is drawn once that URL exists.
 * Save is handed straight to the controller, and the screen does not wait for its result.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { tr, usePageArguments, useController } from '../../platform/state';
import { QrCodeController } from '../../controller/qr_code_controller';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { isDarkTheme } from '../../themes/theme_controller';
import { ScreenHeader } from '../../widget/screen_header';
import '../dine_in_screen/dine_in_create_screen.css';

/** The PNG bytes as an address an <img> can show, released with the bytes. */
function usePngUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    // Until the first bytes arrive no URL is made, so the screen shows an empty 200 by 200 box and
    // the layout does not jump when the image appears.
    if (!bytes) return;
    const u = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    setUrl(u);
    // React runs this before the effect handles new bytes and again on unmount. Without it the
    // browser would keep each blob in memory for as long as the page lives.
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  return url;
}

/** The store's QR code, its content the bare store id; takes {"vendorModel"}. */
export const QrCodeScreen = observer(function QrCodeScreen() {
  const args = usePageArguments();
  const c = useController(QrCodeController, () => new QrCodeController(() => args), { register: true });
  const url = usePngUrl(c.png);
  return (
    <div className={`screen-frame dine-in-create${isDarkTheme() ? ' dark' : ''}`}>
      <ScreenHeader title="QR Code" />
      <div className="dine-in-body" style={{ alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
        <h2 style={{ margin: 0, fontSize: 20 }}>{tr('Store QR Code')}</h2>
        <p style={{ margin: 0 }}>{tr('Your unique QR code for seamless customers  interactions..')}</p>
        <div style={{ width: 200, height: 200, margin: '24px 0' }}>
          {url && <img className="store-qr-image" src={url} alt={tr('QR Code')} width={200} height={200} />}
        </div>
      </div>
      <footer className="dine-in-bar">
        <RoundedButtonFill title="Save" height={5.5} useGradient onPress={() => void c.save()} />
      </footer>
    </div>
  );
});
