/*
 * Draws the weekly opening hours as days, each with its own time slots, and lets the owner add,
 * change and remove them. The screen keeps no state: the controller owns the week, and each edit
 * goes to it by day index and slot index. Picked times come from the shared slot helpers, and the
 * footer button asks the controller to save.
 */
import { observer } from 'mobx-react-lite';
import { tr, useController } from '../../platform/state';
import { WorkingHoursController } from '../../controller/working_hours_controller';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { ScreenHeader } from '../../widget/screen_header';
import { pickEnd, pickStart, SlotTimeBox, WeekDay } from './slot_time_box';
import './week_editor.css';
import { PlainButton } from '../../themes/buttons';

export const WorkingHoursScreen = observer(function WorkingHoursScreen() {
  const c = useController(WorkingHoursController, () => new WorkingHoursController(), { register: true });
  // A cancelled or refused pick gives undefined, and the check before setTime then leaves the old
  // time in place. The end picker also receives the slot's start, as its rules depend on it.
  // Picking an end for the second slot of the first day calls setTime(0, 1, 'to', t). A day
  // without a slot list is drawn empty but keeps its add button.
  return (
    <div className="screen-frame week-editor">
      <ScreenHeader title="Working Hours" />
      {c.isLoading ? (
        <div className="week-editor-loading">
          <ZestoraLoader size={48} />
        </div>
      ) : (
        <div className="week-editor-body">
          <div className="week-editor-card">
            {c.workingHours.map((day, i) => (
              <WeekDay key={`${day.day}-${i}`} day={day.day} onAdd={() => c.addValue(i)}>
                {(day.timeslot ?? []).map((slot, j) => (
                  <div key={j} className="week-slot">
                    <div className="week-slot-row">
                      <SlotTimeBox
                        value={slot.from}
                        placeholder="Start Time"
                        onTap={() => void pickStart().then((t) => t !== undefined && c.setTime(i, j, 'from', t))}
                      />
                      <SlotTimeBox
                        value={slot.to}
                        placeholder="End Time"
                        onTap={() => void pickEnd(slot.from).then((t) => t !== undefined && c.setTime(i, j, 'to', t))}
                      />
                    </div>
                    <PlainButton className="week-slot-remove" onClick={() => c.remove(i, j)}>
                      {tr('Remove Time')}
                    </PlainButton>
                  </div>
                ))}
              </WeekDay>
            ))}
          </div>
        </div>
      )}
      <footer className="week-editor-bar">
        <RoundedButtonFill title="Save Details" height={5.5} useGradient onPress={() => void c.saveWorkingHours()} />
      </footer>
    </div>
  );
});
