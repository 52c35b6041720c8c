// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuillpostService } from '../../service/quillpost_service';
import { ShowToastDialog } from '../../constant/show_toast_dialog';
import { PhoneOrderController } from '../../controller/phone_order_controller';
import { VendorModel } from '../../models/vendor_model';
import { SuccessDialog } from './success_dialog';

// Vitest hoists this call above the imports, so the controller already gets these stubs when its
// module loads, and no test here reads products or a delivery charge from the real store.
vi.mock('../../utils/fire_store_utils', () => ({ FireStoreUtils: { getProduct: async () => [], getDeliveryCharge: async () => undefined } }));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Puts a controller in the state that follows a placed order without running the order flow: the
 * fields are set by hand, and only whatsAppSent differs between tests.
 */
function placed(sent: boolean): PhoneOrderController {
  const c = new PhoneOrderController({ pickOnMap: async () => undefined, productOptions: async () => undefined, showSuccess: async () => undefined }, () => new VendorModel({ title: 'Shop' }));
  c.name.setText('Rana');
  c.phone.setText('70 123 456');
  c.placed = { orderId: 'AB12CD3', trackingToken: 'tok', link: 'https://track.example/tok' };
  c.whatsAppSent = sent;
  return c;
}

describe('the success dialog', () => {
  it('shows the link and a sent text without a resend', () => {
    render(<SuccessDialog c={placed(true)} />);
    expect(screen.getByText('https://track.example/tok')).toBeTruthy();
    expect(screen.getByText('WhatsApp message sent.')).toBeTruthy();
    expect(screen.queryByText('Resend WhatsApp')).toBeNull();
  });

  it('offers a resend after a failed send, reads "Sending..." meanwhile and turns green after it works', async () => {
    const toasts: string[] = [];
    vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((m: string) => void toasts.push(m));
    // Keeps the resolver of the pending send, so the promise stays open until the test calls it
    // and "Sending..." can be seen. The "!" is needed because the assignment happens inside a
    // callback.
    let answer!: (ok: boolean) => void;
    const send = vi.spyOn(QuillpostService, 'sendOrderTrackingMessage').mockImplementation(() => new Promise((r) => (answer = r)));
    render(<SuccessDialog c={placed(false)} />);
    expect(screen.getByText('WhatsApp send failed — try again or copy the link.')).toBeTruthy();
    fireEvent.click(screen.getByText('Resend WhatsApp'));
    expect(await screen.findByText('Sending...')).toBeTruthy();
    // The values sent differ from those typed: "70 123 456" loses its spaces and gains +961, and
    // the order id "AB12CD3" is cut to its first six characters.
    expect(send).toHaveBeenCalledWith('Rana', '+96170123456', 'AB12CD', 'https://track.example/tok', 'Shop');
    answer(true);
    expect(await screen.findByText('WhatsApp message sent.')).toBeTruthy();
    expect(screen.queryByText('Resend WhatsApp')).toBeNull();
    expect(toasts).toEqual(['WhatsApp message sent.']);
  });
});
