/*
 * Holds a store's weekly working hours while they are edited and saves them on request. Opening
 * reads the store and fills the day list; each edit goes through `change`, which puts a new list
 * in place of the old one. Saving hands the loaded store, the check's message and the new hours to
 * `saveStoreKeys`.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../platform/state';
import { Timeslot, WorkingHours, type VendorModel } from '../models/vendor_model';
import { slotsComplete, WEEK_DAYS, withDaySlots } from '../utils/slot_times';
import { readOwnStore, saveStoreKeys } from './store_week_editor';

const copyDay = (d: WorkingHours) => new WorkingHours({ day: d.day, timeslot: d.timeslot });

export class WorkingHoursController extends Controller {
  isLoading = true;
  workingHours: WorkingHours[] = [];
  /** The store as read at opening; absent when it could not be read, and then nothing is saved. */
  vendorModel?: VendorModel;

  constructor() {
    super();
    // The list is observed by reference, so changing a day in place would not notify observers.
    makeObservable(this, { isLoading: observable, workingHours: observableRef, vendorModel: observableRef });
  }

  override onInit(): void {
    void this.getVendor();
  }

  async getVendor(): Promise<void> {
    const store = await readOwnStore();
    runInAction(() => {
      if (store) {
        this.vendorModel = store;
        const stored = store.workingHours ?? [];
        // A store without stored days starts with one empty entry per weekday.
        this.workingHours = stored.length > 0 ? stored : WEEK_DAYS.map((day) => new WorkingHours({ day, timeslot: [] }));
      }
      // Also reached when no store came back, so loading still ends.
      this.isLoading = false;
    });
  }

  addValue(dayIndex: number): void {
    this.change(dayIndex, (slots) => [...slots, new Timeslot({ from: '', to: '' })]);
  }

  remove(dayIndex: number, slotIndex: number): void {
    // Slots are matched by position, so two with equal times stay distinct.
    this.change(dayIndex, (slots) => slots.filter((_, j) => j !== slotIndex));
  }

  setTime(dayIndex: number, slotIndex: number, which: 'from' | 'to', value: string): void {
    this.change(dayIndex, (slots) => slots.map((s, j) => (j === slotIndex ? new Timeslot({ ...s, [which]: value }) : s)));
  }

  /** "Save Details". */
  saveWorkingHours(): Promise<boolean> {
    return saveStoreKeys(
      this.vendorModel,
      slotsComplete(this.workingHours) ? undefined : 'Please enter valid details',
      () => ({ workingHours: this.workingHours.map((d) => new WorkingHours({ day: d.day, timeslot: d.timeslot ?? [] }).toJson()) }),
      { done: 'Working hours updated successfully', failed: 'Failed to update working hours' },
    );
  }

  private change(dayIndex: number, f: (slots: Timeslot[]) => Timeslot[]): void {
    runInAction(() => (this.workingHours = withDaySlots(this.workingHours, dayIndex, f, copyDay)));
  }
}
