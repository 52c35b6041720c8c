import { placeholderScreen } from '../placeholder_screen';

/** The store's QR code; takes {"vendorModel"} as its arguments. */
export const QrCodeScreen = placeholderScreen('QR Code');
