import type { JsonMap } from '@/store';

// Rules of the dictionary pickers over the stored dictionary list (store key "dic").

/** The entries a picker offers: of the module, not deleted (`dicdel` 0) and shown (`dicshow` 1), in stored order. */
export function moduleEntries(dic: readonly unknown[], dicmodid: string): JsonMap[] {
  return dic.filter(
    (e): e is JsonMap =>
      typeof e === 'object' && e !== null && (e as JsonMap).dicmodid === dicmodid && (e as JsonMap).dicdel === 0 && (e as JsonMap).dicshow === 1,
  );
}

/**
 * What a dictionary input shows for the caller's text: the name of the first entry of the
 * whole list (any module, deleted or hidden too) whose id is the text, else the text itself.
 */
export function dictionaryText(dic: readonly unknown[], value: string): string {
  if (value === '') return '';
  const entry = dic.find((e) => typeof e === 'object' && e !== null && idOf(e as JsonMap) === value) as JsonMap | undefined;
  return entry ? nameOf(entry) : value;
}

export const idOf = (entry: JsonMap): string => (entry.dicid === undefined || entry.dicid === null ? '' : String(entry.dicid));
export const nameOf = (entry: JsonMap): string => (entry.dicname === undefined || entry.dicname === null ? '' : String(entry.dicname));
