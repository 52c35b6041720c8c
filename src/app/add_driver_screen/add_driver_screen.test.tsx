// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Nav, NavHost } from '../../platform/state';
import { Constant } from '../../constant/constant';
import { UserModel } from '../../models/user_model';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { AddDriverController } from '../../controller/add_driver_controller';
import { AddDriverScreen } from './add_driver_screen';
import { appState } from '../../constant/app_state';

/**
 * A plain page placed under the form, so the form is not the first page that was opened.
 */
function Home() {
  return <p>home</p>;
}

/**
 * Waits in two steps. "Save Details" sits in the footer and is there even during loading, so the
 * wait for "First Name" is the one that proves the controller has finished and the fields are
 * mounted.
 */
async function open(args?: { driverModel?: UserModel }): Promise<void> {
  render(<NavHost />);
  act(() => void Nav.to(Home));
  act(() => void Nav.to(AddDriverScreen, { arguments: args }));
  await screen.findByText('Save Details');
  await screen.findByLabelText('First Name');
}

// The user has to be set before the profile stub is made, because mockResolvedValue takes the
// value of Constant.currentUser at that moment and not when the controller later asks for it.
beforeEach(() => {
  appState.setCurrentUser(new UserModel({ id: 'owner', vendorID: 'store' }));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(FireStoreUtils, 'getCurrentUid').mockReturnValue('owner');
  vi.spyOn(FireStoreUtils, 'getUserProfile').mockResolvedValue(Constant.currentUser);
  vi.spyOn(FireStoreUtils, 'getVendorById').mockResolvedValue(undefined);
});
// The screen registers its controller with Get, so it is removed here; otherwise the next test
// could find this one's form state.
afterEach(() => {
  cleanup();
  Nav.reset();
  Get.deleteAll({ keepPermanent: false });
  vi.restoreAllMocks();
});

describe('the driver form', () => {
  // The last value is the number of password fields expected: two for a new driver, none for an
  // existing one.
  it.each([
    ['a new driver', undefined, 'Add Delivery Man', false, 2],
    ['an existing driver', { driverModel: new UserModel({ id: 'd1', role: 'driver', email: 'd@x.test', firstName: 'Dana' }) }, 'Edit Delivery Man', true, 0],
  ])('for %s shows its title, e-mail and password fields', async (_, args, title, readOnly, passwords) => {
    await open(args);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect((screen.getByLabelText('Email Address') as HTMLInputElement).readOnly).toBe(readOnly);
    // The match is case-sensitive, so it finds "Password" and "Confirm Password" but not the
    // toggles labelled "Show password".
    expect(screen.queryAllByLabelText(/Password$/)).toHaveLength(passwords);
  });

  it('accepts only digits in the phone field and toggles each password on its own', async () => {
    await open();
    const c = Get.find(AddDriverController);
    // The dash, the space and the letter are dropped, so "70-12 a3" leaves 70123.
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '70-12 a3' } });
    expect(c.phoneNumberController.text).toBe('70123');
    // Both toggles carry the same label, so they are told apart by their order; the first belongs
    // to "Password".
    const [first] = screen.getAllByRole('button', { name: 'Show password' });
    fireEvent.click(first!);
    expect((screen.getByLabelText('Password') as HTMLInputElement).type).toBe('text');
    expect((screen.getByLabelText('Confirm Password') as HTMLInputElement).type).toBe('password');
  });

  it('opens "Select Country" on Lebanon and writes the chosen code only', async () => {
    await open();
    const c = Get.find(AddDriverController);
    fireEvent.click(screen.getByRole('button', { name: 'Select Country' }));
    const lebanon = await screen.findByRole('option', { selected: true });
    expect(lebanon).toHaveTextContent('Lebanon');
    fireEvent.change(screen.getByLabelText('Search Country'), { target: { value: 'france' } });
    fireEvent.click(screen.getByRole('option', { name: /France/ }));
    expect(await screen.findByRole('button', { name: 'Select Country' })).toHaveTextContent('+33');
    // The controller holds the dialling code, "+33", and not the country's letter code.
    expect(c.countryCode).toBe('+33');
  });
});
