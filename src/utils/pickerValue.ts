// Date and time wheels a page opens itself, and the readings of what they answer.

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
