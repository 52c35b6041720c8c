/*
 * Lets the user pick a driver for an order and confirm the assignment. The picker filters the
 * controller's driver list by the search text and passes a clicked driver to chooseDriver; the
 * current choice is read back from the controller, so it outlives the dialog. Confirming gives
 * assignDriver just the controller and the order, not a driver. Adding a new driver closes the
 * dialog, opens another screen and may open the dialog again.
 */
import { observer } from 'mobx-react-lite';
import { lazy, useState } from 'react';
import { Nav, tr } from '../../../platform/state';
import { Constant } from '../../../constant/constant';
import { ShowToastDialog } from '../../../constant/show_toast_dialog';
import type { HomeController } from '../../../controller/home_controller';
import type { OrderModel } from '../../../models/order_model';
import type { UserModel } from '../../../models/user_model';
import { assignDriver, chooseDriver, isFree } from '../actions/handoff';
import { DialogButtons, DialogFrame } from './dialog_frame';
import { PlainButton, TextButton } from '../../../themes/buttons';
import { Icon } from '../../../themes/icon';

// Loaded on first use: most stores never open it.
const AddDriverScreen = lazy(() => import('../../add_driver_screen/add_driver_screen').then((m) => ({ default: m.AddDriverScreen })));

function nameOf(driver: UserModel): string {
  // A missing part becomes empty but the space stays, so a driver with just the first name Fay
  // reads as "Fay ".
  return `${driver.firstName ?? ''} ${driver.lastName ?? ''}`;
}

/** The drivers whose name holds the search text, in any letter case. */
export function matchingDrivers(drivers: readonly UserModel[], search: string): UserModel[] {
  // Trimming affects the ends alone, so " Bo " finds "Bo Busy", and a search such as "bo b" can
  // still span first and last name.
  const needle = search.trim().toLowerCase();
  // A blank search returns a copy, so the result is a new array in both cases and changing it
  // leaves the controller's list alone.
  return needle === '' ? [...drivers] : drivers.filter((d) => nameOf(d).toLowerCase().includes(needle));
}

/** "Assign" or "Occupied" beside a driver, shown only under the one-order rule. */
export function driverBadge(driver: UserModel): 'Assign' | 'Occupied' | undefined {
  if (!Constant.singleOrderReceive) return undefined;
  return isFree(driver) ? 'Assign' : 'Occupied';
}

const DriverPicker = observer(function DriverPicker({ c }: { c: HomeController; isDark: boolean }) {
  const [open, setOpen] = useState(false);
  // Kept in the picker and not in the list, so the search text survives folding the list and
  // opening it again.
  const [search, setSearch] = useState('');
  // The id decides whether a driver is chosen; undefined and an empty id both show the prompt.
  const chosen = (c.selectedDriver.id ?? '') !== '' ? nameOf(c.selectedDriver) : tr('Select Delivery Man');
  return (
    <div className="driver-picker">
      <div className="driver-picker-label">{tr('Select Delivery Man')}</div>
      <PlainButton className="driver-picker-field" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span className="name-text">{chosen}</span>
        <Icon name={open ? 'expand_less' : 'expand_more'} size={20} />
      </PlainButton>
      {open && (
        <div role="listbox" className="driver-list">
          <label className="driver-search">
            <Icon name="search" size={18} />
            <input
              type="search"
              dir="auto"
              aria-label={tr('Search Delivery Man')}
              placeholder={tr('Search Delivery Man')}
              value={search}
              onChange={(e) => setSearch(e.target.value)}
            />
          </label>
          {matchingDrivers(c.driverList, search).map((d, i) => {
            const badge = driverBadge(d);
            return (
              <div
                key={d.id ?? i}
                role="option"
                aria-selected={d.id === c.selectedDriver.id}
                onClick={() => {
                  // The choice goes through chooseDriver, which can refuse it: under the one-order
                  // rule a busy driver leaves the selection as it was.
                  chooseDriver(c, d);
                  // Folds the list even when the driver was refused.
                  setOpen(false);
                }}
                className="driver-option"
              >
                <span className="name-text">{nameOf(d)}</span>
                {badge && <span className={`driver-badge ${badge === 'Assign' ? 'free' : 'busy'}`}>{tr(badge)}</span>}
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
});

/**
 * "Add Delivery Man": pages sit under dialogs here, so the dialog steps aside while the screen is
 * open. A saved driver ends the assignment for now; otherwise the dialog comes back as it was.
 */
async function addDriver(c: HomeController, isDark: boolean, order: OrderModel): Promise<void> {
  Nav.back();
  // Resolves with the value the screen gives to Nav.back; a plain back does not yield true and so
  // counts as not saved.
  const saved = await Nav.to(AddDriverScreen);
  if (saved === true) {
    ShowToastDialog.showToastDuration('Please ensure that the deliveryman is signed in and has an active status to assign the delivery.', 4000);
    return;
  }
  // Builds a new picker, with the list folded and the search blank, while any chosen driver still
  // shows from the controller.
  showListOfDeliverymenDialog(c, isDark, order);
}

export function showListOfDeliverymenDialog(c: HomeController, isDark: boolean, order: OrderModel): void {
  void Nav.dialog(
    <DialogFrame isDark={isDark} className="driver-dialog">
      <div className="driver-dialog-head">
        <h2>{tr('Select the delivery man')}</h2>
        <TextButton className="desk-text-button" onClick={() => void addDriver(c, isDark, order)}>
          {tr('Add Delivery Man')}
        </TextButton>
      </div>
      <DriverPicker c={c} isDark={isDark} />
      <DialogButtons confirm="Order Assign" onCancel={() => Nav.back()} onConfirm={() => void assignDriver(c, order)} />
    </DialogFrame>,
  );
}
