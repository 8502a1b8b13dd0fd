// The attendance figures of a day or a month: the six counts, the ring drawn from them,
// and a staff member's day record; replies are read here, once.
import { isJsonMap } from '@/generated/json/base/json_convert_content';
import { plainText } from '@/utils/plainText';

/** The six counts; for the clinic they count staff, in the personal month report days. */
export interface AttendanceCounts {
  normalSumCount: number;
  exectSumCount: number;
  lateCount: number;
  leaveEarlyCount: number;
  absenceCount: number;
  minerCount: number;
}

export const emptyCounts = (): AttendanceCounts => ({
  normalSumCount: 0,
  exectSumCount: 0,
  lateCount: 0,
  leaveEarlyCount: 0,
  absenceCount: 0,
  minerCount: 0,
});

export const BLUE = '#2196f3';
export const RED = '#f44336';
/** Black at 26 %: the empty ring. */
export const GREY = '#00000042';

export interface Ring {
  ringRatio: number;
  ringColor: string;
  ringBackColor: string;
}

export const emptyRing = (): Ring => ({ ringRatio: 0, ringColor: GREY, ringBackColor: GREY });

/**
 * The ring of n normal and a abnormal: the blue arc is the normal share and the red rest the
 * abnormal one; one kind alone fills the ring in its colour (the back colour stays as it was);
 * none leaves the empty grey ring.
 */
export function countNum(n: number, a: number, previous: Ring): Ring {
  if (n > 0 && a > 0) return { ringRatio: n / (n + a), ringColor: BLUE, ringBackColor: RED };
  if (n > 0) return { ringRatio: 1, ringColor: BLUE, ringBackColor: previous.ringBackColor };
  if (a > 0) return { ringRatio: 1, ringColor: RED, ringBackColor: previous.ringBackColor };
  return emptyRing();
}

// A count the server left out or wrote as something other than a whole number shows 0.
function countOf(value: unknown): number {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0;
}

/** The counts of a reply's data; undefined when it is no map. */
export function readCounts(data: unknown): AttendanceCounts | undefined {
  if (!isJsonMap(data)) return undefined;
  return {
    normalSumCount: countOf(data.normalSumCount),
    exectSumCount: countOf(data.exectSumCount),
    lateCount: countOf(data.lateCount),
    leaveEarlyCount: countOf(data.leaveEarlyCount),
    absenceCount: countOf(data.absenceCount),
    minerCount: countOf(data.minerCount),
  };
}

/** A staff member's day: work times, the two clock-ins with their states, the hours worked. */
export interface DayRecord {
  startWorkTime: string;
  endWorkTime: string;
  earlyTime: string;
  earlyCheckStatus: number;
  lateTime: string;
  lateCheckStatus: number;
  countWorkHour: number | string;
}

export const emptyDay = (): DayRecord => ({
  startWorkTime: '',
  endWorkTime: '',
  earlyTime: '',
  earlyCheckStatus: 0,
  lateTime: '',
  lateCheckStatus: 0,
  countWorkHour: 0,
});

const statusOf = (value: unknown): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : 0;
};
const hoursOf = (value: unknown): number | string => (typeof value === 'number' || typeof value === 'string' ? value : 0);

/** The day record of a reply's data (null times read as "", null states as 0); undefined when it is no map. */
export function readDay(data: unknown): DayRecord | undefined {
  if (!isJsonMap(data)) return undefined;
  return {
    startWorkTime: plainText(data.startWorkTime),
    endWorkTime: plainText(data.endWorkTime),
    earlyTime: plainText(data.earlyTime),
    earlyCheckStatus: statusOf(data.earlyCheckStatus),
    lateTime: plainText(data.lateTime),
    lateCheckStatus: statusOf(data.lateCheckStatus),
    countWorkHour: hoursOf(data.countWorkHour),
  };
}

/** The marks of the end-of-work check state. */
export const CHECK_LABELS: Readonly<Record<string, string>> = { '2': '迟到', '3': '早退' };

/** What the start and end rows show beside their labels: a red mark, or none (undefined). */
export function startMark(day: DayRecord): string | undefined {
  return day.earlyCheckStatus === 2 ? '迟到' : undefined;
}

/** From state 2 on the end row carries the red bar; its text is the label of the state, if it has one. */
export function endMark(day: DayRecord): string | undefined {
  return day.lateCheckStatus >= 2 ? (CHECK_LABELS[String(day.lateCheckStatus)] ?? '') : undefined;
}
