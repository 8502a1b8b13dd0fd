// Date and time wheels a page opens itself, and the readings of what they answer.
import { pickDate, pickTime, type TimeOfDay } from '@/platform';

/** A date or time a page is asking for through its date-time sheet; `value` is where the picker opens ("yyyy-MM-ddTHH:mm"). */
export interface PickerRequest {
  kind: 'date' | 'time';
  value: string;
}

/** "yyyy-MM-dd" of a picked date value, or undefined when it is none or outside 2000-01-01 … 2100-01-01. */
export function pickedDate(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const m = /^(\d{4}-\d{2}-\d{2})/.exec(value);
  if (!m) return undefined;
  return m[1] >= '2000-01-01' && m[1] <= '2100-01-01' ? m[1] : undefined;
}

/** "HH:mm" of a picked time value ("HH:mm" or an ISO date-time), or undefined. */
export function pickedTime(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const m = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return undefined;
  return `${m[1]}:${m[2]}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A picked day and time as the laboratory orders and return visits store it: "yyyy-MM-dd H:m",
 * hour and minute as plain numbers without leading zeros (five past nine is "9:5").
 */
export function plainDateTime(day: Date, time: TimeOfDay): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())} ${time.hour}:${time.minute}`;
}

/**
 * A date (the picker opens at today whatever the field holds), then a time of day (opening at
 * now; cancelled, the present hour and minute). Undefined when the date is cancelled.
 */
export async function askDateTime(): Promise<{ day: Date; time: TimeOfDay } | undefined> {
  const day = await pickDate(new Date());
  if (!day) return undefined;
  const now = new Date();
  const present = { hour: now.getHours(), minute: now.getMinutes() };
  return { day, time: (await pickTime(present)) ?? present };
}
