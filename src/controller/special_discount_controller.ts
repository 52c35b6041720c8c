/*
 * Holds the weekly special discounts of the owner's store while they are edited. Opening loads the
 * store, edits go through one private method that replaces the week list, and saving checks every
 * slot before handing the whole week and the switch to the shared save helper. Edits stay in
 * memory until then.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../platform/state';
import { Constant } from '../constant/constant';
import { SpecialDiscount, SpecialDiscountTimeslot, type VendorModel } from '../models/vendor_model';
import { discountSlotValid, WEEK_DAYS, withDaySlots } from '../utils/slot_times';
import { readOwnStore, saveStoreKeys } from './store_week_editor';

const copyDay = (d: SpecialDiscount) => new SpecialDiscount({ day: d.day, timeslot: d.timeslot });
/**
 * A function rather than a shared constant, so each added row gets its own slot object.
 */
const newSlot = () => new SpecialDiscountTimeslot({ discount: '', from: '', to: '', discountType: 'percentage', type: 'delivery' });

export class SpecialDiscountController extends Controller {
  isLoading = true;
  specialDiscount: SpecialDiscount[] = [];
  isEnable = false;
  vendorModel?: VendorModel;
  readonly discountType = ['Product Discount'];
  /** The currency symbol first, then "%". */
  readonly unitChoices: string[];

  constructor() {
    super();
    this.unitChoices = [currencySymbol(), '%'];
    makeObservable(this, { isLoading: observable, specialDiscount: observableRef, isEnable: observable, vendorModel: observableRef });
  }

  override onInit(): void {
    void this.getVendor();
  }

  async getVendor(): Promise<void> {
    const store = await readOwnStore();
    runInAction(() => {
      if (store) {
        this.vendorModel = store;
        const stored = store.specialDiscount ?? [];
        // A store without stored days starts with one empty entry per weekday. The dayIndex
        // arguments below are positions in this list.
        this.specialDiscount = stored.length > 0 ? stored : WEEK_DAYS.map((day) => new SpecialDiscount({ day, timeslot: [] }));
        this.isEnable = store.specialDiscountEnable ?? false;
      }
      // Outside the store check, so loading also ends when no store was found.
      this.isLoading = false;
    });
  }

  setEnable(on: boolean): void {
    runInAction(() => (this.isEnable = on));
  }

  addValue(dayIndex: number): void {
    this.change(dayIndex, (slots) => [...slots, newSlot()]);
  }

  remove(dayIndex: number, slotIndex: number): void {
    this.change(dayIndex, (slots) => slots.filter((_, j) => j !== slotIndex));
  }

  /** The unit selector's choice: the currency symbol is an amount, anything else a percentage. */
  changeValue(dayIndex: number, slotIndex: number, unit: string): void {
    // With no currency loaded the symbol is "$": "$" gives 'amount' and "%" gives 'percentage'.
    this.setSlot(dayIndex, slotIndex, { discountType: unit === currencySymbol() ? 'amount' : 'percentage' });
  }

  setSlot(dayIndex: number, slotIndex: number, patch: Partial<SpecialDiscountTimeslot>): void {
    // The patch is spread last and wins over the slot's old values. Other slots pass through as
    // they are, and an index that matches none changes nothing.
    this.change(dayIndex, (slots) => slots.map((s, j) => (j === slotIndex ? new SpecialDiscountTimeslot({ ...s, ...patch }) : s)));
  }

  /** "Save Details". */
  saveSpecialOffer(): Promise<boolean> {
    // A day without slots passes, since every is true for an empty list; one bad slot anywhere
    // makes the whole week invalid.
    const valid = this.specialDiscount.every((d) => (d.timeslot ?? []).every(discountSlotValid));
    // The delivery type is written to all slots again here, whatever type they were loaded with.
    return saveStoreKeys(
      this.vendorModel,
      valid ? undefined : 'Please enter valid details',
      () => ({
        specialDiscount: this.specialDiscount.map((d) =>
          new SpecialDiscount({ day: d.day, timeslot: (d.timeslot ?? []).map((s) => new SpecialDiscountTimeslot({ ...s, type: 'delivery' })) }).toJson(),
        ),
        specialDiscountEnable: this.isEnable,
      }),
      { done: 'Special discount updated successfully', failed: 'Something went wrong' },
    );
  }

  /**
   * The list is observed by reference, so an edit must assign a new list; changing the current one
   * in place would not notify observers.
   */
  private change(dayIndex: number, f: (slots: SpecialDiscountTimeslot[]) => SpecialDiscountTimeslot[]): void {
    runInAction(() => (this.specialDiscount = withDaySlots(this.specialDiscount, dayIndex, f, copyDay)));
  }
}

export function currencySymbol(): string {
  return Constant.currentCurrency?.symbol ?? '$';
}
