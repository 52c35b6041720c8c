import { observer } from 'mobx-react-lite';
import { tr, useController } from '../../platform/state';
import { WorkingHoursController } from '../../controller/working_hours_controller';
import { AppThemeData } from '../../themes/app_them_data';
import { MySeparator } from '../../themes/my_separator';
import { RoundedButtonFill } from '../../themes/round_button_fill';
import { isDarkTheme } from '../../themes/theme_controller';
import { ZestoraLoader } from '../../themes/zestora_loader';
import { ScreenHeader } from '../../widget/screen_header';
import { Icon } from '../../themes/icon';
import { pickEnd, pickStart, SlotTimeBox } from './slot_time_box';
import './week_editor.css';
import { PlainButton } from '../../themes/buttons';

export const WorkingHoursScreen = observer(function WorkingHoursScreen() {
  const c = useController(WorkingHoursController, () => new WorkingHoursController(), { register: true });
  const separator = isDarkTheme() ? AppThemeData.grey700 : AppThemeData.grey300;
  return (
    <div className="week-editor">
      <ScreenHeader title="Working Hours" />
      {c.isLoading ? (
        <div className="week-editor-loading">
          <ZestoraLoader size={48} />
        </div>
      ) : (
        <div className="week-editor-body">
          <div className="week-editor-card">
            {c.workingHours.map((day, i) => (
              <section key={`${day.day}-${i}`} className="week-day" data-day={day.day}>
                <MySeparator color={separator} />
                <div className="week-day-row">
                  <span>{tr(day.day ?? '')}</span>
                  <PlainButton className="week-day-add" aria-label={tr('Add')} onClick={() => c.addValue(i)}>
                    <Icon name="add" size={20} />
                  </PlainButton>
                </div>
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
              </section>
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
