// How a request's particulars read: "label：value" segments joined by "<br/>".

const SEGMENT = '<br/>';
/** The full-width colon between a label and its value. */
const COLON = '：';

/** The non-empty segments of `details`, each split at every "："; nothing for a text that is not one. */
export function splitDetails(details: unknown): string[][] {
  if (typeof details !== 'string') return [];
  return details
    .split(SEGMENT)
    .filter((s) => s !== '')
    .map((s) => s.split(COLON));
}

/** The rows the page shows: the first two segments, each as its first part and its second ("" where it has none). */
export function detailRows(detailsList: unknown): Array<{ label: string; value: string }> {
  if (!Array.isArray(detailsList)) return [];
  return detailsList
    .filter((parts): parts is string[] => Array.isArray(parts))
    .slice(0, 2)
    .map((parts) => ({ label: String(parts[0] ?? ''), value: String(parts[1] ?? '') }));
}
