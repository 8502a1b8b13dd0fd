import type { JsonMap } from '@/store';

/** A node of the patient-source tree: `dicid`, `dicname`, `children` (absent or null for a leaf). */
export type SourceNode = JsonMap;

export class ResourcePickerState {
  /** The three columns: top-level nodes, children of the first choice, children of the second. */
  levels: SourceNode[][] = [[], [], []];
  /** The chosen row of each column; -1: none. */
  selected: number[] = [-1, -1, -1];
}
