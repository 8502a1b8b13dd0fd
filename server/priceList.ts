// The clinic's price list as the charge endpoints serve it: the category tree (with the patient's
// membership items), one item's record, and a combo's items.
import {
  chargeCategorySeed,
  chargeItemSeed,
  comboSeed,
  memberItemSeed,
  MEMBERSHIP_CATEGORY,
  type ChargeItem,
  type ComboSeed,
  type MemberItemSeed,
} from './seeds/chargeItems';

export interface TreeEntry {
  id: string;
  name: string;
  cpiprice: string;
  [key: string]: unknown;
}

export interface TreeCategory {
  name: string;
  type: number;
  children: TreeEntry[];
}

const MEMBERSHIP_TYPE = 5;

export class PriceList {
  private readonly items = new Map(chargeItemSeed().map((item) => [item.cpiid, item]));
  private readonly categories = chargeCategorySeed();
  private readonly combos = comboSeed();
  private readonly memberItems = memberItemSeed();

  item(cpiid: unknown): ChargeItem | undefined {
    return typeof cpiid === 'string' ? this.items.get(cpiid) : undefined;
  }

  /** The prices the combos bill this item at (a fixed-price item may be billed at them too). */
  comboPrices(cpiid: string): string[] {
    return this.combos.flatMap((c) => c.items.filter((entry) => entry.cpiid === cpiid).map((entry) => entry.cpiprice));
  }

  /** A membership item the patient holds. */
  memberItem(ptid: string, mitemid: unknown): MemberItemSeed | undefined {
    return this.memberItems.find((m) => m.ptid === ptid && m.mitemid === mitemid);
  }

  /** The name a membership item's line carries, as the tree offers it. */
  static memberName(item: ChargeItem): string {
    return `${item.cpiname}（会员）`;
  }

  combo(id: unknown): ComboSeed | undefined {
    return this.combos.find((c) => c.id === id);
  }

  /** The records of a combo's items, each under its own id. */
  comboItems(combo: ComboSeed): ChargeItem[] {
    return combo.items.map((entry) => structuredClone(this.items.get(entry.cpiid)!));
  }

  /**
   * The tree: every category (those without a match keep an empty list), the combos unless left
   * out, and, for a patient holding membership items, their category last. Entries match the
   * keyword by name.
   */
  tree(query: { keyword: string; ptid: string; withoutComb: boolean }): TreeCategory[] {
    const matches = (name: string) => query.keyword === '' || name.includes(query.keyword);
    const tree: TreeCategory[] = [];
    for (const category of this.categories) {
      if (category.type === 4) {
        if (query.withoutComb) continue;
        const children = this.combos.filter((c) => matches(c.name)).map((c) => this.comboEntry(c));
        tree.push({ name: category.name, type: category.type, children });
        continue;
      }
      const children = category.items.map((id) => this.items.get(id)!).filter((i) => matches(i.cpiname)).map((i) => this.entry(i));
      tree.push({ name: category.name, type: category.type, children });
    }
    const held = this.memberItems.filter((m) => m.ptid === query.ptid);
    if (held.length > 0) {
      const children = held
        .map((m) => ({ m, item: this.items.get(m.cpiid)! }))
        .filter(({ item }) => matches(item.cpiname))
        .map(({ m, item }) => ({
          ...this.entry(item),
          id: `${m.mitemid}|${item.cpiid}`,
          name: PriceList.memberName(item),
          mprimynum: m.mprimynum,
          // Prepaid with the membership: the line is free and not discounted again.
          cpicandiscount: 0,
        }));
      tree.push({ name: MEMBERSHIP_CATEGORY, type: MEMBERSHIP_TYPE, children });
    }
    return tree;
  }

  private entry(item: ChargeItem): TreeEntry {
    return { id: item.cpiid, name: item.cpiname, cpiprice: item.cpiprice };
  }

  private comboEntry(combo: ComboSeed): TreeEntry {
    return {
      id: combo.id,
      name: combo.name,
      cpiprice: combo.cpiprice,
      children: combo.items.map((entry) => ({
        id: entry.cpiid,
        name: this.items.get(entry.cpiid)!.cpiname,
        cpiprice: entry.cpiprice,
        ...(entry.citmynum ? { citmynum: entry.citmynum } : {}),
      })),
    };
  }
}
