import { reactive } from 'vue';
import { resourceApi, nodesOf } from '@/components/resourcePicker/api';
import { ResourcePickerState } from '@/components/resourcePicker/state';

/** The picked path: names joined by "/", ids by ",", first column first. */
export interface SourcePick {
  label: string;
  value: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The patient-source picker of one opened sheet. */
export class ResourceSheetController {
  readonly state = reactive(new ResourcePickerState());

  async onReady(): Promise<void> {
    await this.queryResource();
  }

  /** The tree's top level in the first column; another code leaves the columns empty. */
  async queryResource(): Promise<void> {
    const res = await resourceApi.sourceTree();
    if (res.isSuccess) this.state.levels[0] = nodesOf(res.data);
  }

  /** A tap on row `index` of column 1, 2 or 3: the choice, and the columns right of it start over. */
  getLevel(column: number, index: number): void {
    const c = column - 1;
    const node = this.state.levels[c]?.[index];
    if (!node) return;
    this.state.selected[c] = index;
    for (let right = c + 1; right < 3; right++) {
      this.state.selected[right] = -1;
      this.state.levels[right] = right === c + 1 ? nodesOf(node.children) : [];
    }
  }

  /** The chosen path as {label, value}; columns without a choice add nothing. */
  filterVal(): SourcePick {
    const chosen = this.state.levels.flatMap((nodes, c) => {
      const node = this.state.selected[c] >= 0 ? nodes[this.state.selected[c]] : undefined;
      return node ? [node] : [];
    });
    return { label: chosen.map((n) => text(n.dicname)).join('/'), value: chosen.map((n) => text(n.dicid)).join(',') };
  }
}
