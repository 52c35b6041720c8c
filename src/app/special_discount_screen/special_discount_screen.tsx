/*
 * Edits special discounts as a list of days, each with its own time slots. The controller holds
 * the state: every field shows a value read from it, and handlers send changes back addressed by
 * day index i and slot index j. As an observer, the component redraws when observable values it
 * has read change. The button in the footer hands over to the controller's save.
 */
import { observer } from 'mobx-react-lite';
import { tr, useController } from '../../platform/state';
import { Constant } from '../../constant/constant';
import { currencySymbol, SpecialDiscountController } from '../../controller/special_discount_controller';
import { applyFormatters } from '../../themes/input_formatters';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { ScreenHeader } from '../../widget/screen_header';
import { ToggleSwitch } from '../../widget/toggle_switch';
import { pickEnd, pickStart, SlotTimeBox, WeekDay } from '../working_hours_screen/slot_time_box';
import '../working_hours_screen/week_editor.css';
import { PlainButton } from '../../themes/buttons';

/**
 * Time pickers answer asynchronously, and an undefined answer leaves the slot as it was. Otherwise
 * setSlot receives a patch with just the changed field, so choosing a start time does not send an
 * end time. The end picker is also given the slot's current start.
 */
export const SpecialDiscountScreen = observer(function SpecialDiscountScreen() {
  const c = useController(SpecialDiscountController, () => new SpecialDiscountController(), { register: true });
  // The formatter works on a whole edit: old text, new text and caret position. When the browser
  // reports no caret, the end of the text is used, so '12.5' gives position 4. One list serves all
  // discount fields in a render.
  const decimal = [Constant.decimalInputFormatter()];
  // A day without timeslot draws no slots, and a missing discount shows as an empty field, which
  // keeps the input controlled. The unit is 'amount' or anything else: 'amount' shows the currency
  // symbol, the rest '%'. The unit list works with these displayed symbols, so changeValue
  // receives the symbol and not the discountType.
  return (
    <div className="screen-frame week-editor">
      <ScreenHeader title="Special Discounts" />
      <div className="week-editor-body">
        <div className="week-editor-toggle">
          <span>{tr('Special Discount amount')}</span>
          <ToggleSwitch label="Special Discount amount" checked={c.isEnable} onChange={(on) => c.setEnable(on)} />
        </div>
        <div className="week-editor-card">
          {c.specialDiscount.map((day, i) => (
            <WeekDay key={`${day.day}-${i}`} day={day.day} onAdd={() => c.addValue(i)}>
              {(day.timeslot ?? []).map((slot, j) => (
                <div key={j} className="week-slot">
                  <div className="week-slot-row">
                    <SlotTimeBox value={slot.from} placeholder="Start Time" onTap={() => void pickStart().then((t) => t !== undefined && c.setSlot(i, j, { from: t }))} />
                    <SlotTimeBox value={slot.to} placeholder="End Time" onTap={() => void pickEnd(slot.from).then((t) => t !== undefined && c.setSlot(i, j, { to: t }))} />
                    <label className="week-discount-field">
                      <input
                        inputMode="decimal"
                        value={slot.discount ?? ''}
                        placeholder={tr('Discount')}
                        aria-label={tr('Discount')}
                        onChange={(e) => c.setSlot(i, j, { discount: applyFormatters(decimal, slot.discount ?? '', e.target.value, e.target.selectionStart ?? e.target.value.length).text })}
                      />
                      <span>{slot.discountType === 'amount' ? currencySymbol() : '%'}</span>
                    </label>
                  </div>
                  <div className="week-slot-row">
                    <select className="week-select" aria-label={tr('Select Type')} value="Product Discount" onChange={() => c.setSlot(i, j, { type: 'delivery' })}>
                      {c.discountType.map((k) => (
                        <option key={k} value={k}>
                          {tr(k)}
                        </option>
                      ))}
                    </select>
                    <select
                      className="week-select"
                      aria-label={tr('Select Type')}
                      value={slot.discountType === 'amount' ? currencySymbol() : '%'}
                      onChange={(e) => c.changeValue(i, j, e.target.value)}
                    >
                      {c.unitChoices.map((u) => (
                        <option key={u} value={u}>
                          {u}
                        </option>
                      ))}
                    </select>
                  </div>
                  <PlainButton className="week-slot-remove" onClick={() => c.remove(i, j)}>
                    {tr('Remove Discount')}
                  </PlainButton>
                </div>
              ))}
            </WeekDay>
          ))}
        </div>
      </div>
      <footer className="week-editor-bar">
        <RoundedButtonFill title="Save Details" height={5.5} useGradient onPress={() => void c.saveSpecialOffer()} />
      </footer>
    </div>
  );
});
