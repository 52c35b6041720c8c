import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { Nav, tr } from '../../platform/state';
import { AppThemeData } from '../../themes/app_them_data';
import { cssColor } from '../../themes/colors';
import { isDarkTheme } from '../../themes/theme_controller';
import type { OrderDetailsController, PrintDialogs } from '../../controller/order_details_controller';
import { PlainButton } from '../../themes/buttons';

const textButton = (color: number): CSSProperties => ({
  border: 'none',
  background: 'transparent',
  padding: '8px 12px',
  cursor: 'pointer',
  fontFamily: AppThemeData.fontFamily,
  fontSize: 14,
  fontWeight: 600,
  color: cssColor(color),
});

function surface(dark: boolean): CSSProperties {
  return {
    padding: 20,
    borderRadius: 16,
    width: 'min(420px, calc(100vw - 48px))',
    boxSizing: 'border-box',
    background: cssColor(dark ? AppThemeData.darkSurface : AppThemeData.white),
    color: cssColor(dark ? AppThemeData.grey100 : AppThemeData.grey900),
    fontFamily: AppThemeData.fontFamily,
  };
}

export interface PrintResultDialogProps {
  title: string;
  message: string;
  offerSettings: boolean;
  openSettings: () => void;
}

/** The outcome of a print run. Texts come translated. */
export const PrintResultDialog = observer(function PrintResultDialog({ title, message, offerSettings, openSettings }: PrintResultDialogProps) {
  const dark = isDarkTheme();
  return (
    <div className="print-result-dialog" style={surface(dark)}>
      <div style={{ fontSize: 18, fontWeight: 600, marginBottom: 12 }}>{title}</div>
      <div style={{ fontSize: 14, lineHeight: 1.4 }}>{message}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        {offerSettings && (
          <PlainButton
            style={textButton(AppThemeData.primary300)}
            onClick={() => {
              Nav.back();
              openSettings();
            }}
          >
            {tr('Open settings')}
          </PlainButton>
        )}
        <PlainButton style={textButton(AppThemeData.primary300)} onClick={() => Nav.back()}>
          {tr('Close')}
        </PlainButton>
      </div>
    </div>
  );
});

/** The paired printers to connect to; only "Close" or a choice closes it. */
export const PrinterChooserDialog = observer(function PrinterChooserDialog({ controller }: { controller: OrderDetailsController }) {
  const dark = isDarkTheme();
  const printers = controller.pairedPrinters;
  return (
    <div className="printer-chooser-dialog" style={surface(dark)}>
      <div style={{ fontSize: 18, fontWeight: 600, marginBottom: 12 }}>{tr('Connect Bluetooth device')}</div>
      {printers.length === 0 ? (
        <div style={{ fontSize: 14 }}>{tr('Please connect device from your bluetooth setting.')}</div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', maxHeight: '50vh', overflowY: 'auto' }}>
          {printers.map((p) => {
            console.log(p.name);
            return (
              <PlainButton
                key={p.macAdress}
                onClick={() => controller.choosePrinter(p.macAdress)}
                style={{ textAlign: 'start', border: 'none', background: 'transparent', padding: '10px 0', cursor: 'pointer', color: 'inherit' }}
              >
                <div style={{ fontSize: 15, fontWeight: 600 }}>{p.name}</div>
                <div style={{ fontSize: 12, color: cssColor(AppThemeData.grey500) }}>{tr('Click to connect')}</div>
              </PlainButton>
            );
          })}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
        <PlainButton style={textButton(AppThemeData.primary300)} onClick={() => Nav.back()}>
          {tr('Close')}
        </PlainButton>
      </div>
    </div>
  );
});

export const printDialogs: PrintDialogs = {
  result(title, message, { offerSettings, openSettings }) {
    void Nav.dialog(<PrintResultDialog title={title} message={message} offerSettings={offerSettings} openSettings={openSettings} />);
  },
  chooser(controller) {
    void Nav.dialog(<PrinterChooserDialog controller={controller} />, { barrierDismissible: false });
  },
  closeChooser() {
    Nav.back();
  },
};
