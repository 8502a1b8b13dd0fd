import { reactive } from 'vue';
import { runStep } from '@/platform';
import { chargeApi } from '@/models/charge/api';
import { ChargesState } from '@/pages/charges/state';

/** "/charges" (收费项目): the clinic's charge items and their prices by category, read only. */
export class ChargesController {
  readonly state = reactive(new ChargesState());

  /** Opening: the price list, on its first category. */
  onReady(): void {
    runStep(() => this.getTreeMenu());
  }

  /** The price list; a refusal leaves both columns as they are. */
  async getTreeMenu(): Promise<void> {
    try {
      const categories = await chargeApi.priceList();
      if (!categories) return;
      this.state.categories = categories;
      this.state.categoryIndex = 0;
      this.state.categoryItems = categories[0]?.children ?? [];
    } finally {
      this.state.isSettled = true;
    }
  }

  /** A tap on a category: its entries. */
  selectCategory(index: number): void {
    const category = this.state.categories[index];
    if (!category) return;
    this.state.categoryIndex = index;
    this.state.categoryItems = category.children;
  }
}
