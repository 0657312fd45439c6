// The time a conversation row shows for its last message.
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

const TWO_DAYS_MS = 48 * 60 * 60 * 1000;

/** A stored time as a date; null while the server has not set it yet. */
export function cloudDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (value && typeof (value as { toDate?: unknown }).toDate === 'function') {
    const date = (value as { toDate: () => Date }).toDate();
    return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
  }
  return null;
}

/**
 * "" while the time is pending; "M/DD/YY" once it lies two whole days back; otherwise
 * the elapsed time in words ("5 minutes", "a day").
 */
export function timeLabel(createdAt: unknown, now: number = Date.now()): string {
  const date = cloudDate(createdAt);
  if (!date) return '';
  if (now - date.getTime() >= TWO_DAYS_MS) return dayjs(date).format('M/DD/YY');
  return dayjs(date).from(dayjs(now), true);
}
