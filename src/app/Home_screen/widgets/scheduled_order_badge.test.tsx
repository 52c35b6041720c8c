// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../platform/cloud';
import { OrderModel } from '../../../models/order_model';
import { humanRemaining, minutesUntilUnlock, ScheduledOrderBadge, ScheduledPrepGate } from './scheduled_order_badge';
import { appState } from '../../../constant/app_state';

/**
 * There is no zone suffix, so Date reads these texts as local time. The due time and the clock
 * times are built the same way and keep their distance in whatever zone the tests run.
 */
const day = '2026-12-21T';
const local = (hms: string) => new Date(`${day}${hms}`);
/**
 * With a lead of 10 minutes, preparation opens at 10:20.
 */
const due = local('10:30:00');

describe('minutesUntilUnlock and humanRemaining', () => {
  // At 10:19:59 one second is left, which rounds up to 1 minute. Two rows pin the limits on the
  // lead: 300 acts as 240, so the unlock is 06:30 and 30 minutes remain at 06:00; 0 acts as 1, so
  // the unlock is 10:29 and 4 minutes remain at 10:25.
  it.each([
    ['10:19:59', 10, 1, '1 min'],
    ['10:20:00', 10, 0, ''],
    ['08:15:00', 10, 125, '2 h 5 min'],
    ['08:20:00', 10, 120, '2 h'],
    ['09:21:00', 10, 59, '59 min'],
    ['06:00:00', 300, 30, '30 min'],
    ['10:25:00', 0, 4, '4 min'],
    ['11:00:00', 10, 0, ''],
  ])('at %s with lead %d: %d minutes', (now, lead, minutes, text) => {
    const m = minutesUntilUnlock(due, local(now).getTime(), lead);
    expect(m).toBe(minutes);
    // The waiting text is shown just while minutes remain, so rows with 0 skip this check.
    if (m > 0) expect(humanRemaining(m)).toBe(text);
  });

  it('is open without a schedule time', () => {
    expect(minutesUntilUnlock(undefined, Date.now(), 10)).toBe(0);
  });
});

describe('ScheduledPrepGate', () => {
  beforeEach(() => {
    // Must come before render, so that the component's interval and Date.now both follow the fake
    // clock.
    vi.useFakeTimers();
    appState.updateSettings({ storePrepReminderLeadMinutes: 10 });
  });
  afterEach(() => {
    // Unmounts while the fake timers are still in place, so the interval is cleared by the same
    // clock that created it.
    cleanup();
    vi.useRealTimers();
    // The settings are shared state, so the lead is put back to 15 for whatever runs next.
    appState.updateSettings({ storePrepReminderLeadMinutes: 15 });
  });

  it('stays locked with the real lead in its text, then opens at the next tick', () => {
    // Twenty seconds before the unlock at 10:20, which shows as 1 minute.
    vi.setSystemTime(local('10:19:40'));
    const onStart = vi.fn();
    render(<ScheduledPrepGate scheduled={due} isDark={false} onStart={onStart} />);
    expect(screen.getByText('Preparation not open yet')).toBeInTheDocument();
    expect(screen.getByText('You can start preparing 10 minutes before the scheduled time')).toBeInTheDocument();
    expect(screen.getByText('Opens in 1 min')).toBeInTheDocument();
    expect(screen.queryByText('Start preparing')).toBeNull();

    // One tick moves the clock to 10:20:10, past the unlock. act lets React apply the redraw
    // before the button is looked up.
    act(() => void vi.advanceTimersByTime(30_000));
    fireEvent.click(screen.getByText('Start preparing'));
    expect(onStart).toHaveBeenCalledTimes(1);
  });

  it('names another lead when the settings give one', () => {
    appState.updateSettings({ storePrepReminderLeadMinutes: 25 });
    // A lead of 25 minutes puts the unlock at 10:05, which is 65 minutes away.
    vi.setSystemTime(local('09:00:00'));
    render(<ScheduledPrepGate scheduled={due} isDark={false} onStart={() => {}} />);
    expect(screen.getByText('You can start preparing 25 minutes before the scheduled time')).toBeInTheDocument();
    expect(screen.getByText('Opens in 1 h 5 min')).toBeInTheDocument();
  });

  it('without a schedule time shows the button at once and runs no timer', () => {
    render(<ScheduledPrepGate isDark={false} onStart={() => {}} />);
    expect(screen.getByText('Start preparing')).toBeInTheDocument();
    // Zero timers shows that the effect returned before it started an interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops its timer when removed', () => {
    vi.setSystemTime(local('09:00:00'));
    const { unmount } = render(<ScheduledPrepGate scheduled={due} isDark={false} onStart={() => {}} />);
    // The count of 1 proves that there was a timer to stop; without it the 0 after unmounting
    // would show nothing.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ScheduledOrderBadge', () => {
  afterEach(cleanup);
  it('shows for a scheduled order and takes no room otherwise', () => {
    const { container, rerender } = render(<ScheduledOrderBadge order={new OrderModel({ id: 'a' })} />);
    expect(container).toBeEmptyDOMElement();
    // Redraws in the same container, so the badge has to appear where nothing was before.
    rerender(<ScheduledOrderBadge order={new OrderModel({ id: 'a', scheduleTime: Timestamp.fromDate(due) })} />);
    // Checks the label and separator and leaves the formatted date out of the comparison.
    expect(container.textContent).toContain('SCHEDULED · ');
  });
});
