import type { ChargeCategory, ChargeEntry } from '@/models/charge/api';

export class ChargesState {
  /** The price list's categories, in the server's order. */
  categories: ChargeCategory[] = [];
  /** The entries of the category in view. */
  categoryItems: ChargeEntry[] = [];
  categoryIndex = 0;
  /** The price list has come (or been refused): only then does an empty list mean none. */
  isSettled = false;
}
