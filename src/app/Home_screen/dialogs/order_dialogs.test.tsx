// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../platform/state';
import { ShowToastDialog } from '../../../constant/show_toast_dialog';
import { HomeController } from '../../../controller/home_controller';
import { OrderModel } from '../../../models/order_model';
import { UserModel } from '../../../models/user_model';
import type { ScheduledOrderReminders } from '../../../utils/schedule_reminders';
import { showListOfDeliverymenDialog } from './driver_dialog';
import { estimatedTimeDialog } from './estimated_time_dialog';
import { deskParts } from '../../../test_support/desk_parts';
import { appState } from '../../../constant/app_state';

/**
 * Has no methods, so a test path that called a reminder would throw.
 */
const reminders = {} as ScheduledOrderReminders;
/**
 * A new controller for each test keeps field text and the chosen driver from carrying over.
 */
const desk = () => new HomeController({ ...deskParts, reminders, lifecycle: () => () => {} });
const order = new OrderModel({ id: 'o1', status: 'Order Placed' });
/**
 * No dialog host is mounted here, so the top overlay's element is rendered directly. Closing the
 * overlay does not remove it from the page, which is why the tests check Nav.overlays instead.
 */
const showTop = () => render(<>{Nav.overlays.at(-1)!.element}</>);

let toasts: string[];
beforeEach(() => {
  toasts = [];
  // Both toast functions feed one list, so a test sees the messages in order whichever function
  // showed them.
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((m: string) => void toasts.push(m));
  vi.spyOn(ShowToastDialog, 'showToastDuration').mockImplementation((m: string) => void toasts.push(m));
});
afterEach(() => {
  cleanup();
  // Nav and appState are shared between tests; leftover overlays, pages or the one-order rule
  // would upset later counts and badges.
  Nav.reset();
  appState.updateSettings({ singleOrderReceive: false });
  vi.restoreAllMocks();
});

describe('the preparation-time dialog', () => {
  it('offers the quick minutes, an hour as "1 hour"; a chip fills the field, which keeps only digits', () => {
    const c = desk();
    estimatedTimeDialog(c, false, order);
    showTop();
    // The name pattern matches the chips and leaves out "Cancel" and "Shipped order"; the
    // comparison also fixes their order.
    expect(screen.getAllByRole('button', { name: /mins|hour/ }).map((b) => b.textContent)).toEqual([
      '5 mins',
      '10 mins',
      '15 mins',
      '20 mins',
      '30 mins',
      '45 mins',
      '1 hour',
    ]);
    fireEvent.click(screen.getByText('45 mins'));
    expect(c.estimatedTimeController.text).toBe('45');
    // The formatter drops "a" and "-", which leaves 45.
    fireEvent.change(screen.getByLabelText('Estimated time to Prepare (minutes)'), { target: { value: '4a5-' } });
    expect(c.estimatedTimeController.text).toBe('45');
    fireEvent.click(screen.getByText('Cancel'));
    expect(Nav.overlays).toHaveLength(0);
  });
});

describe('the driver dialog', () => {
  // The in-progress lists make the difference: empty for Fay, who is free, and one order for Bo,
  // who is busy.
  const drivers = [
    new UserModel({ id: 'd1', firstName: 'Fay', lastName: 'Free', inProgressOrderID: [] }),
    new UserModel({ id: 'd2', firstName: 'Bo', lastName: 'Busy', inProgressOrderID: ['o9'] }),
  ];

  it('under the one-order rule marks drivers "Assign" or "Occupied"; a busy one cannot be chosen', () => {
    appState.updateSettings({ singleOrderReceive: true });
    const c = desk();
    runInAction(() => (c.driverList = drivers));
    showListOfDeliverymenDialog(c, false, order);
    showTop();
    // The field button takes its name from the text it shows, which is the prompt while no driver
    // is chosen.
    expect(screen.getByRole('button', { name: 'Select Delivery Man' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Select Delivery Man' }));
    // The badge follows the name without a space because textContent joins the two spans.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Fay FreeAssign', 'Bo BusyOccupied']);
    fireEvent.change(screen.getByLabelText('Search Delivery Man'), { target: { value: 'bo' } });
    // getByRole throws on more than one match, so this also proves that "bo" left a single driver.
    fireEvent.click(screen.getByRole('option'));
    expect(toasts).toEqual(['This delivery man is already assigned. Kindly select a different one.']);
    expect(c.selectedDriver.id).toBeUndefined();
    // With the busy driver refused, nothing is selected, so confirming shows a message and leaves
    // the dialog open.
    fireEvent.click(screen.getByText('Order Assign'));
    expect(toasts.at(-1)).toBe('Please select the delivery man');
    expect(Nav.overlays).toHaveLength(1);
  });

  it('"Add Delivery Man": a saved driver ends here with the reminder; leaving without saving brings the dialog back', async () => {
    const c = desk();
    // Puts a page underneath first, so the add-driver screen becomes the second.
    void Nav.to(() => null);
    showListOfDeliverymenDialog(c, false, order);
    showTop();
    fireEvent.click(screen.getByText('Add Delivery Man'));
    // Closing the dialog and pushing the screen both happen before addDriver first waits, so they
    // can be checked straight after the click.
    expect(Nav.overlays).toHaveLength(0);
    expect(Nav.pages).toHaveLength(2);
    Nav.back(true);
    // The code after the await runs in a later microtask, so the toast has to be waited for.
    await vi.waitFor(() => expect(toasts).toEqual(['Please ensure that the deliveryman is signed in and has an active status to assign the delivery.']));
    expect(Nav.overlays).toHaveLength(0);

    // Removes the first rendering; otherwise two "Add Delivery Man" buttons would make getByText
    // throw.
    cleanup();
    showListOfDeliverymenDialog(c, false, order);
    showTop();
    fireEvent.click(screen.getByText('Add Delivery Man'));
    // Going back without a value takes the path that opens the dialog again.
    Nav.back();
    await vi.waitFor(() => expect(Nav.overlays).toHaveLength(1));
  });
});
