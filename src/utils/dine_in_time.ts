// Dine-in times are stored in one form for every reader ("9:00 PM", Latin digits) and shown in
// the interface language; a stored text in any other form is shown and kept as it stands.

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const STORED = /^(\d{1,2}):(\d{2})\s*(AM|PM)$/i;

/** The stored form of a picked time: "9:00 PM", "12:05 AM". */
export function storedTimeText(t: TimeOfDay): string {
  const h12 = t.hour % 12 === 0 ? 12 : t.hour % 12;
  return `${h12}:${String(t.minute).padStart(2, '0')} ${t.hour < 12 ? 'AM' : 'PM'}`;
}

/** The time a stored text holds, or undefined when it is not in the stored form. */
export function parseStoredTime(text: string | undefined): TimeOfDay | undefined {
  const m = STORED.exec((text ?? '').trim());
  if (!m) return undefined;
  const h12 = Number(m[1]);
  const minute = Number(m[2]);
  if (h12 < 1 || h12 > 12 || minute > 59) return undefined;
  const pm = m[3]!.toUpperCase() === 'PM';
  return { hour: (h12 % 12) + (pm ? 12 : 0), minute };
}

/** How a stored time reads in the interface language: Arabic marks the half of the day "ص"/"م". */
export function shownTimeText(stored: string, languageCode: string): string {
  const t = parseStoredTime(stored);
  if (!t || !languageCode.startsWith('ar')) return stored;
  const h12 = t.hour % 12 === 0 ? 12 : t.hour % 12;
  return `${h12}:${String(t.minute).padStart(2, '0')} ${t.hour < 12 ? 'ص' : 'م'}`;
}

/** "HH:mm" for a time input. */
export function timeInputValue(t: TimeOfDay): string {
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}

export function parseTimeInputValue(value: string): TimeOfDay | undefined {
  const m = /^(\d{2}):(\d{2})/.exec(value);
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}
