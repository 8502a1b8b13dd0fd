import type { JsonMap } from '@/store';

export class HomeState {
  /** The last successful figures reply. */
  figures: JsonMap = {};
  /** The day whose figures are shown. */
  date: Date = new Date();
  doorTitle = '';
  /** Money figures are shown (settled once, in the first load). */
  canSeeMoney = true;
}
