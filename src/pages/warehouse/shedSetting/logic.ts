import { reactive } from 'vue';
import { Controller } from '@/store';
import { put, runStep, snackbar } from '@/platform';
import { openRoute } from '@/routers/open';
import { stockLookups } from '@/models/stock/api';
import type { StoreRoomRecord } from '@/models/stock/records';
import { ShedSettingState } from '@/pages/warehouse/shedSetting/state';
import { Generations } from '@/utils/generations';

export class ShedSettingLogic {
  readonly state = reactive(new ShedSettingState());
  private readonly store = put(new Controller());
  private readonly loads = new Generations();

  onReady(): void {
    runStep(() => this.getList());
  }

  /** All store rooms, the disabled ones too; a reply overtaken by a reload (after a save) is dropped. */
  async getList(): Promise<void> {
    const isLatest = this.loads.begin();
    try {
      const rooms = await stockLookups.allStoreRooms();
      if (rooms && isLatest()) this.state.warehouses = rooms;
    } finally {
      if (isLatest()) this.state.isLoaded = true;
    }
  }

  /** "+": a new store room; the list reloads after a save. */
  async add(): Promise<void> {
    // The add button is guarded by this code, not by the store-room edit code.
    if (!this.store.userAuth.includes('btnBespeakEdit')) {
      snackbar('提示', '您没有新增库房权限');
      return;
    }
    await this.edit(undefined);
  }

  /** A tap on a row: that store room in the editor (only saving is guarded). */
  openRow(row: StoreRoomRecord): Promise<void> {
    return this.edit(row);
  }

  private async edit(row: StoreRoomRecord | undefined): Promise<void> {
    const result = await openRoute('/formShed', row);
    if (result !== undefined && result !== null) await this.getList();
  }
}
