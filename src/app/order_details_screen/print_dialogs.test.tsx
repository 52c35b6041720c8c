// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav, NavHost } from '../../platform/state';
import { OrderDetailsController } from '../../controller/order_details_controller';
import { printDialogs } from './print_dialogs';

// Nav is shared by the tests here, so an overlay left open by one test would be counted in the
// next one's length checks. The rendered tree is unmounted before that state is reset.
afterEach(() => {
  cleanup();
  Nav.reset();
});

/**
 * Builds a real controller wired to the real dialogs, with logging silenced. The paired printers
 * are assigned directly, so no Bluetooth lookup is needed to fill the chooser.
 */
function controllerWith(printers: { name: string; macAdress: string }[]) {
  const c = new OrderDetailsController({}, { dialogs: printDialogs, log: () => undefined });
  c.pairedPrinters = printers;
  return c;
}

describe('print dialogs', () => {
  it('asks to pair a device when there is none, and stays open on a tap outside', () => {
    render(<NavHost />);
    act(() => printDialogs.chooser(controllerWith([])));
    expect(screen.getByText('Connect Bluetooth device')).toBeTruthy();
    expect(screen.getByText('Please connect device from your bluetooth setting.')).toBeTruthy();
    // The click lands on the overlay around the dialog. The chooser is opened with
    // barrierDismissible false, so the overlay count must stay at 1.
    act(() => (document.querySelector('.nav-overlay') as HTMLElement).click());
    expect(Nav.overlays).toHaveLength(1);
    act(() => screen.getByText('Close').click());
    expect(Nav.overlays).toHaveLength(0);
  });

  it('closes on a chosen printer and connects to it', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const c = controllerWith([
      { name: 'XP-80', macAdress: 'AA' },
      { name: 'MTP-3', macAdress: 'BB' },
    ]);
    // Stubbing just setConnect keeps the test from opening a connection, while the tap still runs
    // through the controller's own choosePrinter.
    const connect = vi.spyOn(c, 'setConnect').mockResolvedValue();
    render(<NavHost />);
    act(() => printDialogs.chooser(c));
    expect(screen.getAllByText('Click to connect')).toHaveLength(2);
    act(() => screen.getByText('MTP-3').click());
    expect(Nav.overlays).toHaveLength(0);
    expect(connect).toHaveBeenCalledWith('BB');
    vi.mocked(console.log).mockRestore();
  });

  it('offers the settings page only when asked, closing the dialog first', () => {
    const openSettings = vi.fn();
    render(<NavHost />);
    act(() => printDialogs.result('Printing failed', 'Blocked', { offerSettings: true, openSettings }));
    act(() => screen.getByText('Open settings').click());
    expect(Nav.overlays).toHaveLength(0);
    expect(openSettings).toHaveBeenCalledTimes(1);
    // The first dialog is already closed here, so the missing button is checked against the second
    // one alone, although it is given the same openSettings callback.
    act(() => printDialogs.result('Success', 'Invoice printed successfully.', { offerSettings: false, openSettings }));
    expect(screen.queryByText('Open settings')).toBeNull();
    expect(screen.getByText('Invoice printed successfully.')).toBeTruthy();
  });
});
