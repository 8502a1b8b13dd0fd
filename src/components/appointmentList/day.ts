import dayjs from 'dayjs';
import { to } from '@/platform';
import type { ApiResponse } from '@/models/apiResponse/api_response_entity';
import { recordsOf, isMap } from '@/models/appointment/api';
import { dateText, type AppointmentRecord } from '@/models/appointment/appointment';
import { pickedDate, type PickerRequest } from '@/utils/pickerValue';
import { PagedList, type PageFetcher } from '@/utils/pagedList';
import { launchPhone } from '@/utils/phone';

// What the appointment lists share: reading a page reply, the editor round trip, and, for the
// two day lists, the shown day with its steps and its date choice.

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** "yyyy-MM-dd" and the full Chinese weekday: "2024-05-06 星期一". */
export const dayTitle = (date: Date): string => `${dateText(date)} ${WEEKDAYS[date.getDay()]}`;

/** One calendar day forward or back, at midnight; months and years roll over. */
export const stepDay = (date: Date, forward: boolean): Date =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + (forward ? 1 : -1));

/**
 * The day an opener hands over: a date value, or (from a test hook or a stored link) a
 * "yyyy-MM-dd…" text; anything else is today.
 */
export function dayOf(value: unknown, today = new Date()): Date {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? today : value;
  const text = pickedDate(value);
  return text === undefined ? today : dayjs(text).toDate();
}

/** The rows of a list reply; undefined (nothing to add) when it was refused or `data` is no list. */
export async function pageRows(request: Promise<ApiResponse<unknown>>): Promise<AppointmentRecord[] | undefined> {
  const res = await request;
  return res.isSuccess ? recordsOf(res.data) : undefined;
}

export type EditorMode = 'center' | 'reservation' | 'patients';

/** Opens the appointment editor; a save or a delete there (true) reloads the list from page 1. */
export async function openEditor(list: PagedList<AppointmentRecord>, from: EditorMode, params: unknown): Promise<void> {
  const result = await to<unknown>('/addSchedule', { from, params: isMap(params) ? params : {} });
  if (result === true) await list.reload();
}

export interface DayState {
  /** The shown day. */
  date: Date;
  /** The date choice while it is open. */
  picker: PickerRequest | null;
}

/**
 * The controller part of a day list: one day's appointments, page by page. The day moves a
 * day at a time or to a picked day; either way the rows go at once and the new day loads from
 * page 1, and a late reply for a day already left is dropped (the list's generations).
 */
export class DayListController {
  readonly list: PagedList<AppointmentRecord>;
  private answerPicker?: (value: string | undefined) => void;

  constructor(
    private readonly day: DayState,
    fetchPage: PageFetcher<AppointmentRecord>,
    private readonly editorMode: EditorMode,
  ) {
    this.list = new PagedList(fetchPage);
  }

  /** A picker still open when the page closes goes with it. */
  onClose(): void {
    this.answerPicker = undefined;
    this.day.picker = null;
  }

  /** The shown day from page 1 (`init`), or its next page. */
  protected load(init: boolean): Promise<void> {
    return init ? this.list.reload() : this.list.next();
  }

  /** The day after (true) or before (false), from its first page. */
  protected step(forward: boolean): Promise<void> {
    this.day.date = stepDay(this.day.date, forward);
    return this.list.reload();
  }

  /** Pull to refresh: the day again from page 1. */
  refresh(): Promise<void> {
    return this.load(true);
  }

  /** The end of the list: the day's next page. */
  loadMore(): Promise<void> {
    return this.load(false);
  }

  /** A tap on the date: the picker opens on today whatever day is shown; a picked day loads from page 1. */
  async chooseDate(): Promise<void> {
    this.answerPicker?.(undefined);
    this.day.picker = { kind: 'date', value: dayjs().format('YYYY-MM-DDTHH:mm') };
    const value = await new Promise<string | undefined>((resolve) => (this.answerPicker = resolve));
    const picked = pickedDate(value);
    if (picked === undefined) return;
    this.day.date = dayjs(picked).toDate();
    await this.list.reload();
  }

  /** The picker closed with a value, or undefined when cancelled (nothing changes). */
  answerDate(value: string | undefined): void {
    const resolve = this.answerPicker;
    this.answerPicker = undefined;
    this.day.picker = null;
    resolve?.(value);
  }

  /** A card: the appointment in the editor; the day reloads after a save or delete. */
  edit(row: AppointmentRecord): Promise<void> {
    return openEditor(this.list, this.editorMode, row);
  }

  /** The card's phone button: the dialer. */
  launchPhone(phone: unknown): Promise<void> {
    return launchPhone(phone);
  }
}
