import { useEffect, useState } from 'react';
import { tr, trCount } from '../../../platform/state';
import { Constant } from '../../../constant/constant';
import type { OrderModel } from '../../../models/order_model';
import { AppThemeData } from '../../../themes/app_them_data';
import { cssColor, withOpacity } from '../../../themes/colors';
import { prepLeadMinutes } from '../../../utils/schedule_reminders';
import { ActionButton } from './card_button';
import { Icon } from './icon';

export const amber = 0xffff8f00;

/** Marks a scheduled order; takes no room without a schedule time. */
export function ScheduledOrderBadge({ order }: { order: OrderModel }) {
  if (!order.scheduleTime) return null;
  const colour = cssColor(amber);
  return (
    <div
      className="scheduled-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        maxWidth: '100%',
        padding: '4px 10px',
        borderRadius: 999,
        background: cssColor(withOpacity(amber, 0.15)),
        color: colour,
        marginBottom: 8,
      }}
    >
      <Icon name="event" size={16} color={colour} />
      <span style={{ ...AppThemeData.semiBoldTextStyle(amber, 12), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {`${tr('SCHEDULED')} · ${Constant.timestampToDateTime(order.scheduleTime)}`}
      </span>
    </div>
  );
}

/** Whole minutes until preparation may start, rounded up; 0 once it may. */
export function minutesUntilUnlock(scheduled: Date | undefined, now: number, lead: number = prepLeadMinutes()): number {
  if (!scheduled) return 0;
  const unlock = scheduled.getTime() - prepLeadMinutes(lead) * 60_000;
  const seconds = Math.trunc((unlock - now) / 1000);
  return seconds > 0 ? Math.ceil(seconds / 60) : 0;
}

export function humanRemaining(m: number): string {
  if (m < 60) return `${m} ${trCount('min', m)}`;
  if (m % 60 === 0) return `${m / 60} ${trCount('h', m / 60)}`;
  return `${Math.floor(m / 60)} ${trCount('h', Math.floor(m / 60))} ${m % 60} ${trCount('min', m % 60)}`;
}

const TICK_MS = 30_000;

/** Keeps "Start preparing" locked until the lead before the scheduled time; redraws every 30 seconds. */
export function ScheduledPrepGate({ scheduled, isDark, onStart }: { scheduled?: Date; isDark: boolean; onStart: () => void }) {
  const [, setTick] = useState(0);
  const hasSchedule = scheduled !== undefined;
  useEffect(() => {
    if (!hasSchedule) return;
    const timer = setInterval(() => setTick((t) => t + 1), TICK_MS);
    return () => clearInterval(timer);
  }, [hasSchedule]);

  const lead = prepLeadMinutes();
  const remaining = minutesUntilUnlock(scheduled, Date.now(), lead);
  if (remaining < 1) {
    return (
      <div style={{ display: 'flex', width: '100%' }}>
        <ActionButton title="Start preparing" colour={AppThemeData.primary300} onTap={onStart} />
      </div>
    );
  }
  const colour = cssColor(amber);
  return (
    <div
      className="prep-gate"
      role="status"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        gap: 10,
        alignItems: 'flex-start',
        padding: 10,
        borderRadius: 12,
        border: `1px solid ${cssColor(withOpacity(amber, 0.5))}`,
        background: cssColor(withOpacity(amber, isDark ? 0.18 : 0.1)),
      }}
    >
      <Icon name="lock_clock" size={22} color={colour} />
      <div style={{ minWidth: 0 }}>
        <div style={AppThemeData.semiBoldTextStyle(amber, 14)}>{tr('Preparation not open yet')}</div>
        <div
          style={{
            ...AppThemeData.regularTextStyle(12, isDark ? AppThemeData.grey300 : AppThemeData.grey700),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {trCount('You can start preparing 10 minutes before the scheduled time', lead).replace('10', String(lead))}
        </div>
        <div style={AppThemeData.semiBoldTextStyle(amber, 13)}>{`${tr('Opens in')} ${humanRemaining(remaining)}`}</div>
      </div>
    </div>
  );
}
