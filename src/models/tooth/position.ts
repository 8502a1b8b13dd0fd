// The tooth-position text: the one form in which records name teeth (a medical-record item's
// `ptmtpos`, a lab-order row's `ptpttooth`, a bill line's `toothPosition`, a picture's
// `picpostion`). Only the picker ("/tooth", see ./picker) writes one; pages store it, copy it,
// show it through `toothStr` and test it for emptiness with the predicates below.
import { toothStr } from '@/utils/toothStr';

/**
 * A tooth-position text: the compact JSON of four quadrant lists of tooth ids,
 * [[upper right], [upper left], [lower right], [lower left]], or one of the empty forms.
 */
export type ToothPositionText = string;

/** A tooth id: group digit, "-", index into the group ("2-0" upper right 8, "7-4" deciduous lower left E). */
export type ToothId = string;

export type Dentition = 'permanent' | 'deciduous';

/** No position given: every new item, row, line and picture starts with it. */
export const NO_POSITION: ToothPositionText = '';
/** What the picker returns when confirmed with nothing selected. */
export const NOTHING_PICKED: ToothPositionText = '[[],[],[],[]]';
/** Never written here, but records from the server may hold it. */
export const BLANK_QUADRANTS: ToothPositionText = '[[""],[""],[""],[""]]';

/** The per-tooth entries page drops a row without content when its position is one of these. */
export const hasNoEntryPosition = (text: ToothPositionText): boolean => text === NO_POSITION || text === NOTHING_PICKED;

/**
 * A medical-record section summary shows the item's content instead of teeth when its text names
 * no tooth: any of the three empty forms (teeth cleared in the picker too) or an unreadable text,
 * since an empty tooth text in its place would hide the content.
 */
export const hasNoSummaryPosition = (text: ToothPositionText | undefined): boolean => text === undefined || toothStr(text) === '';

/** One tooth of a ring chart: its button label and its id. */
export interface RingTooth {
  readonly id: ToothId;
  readonly name: string;
}

const run = (group: number, labels: readonly string[], descending: boolean): RingTooth[] =>
  labels.map((name, i) => ({ id: `${group}-${descending ? labels.length - 1 - i : i}`, name }));

const BACK_TO_FRONT = ['8', '7', '6', '5', '4', '3', '2', '1'];
const FRONT_TO_BACK = [...BACK_TO_FRONT].reverse();
const E_TO_A = ['E', 'D', 'C', 'B', 'A'];
const A_TO_E = [...E_TO_A].reverse();

/**
 * The chart rings, clockwise as drawn: the patient's upper right (chart left) over the top to the
 * upper left, then the lower left round the bottom to the lower right.
 */
export const RINGS: Readonly<Record<Dentition, readonly RingTooth[]>> = {
  permanent: [...run(2, BACK_TO_FRONT, false), ...run(3, FRONT_TO_BACK, false), ...run(5, BACK_TO_FRONT, true), ...run(4, FRONT_TO_BACK, true)],
  deciduous: [...run(0, E_TO_A, false), ...run(1, A_TO_E, false), ...run(7, E_TO_A, true), ...run(6, A_TO_E, true)],
};

/** Ring indexes of each jaw, first to last inclusive. */
export const JAWS: Readonly<Record<'upper' | 'whole' | 'lower', Readonly<Record<Dentition, readonly [number, number]>>>> = {
  upper: { permanent: [0, 15], deciduous: [0, 9] },
  whole: { permanent: [0, 31], deciduous: [0, 19] },
  lower: { permanent: [16, 31], deciduous: [10, 19] },
};

const ALL_IDS = new Set([...RINGS.permanent, ...RINGS.deciduous].map((t) => t.id));

/** The group digit of an id: the text before its first hyphen. */
export const groupOf = (id: ToothId): string => id.split('-', 1)[0];

export const dentitionOf = (id: ToothId): Dentition => (['2', '3', '4', '5'].includes(groupOf(id)) ? 'permanent' : 'deciduous');

/** The quadrant list a tooth is filed in: groups 2–5 in G − 2, 0 and 1 in G, 6 and 7 in G − 4. */
export function quadrantOf(id: ToothId): number | undefined {
  if (!ALL_IDS.has(id)) return undefined;
  const g = Number(groupOf(id));
  return g >= 2 && g <= 5 ? g - 2 : g <= 1 ? g : g - 4;
}

/**
 * The quadrant lists for a set of teeth, in the one filing order: within each quadrant the
 * permanent teeth, then the deciduous ones, each in ring order, whatever order they were chosen in.
 * Ids that name no tooth are left out.
 */
export function quadrantsOf(ids: Iterable<ToothId>): ToothId[][] {
  const chosen = new Set(ids);
  const quadrants: ToothId[][] = [[], [], [], []];
  for (const tooth of [...RINGS.permanent, ...RINGS.deciduous]) {
    if (chosen.has(tooth.id)) quadrants[quadrantOf(tooth.id)!].push(tooth.id);
  }
  return quadrants;
}

/** The text for a set of teeth (see `quadrantsOf`); nothing chosen gives NOTHING_PICKED. */
export const toothPositionOf = (ids: Iterable<ToothId>): ToothPositionText => JSON.stringify(quadrantsOf(ids));

/**
 * Every entry of every quadrant list of a stored text, in its order, for preselection; the list an
 * id stands in does not matter. Anything that is not a list of lists of texts adds nothing.
 */
export function idsOf(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  let lists: unknown;
  try {
    lists = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(lists)) return [];
  return lists.flatMap((list: unknown) => (Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : []));
}

/** A tooth's spoken name, as the display text names it (右上8, 右上(乳牙)5). */
export const toothName = (id: ToothId): string => toothStr(JSON.stringify([[id]]));
