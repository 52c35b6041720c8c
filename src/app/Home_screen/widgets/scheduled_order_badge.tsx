/*
 * Labels scheduled orders and holds back the start button until a set lead before the scheduled
 * time. The gate keeps no remaining time in state: it works the minutes out from the clock at each
 * render, and its interval just forces a new render. The same lead feeds both the calculation and
 * the hint, so the text and the moment of opening agree.
 */
import { useEffect, useState } from 'react';
import { tr, trCount } from '../../../platform/state';
import { Constant } from '../../../constant/constant';
import type { OrderModel } from '../../../models/order_model';
import { AppThemeData } from '../../../themes/app_them_data';
import { prepLeadMinutes } from '../../../utils/schedule_reminders';
import { ActionButton } from './card_button';
import { Icon } from '../../../themes/icon';
import './scheduled_order_badge.css';

export const amber = 0xffff8f00;

/** Marks a scheduled order; takes no room without a schedule time. */
export function ScheduledOrderBadge({ order }: { order: OrderModel }) {
  if (!order.scheduleTime) return null;
  return (
    <div className="scheduled-badge">
      <Icon name="event" size={16} />
      <span className="scheduled-badge-text">{`${tr('SCHEDULED')} · ${Constant.timestampToDateTime(order.scheduleTime)}`}</span>
    </div>
  );
}

/** Whole minutes until preparation may start, rounded up; 0 once it may. */
export function minutesUntilUnlock(scheduled: Date | undefined, now: number, lead: number = prepLeadMinutes()): number {
  if (!scheduled) return 0;
  // A lead given by the caller also passes through prepLeadMinutes, so its limits hold here too.
  // Due at 10:30 with a lead of 10 gives 10:20.
  const unlock = scheduled.getTime() - prepLeadMinutes(lead) * 60_000;
  // Part seconds are dropped before rounding up to minutes: 61 seconds left gives 2, while less
  // than one full second counts as open. A time already past gives 0.
  const seconds = Math.trunc((unlock - now) / 1000);
  return seconds > 0 ? Math.ceil(seconds / 60) : 0;
}

/**
 * Expects a whole number of minutes: 59 gives "59 min", 120 gives "2 h" and 125 gives "2 h 5 min".
 * Hours and minutes each go to trCount with their own count.
 */
export function humanRemaining(m: number): string {
  if (m < 60) return `${m} ${trCount('min', m)}`;
  if (m % 60 === 0) return `${m / 60} ${trCount('h', m / 60)}`;
  return `${Math.floor(m / 60)} ${trCount('h', Math.floor(m / 60))} ${m % 60} ${trCount('min', m % 60)}`;
}

/**
 * The button can appear up to this long after the real unlock, since nothing else here triggers a
 * redraw.
 */
const TICK_MS = 30_000;

/** Keeps "Start preparing" locked until the lead before the scheduled time; redraws every 30 seconds. */
export function ScheduledPrepGate({ scheduled, onStart }: { scheduled?: Date; isDark: boolean; onStart: () => void }) {
  // The counter's value is never read; changing it is what makes React render again.
  const [, setTick] = useState(0);
  // A boolean as the effect's dependency keeps the interval running when a parent passes a new
  // Date object for the same order.
  const hasSchedule = scheduled !== undefined;
  useEffect(() => {
    if (!hasSchedule) return;
    const timer = setInterval(() => setTick((t) => t + 1), TICK_MS);
    // Stops the interval on unmount, or when the schedule time goes away.
    return () => clearInterval(timer);
  }, [hasSchedule]);

  const lead = prepLeadMinutes();
  const remaining = minutesUntilUnlock(scheduled, Date.now(), lead);
  // The button is left out while locked rather than disabled, so onStart cannot be reached early
  // from here.
  if (remaining < 1) {
    return (
      <div className="prep-start">
        <ActionButton title="Start preparing" colour={AppThemeData.primary300} onTap={onStart} />
      </div>
    );
  }
  // The hint's text carries a sample 10 that is swapped for the real lead after translation. A
  // translation must therefore keep the digits 10, or the lead will not appear.
  return (
    <div className="prep-gate" role="status">
      <Icon name="lock_clock" size={22} />
      <div className="prep-gate-text">
        <div className="prep-gate-title">{tr('Preparation not open yet')}</div>
        <div className="prep-gate-hint">
          {trCount('You can start preparing 10 minutes before the scheduled time', lead).replace('10', String(lead))}
        </div>
        <div className="prep-gate-opens">{`${tr('Opens in')} ${humanRemaining(remaining)}`}</div>
      </div>
    </div>
  );
}
