import dayjs from 'dayjs';
import type { DoctorRow } from '@/models/appointment/api';
import { textOf, type AppointmentRecord } from '@/models/appointment/appointment';

// The grid's arithmetic: what the day and week replies become, and where each block sits.
// 100 px per hour from 08:00, so each half-hour row is 50 px.

export const START_HOUR = 8;
export const ROW_COUNT = 32;
export const ROW_HEIGHT = 50;
export const HOUR_HEIGHT = 100;
/** Width of the time column in design units. */
export const TIME_COLUMN = 60;
/** Day columns when three or more doctors share the day. */
export const NARROW_COLUMN = 100;

/** One appointment as the grid draws it. */
export interface GridEvent {
  drname: string;
  ptname: string;
  ptid: string;
  ptsduration: string;
  ptsstarttime: string;
  ptsendtime: string;
  ptsdate: string;
}

/** A day grid column head: the doctor and the number of their appointments. */
export interface DayDoctor {
  staid: string;
  staname: string;
  len: number;
}

export function gridEventOf(staname: string, a: AppointmentRecord): GridEvent {
  return {
    drname: staname,
    ptname: textOf(a.ptsptName),
    ptid: textOf(a.ptid),
    ptsduration: textOf(a.ptsduration),
    ptsstarttime: textOf(a.ptsstarttime),
    ptsendtime: textOf(a.ptsendtime),
    ptsdate: textOf(a.ptsdate),
  };
}

const byStart = (a: GridEvent, b: GridEvent): number => (a.ptsstarttime < b.ptsstarttime ? -1 : a.ptsstarttime > b.ptsstarttime ? 1 : 0);

/** `getDocs`: one column head per doctor row, in reply order. */
export function dayDoctorsOf(rows: readonly DoctorRow[]): DayDoctor[] {
  return rows.map((r) => ({ staid: r.staid, staname: r.staname, len: r.subs ? r.subs.length : 0 }));
}

/** `handleEvents`: one sorted event list per doctor row; a row without subs gives an empty list. */
export function dayEventsOf(rows: readonly DoctorRow[]): GridEvent[][] {
  return rows.map((r) => (r.subs ? r.subs.map((a) => gridEventOf(r.staname, a)).sort(byStart) : []));
}

/** `handleWeekEvents`: seven sorted lists, Monday first, by each appointment's weekday. */
export function weekEventsOf(rows: readonly DoctorRow[]): GridEvent[][] {
  const week: GridEvent[][] = [[], [], [], [], [], [], []];
  for (const r of rows) {
    if (!r.subs) continue;
    for (const a of r.subs) {
      const e = gridEventOf(r.staname, a);
      const day = dayjs(e.ptsdate);
      // A date the grid cannot read has no weekday and no column.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(e.ptsdate) || day.format('YYYY-MM-DD') !== e.ptsdate) continue;
      week[(day.day() + 6) % 7].push(e);
    }
  }
  return week.map((list) => list.sort(byStart));
}

/** `halfTime`: the label of row i, "08:00", "08:30", … */
export function halfTime(i: number, startHour = START_HOUR): string {
  const hour = startHour + Math.floor(i / 2);
  return `${hour < 10 ? '0' : ''}${hour}:${i % 2 === 0 ? '00' : '30'}`;
}

function parts(t: string): [number, number] | undefined {
  const m = /^(\d{1,2}):(\d{2})$/.exec(t);
  return m ? [Number(m[1]), Number(m[2])] : undefined;
}

/** `trans2num`: "09:30" → 9.5; NaN for a text that is not a time. */
export function trans2num(t: string): number {
  const p = parts(t);
  return p ? p[0] + p[1] / 60 : NaN;
}

/** `calTop`: the block's top in px below the 08:00 line; NaN when the start is not a time. */
export function calTop(start: string): number {
  const p = parts(start);
  return p ? (p[0] - START_HOUR) * HOUR_HEIGHT + (p[1] / 30) * ROW_HEIGHT : NaN;
}

/** The block's height in px for a length "HH:mm"; NaN when it is not one. */
export function blockHeight(duration: string): number {
  const p = parts(duration);
  return p ? p[0] * HOUR_HEIGHT + (p[1] / 30) * ROW_HEIGHT : NaN;
}

/** Blocks that only touch do not overlap. */
export function overlaps(a: GridEvent, b: GridEvent): boolean {
  return trans2num(a.ptsstarttime) < trans2num(b.ptsendtime) && trans2num(a.ptsendtime) > trans2num(b.ptsstarttime);
}

/** Where one block sits among those it overlaps: its lane, and the lanes its group needs. */
export interface Lane {
  slot: number;
  lanes: number;
}

/** The drawn extent of a block in px from the 08:00 line; undefined when it cannot be drawn. */
function extentOf(e: GridEvent): [number, number] | undefined {
  const top = calTop(e.ptsstarttime);
  const height = blockHeight(e.ptsduration);
  return Number.isNaN(top) || Number.isNaN(height) ? undefined : [top, top + height];
}

/**
 * Side-by-side lanes for one column. Blocks that overlap as drawn (blocks that only touch do
 * not) form a group; in start order each block takes the first lane free at its start, and every
 * block of a group is as wide as the group's lane count allows. So no two overlapping blocks
 * share a lane, whatever the order of their ends, and a block whose end time is missing
 * still keeps clear of the others.
 */
export function laneLayout(events: readonly GridEvent[]): Lane[] {
  const lanes: Lane[] = events.map(() => ({ slot: 0, lanes: 1 }));
  const drawn = events
    .map((e, i) => ({ i, extent: extentOf(e) }))
    .filter((d): d is { i: number; extent: [number, number] } => d.extent !== undefined)
    .sort((a, b) => a.extent[0] - b.extent[0] || a.i - b.i);
  let group: number[] = [];
  let laneEnds: number[] = [];
  let groupEnd = -Infinity;
  const closeGroup = () => {
    for (const i of group) lanes[i].lanes = laneEnds.length;
    group = [];
    laneEnds = [];
  };
  for (const { i, extent } of drawn) {
    const [start, end] = extent;
    if (start >= groupEnd) {
      closeGroup();
      groupEnd = -Infinity;
    }
    let slot = laneEnds.findIndex((laneEnd) => laneEnd <= start);
    if (slot < 0) slot = laneEnds.push(end) - 1;
    else laneEnds[slot] = end;
    lanes[i].slot = slot;
    group.push(i);
    groupEnd = Math.max(groupEnd, end);
  }
  closeGroup();
  return lanes;
}

/** `calPos`: the block's slot among the blocks it overlaps. */
export function calPos(events: readonly GridEvent[], k: number): number {
  return laneLayout(events)[k]?.slot ?? 0;
}

/** `calWidth`: the column width shared by the lanes of the block's group. */
export function calWidth(columnWidth: number, events: readonly GridEvent[], k: number): number {
  const lanes = laneLayout(events)[k]?.lanes ?? 1;
  return lanes === 1 ? columnWidth : columnWidth / lanes;
}

/** Day columns: the whole grid for one doctor (or none), half for two, 100 px each from three. */
export function dayColumnWidth(doctors: number, gridWidth: number): number {
  if (doctors <= 1) return gridWidth;
  if (doctors === 2) return gridWidth / 2;
  return NARROW_COLUMN;
}

export const weekColumnWidth = (gridWidth: number): number => Math.floor(gridWidth / 7);

export interface Block {
  column: number;
  index: number;
  left: number;
  top: number;
  width: number;
  height: number;
  event: GridEvent;
}

/** Every drawable block of the columns; an event without a readable start or length is left out. */
export function placeBlocks(evts: readonly (readonly GridEvent[])[], columnWidth: number): Block[] {
  const blocks: Block[] = [];
  evts.forEach((events, c) => {
    const lanes = laneLayout(events);
    events.forEach((event, k) => {
      const top = calTop(event.ptsstarttime);
      const height = blockHeight(event.ptsduration);
      if (Number.isNaN(top) || Number.isNaN(height)) return;
      const width = lanes[k].lanes === 1 ? columnWidth : columnWidth / lanes[k].lanes;
      blocks.push({ column: c, index: k, left: width * lanes[k].slot + columnWidth * c, top, width, height, event });
    });
  });
  return blocks;
}

/** The week heads: the day of the month of each day from Monday. */
export function weekHeads(firstDayOfWeek: Date): string[] {
  return Array.from({ length: 7 }, (_, i) => String(dayjs(firstDayOfWeek).add(i, 'day').date()));
}

/** What the grid draws for the shown mode: heads, column width and count, and blocks. */
export interface GridModel {
  heads: { key: string; text: string }[];
  columnWidth: number;
  columnCount: number;
  blocks: Block[];
  canTapCells: boolean;
}

export function gridModel(
  viewMode: '1' | '2',
  dayDoctors: readonly DayDoctor[],
  evts: readonly (readonly GridEvent[])[],
  evtsKind: '1' | '2',
  firstDayOfWeek: Date,
  gridWidth: number,
): GridModel {
  // Right after a mode change the lists are still of the other kind until the new reply.
  const shown = evtsKind === viewMode ? evts : [];
  if (viewMode === '2') {
    const columnWidth = weekColumnWidth(gridWidth);
    const heads = weekHeads(firstDayOfWeek).map((text, i) => ({ key: `w${i}`, text }));
    const blocks = placeBlocks(shown, columnWidth);
    return { heads, columnWidth, columnCount: 7, blocks, canTapCells: true };
  }
  const columnWidth = dayColumnWidth(dayDoctors.length, gridWidth);
  if (dayDoctors.length === 0) return { heads: [{ key: 'none', text: '' }], columnWidth, columnCount: 1, blocks: [], canTapCells: false };
  const heads = dayDoctors.map((d, i) => ({ key: `${i}-${d.staid}`, text: `${d.staname}(${d.len})` }));
  const blocks = placeBlocks(shown.slice(0, dayDoctors.length), columnWidth);
  return { heads, columnWidth, columnCount: dayDoctors.length, blocks, canTapCells: true };
}
