import type { ChargeCategory, ChargeEntry } from '@/models/charge/api';
import type { PickedItem } from '@/models/charge/bill';

export class SelectChargeItemState {
  /** The charge-item tree, the combo category second. */
  categories: ChargeCategory[] = [];
  /** The entries of the category in view. */
  categoryItems: ChargeEntry[] = [];
  categoryIndex = 0;
  /** The picked charge-item records, in the order their replies arrived. */
  pickedItems: PickedItem[] = [];
  /** The `id` of every ticked entry. */
  tickedIds: string[] = [];
  /** The `type` of the category in view: 4 combos, 5 membership items, else plain items. */
  selectType = 1;
  ptid = '';
  searchText = '';
  /** The first tree reply has come (or been refused): only then does an empty list mean none. */
  isTreeSettled = false;
}
