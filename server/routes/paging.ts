// Paging as the list endpoints read it: a page number and a page size, both whole numbers from 1.

export interface Page {
  num: number;
  size: number;
}

/** Whether the value is already a whole number from 1 to `max` (strings do not count). */
export function isCount(value: unknown, max = Infinity): value is number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= max;
}

/** The page asked for, the values read as numbers ("2" and 2 alike); undefined when either is no count or the size is above `maxSize`. */
export function pageOf(num: unknown, size: unknown, maxSize = Infinity): Page | undefined {
  const n = Number(num);
  const s = Number(size);
  return isCount(n) && isCount(s, maxSize) ? { num: n, size: s } : undefined;
}

/** The rows of one page; a page past the end is empty. */
export function pageRows<T>(rows: readonly T[], page: Page): T[] {
  return rows.slice((page.num - 1) * page.size, page.num * page.size);
}
