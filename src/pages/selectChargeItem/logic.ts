import { markRaw, reactive } from 'vue';
import { currentName, put, snackbar, to } from '@/platform';
import { Controller } from '@/store';
import { textOf } from '@/models/patient/record';
import { staffIdOf } from '@/models/session/records';
import { chargeApi, COMBO_TYPE, MEMBERSHIP_TYPE, type ChargeCategory, type ChargeEntry } from '@/models/charge/api';
import type { PickedItem } from '@/models/charge/bill';
import { patientArgument, storePicks } from '@/models/charge/handover';
import { CART_ROUTE, PICKER_ROUTE } from '@/models/charge/names';
import { SelectChargeItemState } from '@/pages/selectChargeItem/state';

/** The combo category goes second; when it is the only one it stays first. */
export function withComboSecond(categories: readonly ChargeCategory[]): ChargeCategory[] {
  const list = [...categories];
  const at = list.findIndex((c) => c.type === COMBO_TYPE);
  if (at < 0) return list;
  const [combo] = list.splice(at, 1);
  list.splice(Math.min(1, list.length), 0, combo);
  return list;
}

/** The charge item a plain or membership entry names: the part after "|" of "memberItemId|chargeItemId". */
export const itemIdOf = (entry: ChargeEntry): string => {
  const id = textOf(entry.id);
  return id.includes('|') ? (id.split('|')[1] ?? '') : id;
};

/** "/selectChargeItem": the patient's charge items by category; "下一步" takes the picks to the cart. */
export class SelectChargeItemController {
  readonly state = reactive(new SelectChargeItemState());
  private readonly store = put(new Controller());
  /** The records each ticked entry added, to take them out again when it is unticked. */
  private readonly picksOf = new Map<string, PickedItem[]>();
  /** The tick whose records are on their way, per entry; a reply to an older tick is dropped. */
  private readonly pendingTick = new Map<string, object>();
  /** Each tree load's number; a reply to an older one (a newer search began) is dropped. */
  private generation = 0;

  /** Opening: the tree, and the first category's entries. */
  async onReady(): Promise<void> {
    const ptid = patientArgument();
    if (ptid === undefined) return;
    this.state.ptid = ptid;
    await this.getTreeMenu();
    const first = this.state.categories[0];
    // `selectType` stays plain until a category is tapped: the first category is a plain one (the
    // server puts membership items last and the combos are moved second).
    this.state.categoryItems = first ? first.children : [];
  }

  /** The tree for the search text (also the search); the entry list stays empty until a category is tapped. */
  async getTreeMenu({ keyword = '' }: { keyword?: string } = {}): Promise<void> {
    const generation = ++this.generation;
    this.state.categoryItems = [];
    const categories = await chargeApi.tree({
      cisfid: staffIdOf(this.store.user),
      keyword,
      ptid: this.state.ptid,
      withoutComb: false,
    });
    if (generation !== this.generation) return;
    this.state.isTreeSettled = true;
    if (categories) this.state.categories = withComboSecond(categories);
  }

  /** The search field sent. */
  search(): Promise<void> {
    return this.getTreeMenu({ keyword: this.state.searchText });
  }

  /** A category tapped: its entries. */
  selectCategory(index: number): void {
    const category = this.state.categories[index];
    if (!category) return;
    this.state.categoryIndex = index;
    this.state.selectType = category.type ?? 1;
    this.state.categoryItems = category.children;
  }

  isTicked(entry: ChargeEntry): boolean {
    return this.state.tickedIds.includes(textOf(entry.id));
  }

  /** The tick box: ticks the entry and fetches its records, or unticks it and drops them. */
  async addToCart(entry: ChargeEntry): Promise<void> {
    const id = textOf(entry.id);
    if (this.state.tickedIds.includes(id)) {
      this.untick(id);
      return;
    }
    this.state.tickedIds.push(id);
    const tick = {};
    this.pendingTick.set(id, tick);
    try {
      const records = this.state.selectType === COMBO_TYPE ? await this.getComChargeItem(entry) : await this.getChargeItem(entry);
      // Unticked while its records were on the way: it takes none of them.
      if (this.pendingTick.get(id) !== tick || !records) return;
      const picks = records.map((r) => markRaw(r));
      this.picksOf.set(id, picks);
      this.state.pickedItems.push(...picks);
    } finally {
      if (this.pendingTick.get(id) === tick) this.pendingTick.delete(id);
    }
  }

  private untick(id: string): void {
    this.state.tickedIds = this.state.tickedIds.filter((t) => t !== id);
    this.pendingTick.delete(id);
    const picks = this.picksOf.get(id) ?? [];
    this.picksOf.delete(id);
    this.state.pickedItems = this.state.pickedItems.filter((p) => !picks.includes(p));
  }

  /** A plain or membership item: the server's record with the entry's keys over it. */
  async getChargeItem(entry: ChargeEntry): Promise<PickedItem[] | undefined> {
    const isMembership = this.state.selectType === MEMBERSHIP_TYPE;
    const record = await chargeApi.item(itemIdOf(entry));
    if (!record) return undefined;
    const picked: PickedItem = { ...record, ...entry };
    if (isMembership) Object.assign(picked, { citdiscount: 0, citmynum: entry.mprimynum, memberSelf: true });
    return [picked];
  }

  /** A combo: each of its items' records, with the combo's own keys for that item over it. */
  async getComChargeItem(entry: ChargeEntry): Promise<PickedItem[] | undefined> {
    const records = await chargeApi.comboItems(textOf(entry.id));
    if (!records) return undefined;
    const children = Array.isArray(entry.children) ? entry.children : [];
    return records.map((record) => {
      const child: unknown = children.find((c) => typeof c === 'object' && c !== null && textOf((c as ChargeEntry).id) === textOf(record.cpiid));
      return child ? { ...record, ...(child as ChargeEntry) } : { ...record };
    });
  }

  /** "下一步": the picks go to the cart. */
  toCart(): void {
    // A second tap while the cart slides in would open a second cart.
    if (currentName() !== PICKER_ROUTE) return;
    if (this.state.pickedItems.length === 0) {
      snackbar('提示', '请先选择收费项目');
      return;
    }
    storePicks(this.store, this.state.pickedItems);
    void to(CART_ROUTE, this.state.ptid);
  }
}
