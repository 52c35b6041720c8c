/*
 * Supplies the dialogs that the order details controller opens around printing, so the controller
 * can ask for them without rendering anything itself. Each opener hands an element to Nav, which
 * holds the overlay until something calls back. Choices leave through callbacks or controller
 * methods, and the promise from Nav is not used.
 */
import { observer } from 'mobx-react-lite';
import { Nav, tr } from '../../platform/state';
import type { OrderDetailsController, PrintDialogs } from '../../controller/order_details_controller';
import { PlainButton, TextButton } from '../../themes/buttons';
import './print_dialogs.css';
import { log } from '../../platform/log';

export interface PrintResultDialogProps {
  title: string;
  message: string;
  /**
   * When false, the settings button is not rendered and openSettings is never called by the
   * dialog, though it must still be passed.
   */
  offerSettings: boolean;
  openSettings: () => void;
}

/** The outcome of a print run. Texts come translated. */
export const PrintResultDialog = observer(function PrintResultDialog({ title, message, offerSettings, openSettings }: PrintResultDialogProps) {
  return (
    <div className="dialog-surface print-result-dialog">
      <h2>{title}</h2>
      <p>{message}</p>
      <div className="print-dialog-actions">
        {offerSettings && (
          <TextButton
            onClick={() => {
              // The dialog goes first, so that it is no longer on top when the settings page
              // opens.
              Nav.back();
              openSettings();
            }}
          >
            {tr('Open settings')}
          </TextButton>
        )}
        <TextButton onClick={() => Nav.back()}>{tr('Close')}</TextButton>
      </div>
    </div>
  );
});

/** The paired printers to connect to; only "Close" or a choice closes it. */
export const PrinterChooserDialog = observer(function PrinterChooserDialog({ controller }: { controller: OrderDetailsController }) {
  const printers = controller.pairedPrinters;
  return (
    <div className="dialog-surface printer-chooser-dialog">
      <h2>{tr('Connect Bluetooth device')}</h2>
      {printers.length === 0 ? (
        <p>{tr('Please connect device from your bluetooth setting.')}</p>
      ) : (
        <div className="printer-list">
          {printers.map((p) => {
            log.debug(p.name);
            // The address serves as both the list key and the value passed on, so two printers may
            // share a name but not an address. The row does not close the dialog itself; that is
            // left to choosePrinter.
            return (
              <PlainButton key={p.macAdress} className="printer-row" onClick={() => controller.choosePrinter(p.macAdress)}>
                <div className="printer-name">{p.name}</div>
                <div className="printer-hint">{tr('Click to connect')}</div>
              </PlainButton>
            );
          })}
        </div>
      )}
      <div className="print-dialog-actions">
        <TextButton onClick={() => Nav.back()}>{tr('Close')}</TextButton>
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
    // No overlay is named here, so this relies on the chooser being the one on top when it is
    // called.
    Nav.back();
  },
};
