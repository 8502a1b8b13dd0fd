import { DoctorState } from '@/components/doctor/state';

export type ListElement = Record<string, unknown>;
/** A kept value: an id text, or a number or flag of a fixed option list. */
export type DropValue = string | number | boolean | null;

/** One item of the drop-down: the text shown and the value kept. */
export interface DropItem {
  text: string;
  value: DropValue;
}

/** The items of a caller's list: e[labelKey] shown, e[valueKey] kept, in list order. */
export function itemsOf(data: readonly unknown[] | null | undefined, labelKey: string, valueKey: string): DropItem[] {
  if (!Array.isArray(data)) return [];
  return data.map((e) => {
    const element = typeof e === 'object' && e !== null ? (e as ListElement) : {};
    const text = element[labelKey];
    return { text: text === undefined || text === null ? '' : String(text), value: (element[valueKey] ?? null) as DropValue };
  });
}

/**
 * The item shown as selected: the first whose value is `value`; -1 (no selection) for
 * null and for a value the list does not hold (yet).
 */
export function selectedIndex(items: readonly DropItem[], value: DropValue | undefined): number {
  if (value === null || value === undefined) return -1;
  return items.findIndex((item) => item.value === value);
}

/** The registered controller of every staff picker; the list and the value stay with the caller. */
export class DoctorController {
  readonly state = new DoctorState();
}
