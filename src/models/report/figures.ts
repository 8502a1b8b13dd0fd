/**
 * A received figure as it is shown: the text of a number or a text, unchanged; `missing` for
 * anything else (absent, null, a list or map a broken reply put there).
 */
export function figureText(value: unknown, missing = ''): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : missing;
  return typeof value === 'string' ? value : missing;
}
