import { observer } from 'mobx-react-lite';
import { lazy, useState } from 'react';
import { Nav, tr } from '../../../platform/state';
import { Constant } from '../../../constant/constant';
import { ShowToastDialog } from '../../../constant/show_toast_dialog';
import type { HomeController } from '../../../controller/home_controller';
import type { OrderModel } from '../../../models/order_model';
import type { UserModel } from '../../../models/user_model';
import { AppThemeData } from '../../../themes/app_them_data';
import { cssColor } from '../../../themes/colors';
import { assignDriver, chooseDriver, isFree } from '../actions/handoff';
import { DialogButtons, DialogFrame, textColour } from './dialog_frame';

// Loaded on first use: most stores never open it.
const AddDriverScreen = lazy(() => import('../../add_driver_screen/add_driver_screen').then((m) => ({ default: m.AddDriverScreen })));

function nameOf(driver: UserModel): string {
  return `${driver.firstName ?? ''} ${driver.lastName ?? ''}`;
}

/** The drivers whose name holds the search text, in any letter case. */
export function matchingDrivers(drivers: readonly UserModel[], search: string): UserModel[] {
  const needle = search.trim().toLowerCase();
  return needle === '' ? [...drivers] : drivers.filter((d) => nameOf(d).toLowerCase().includes(needle));
}

/** "Assign" or "Occupied" beside a driver, shown only under the one-order rule. */
export function driverBadge(driver: UserModel): 'Assign' | 'Occupied' | undefined {
  if (!Constant.singleOrderReceive) return undefined;
  return isFree(driver) ? 'Assign' : 'Occupied';
}

const DriverPicker = observer(function DriverPicker({ c, isDark }: { c: HomeController; isDark: boolean }) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const chosen = (c.selectedDriver.id ?? '') !== '' ? nameOf(c.selectedDriver) : tr('Select Delivery Man');
  const border = `1px solid ${cssColor(isDark ? AppThemeData.grey700 : AppThemeData.grey300)}`;
  return (
    <div className="driver-picker">
      <div style={{ ...AppThemeData.semiBoldTextStyle(textColour(isDark), 14), marginBottom: 5 }}>{tr('Select Delivery Man')}</div>
      <button
        type="button"
        className="driver-picker-field"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        style={{ width: '100%', textAlign: 'start', padding: '12px 10px', borderRadius: 8, border, background: 'transparent', cursor: 'pointer', ...AppThemeData.regularTextStyle(14, textColour(isDark)) }}
      >
        {chosen}
      </button>
      {open && (
        <div role="listbox" style={{ maxHeight: 350, overflowY: 'auto', border, borderRadius: 8, marginTop: 4 }}>
          <input
            type="search"
            aria-label={tr('Search Delivery Man')}
            placeholder={tr('Search Delivery Man')}
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            style={{ width: '100%', boxSizing: 'border-box', padding: 10, border: 'none', borderBottom: border }}
          />
          {matchingDrivers(c.driverList, search).map((d, i) => {
            const badge = driverBadge(d);
            return (
              <div
                key={d.id ?? i}
                role="option"
                aria-selected={d.id === c.selectedDriver.id}
                onClick={() => {
                  chooseDriver(c, d);
                  setOpen(false);
                }}
                style={{ display: 'flex', justifyContent: 'space-between', padding: 10, cursor: 'pointer', ...AppThemeData.regularTextStyle(14, textColour(isDark)) }}
              >
                <span>{nameOf(d)}</span>
                {badge && <span style={AppThemeData.semiBoldTextStyle(badge === 'Assign' ? AppThemeData.primary300 : AppThemeData.danger, 12)}>{tr(badge)}</span>}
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
  const saved = await Nav.to(AddDriverScreen);
  if (saved === true) {
    ShowToastDialog.showToastDuration('Please ensure that the deliveryman is signed in and has an active status to assign the delivery.', 4000);
    return;
  }
  showListOfDeliverymenDialog(c, isDark, order);
}

export function showListOfDeliverymenDialog(c: HomeController, isDark: boolean, order: OrderModel): void {
  void Nav.dialog(
    <DialogFrame isDark={isDark} className="driver-dialog">
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginBottom: 12 }}>
        <h2 style={{ ...AppThemeData.semiBoldTextStyle(textColour(isDark), 18), margin: 0 }}>{tr('Select the delivery man')}</h2>
        <button
          type="button"
          onClick={() => void addDriver(c, isDark, order)}
          style={{ background: 'none', border: 'none', cursor: 'pointer', ...AppThemeData.semiBoldTextStyle(AppThemeData.primary300, 14) }}
        >
          {tr('Add Delivery Man')}
        </button>
      </div>
      <DriverPicker c={c} isDark={isDark} />
      <DialogButtons confirm="Order Assign" onCancel={() => Nav.back()} onConfirm={() => void assignDriver(c, order)} />
    </DialogFrame>,
  );
}
