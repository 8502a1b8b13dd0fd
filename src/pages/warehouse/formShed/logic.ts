import { reactive } from 'vue';
import { Controller } from '@/store';
import { argumentsOf, back, log, put, runStep, snackbar } from '@/platform';
import { isJsonMap } from '@/generated/json/base/json_convert_content';
import { textOf } from '@/models/patient/record';
import { saveStoreRoom, stockLookups } from '@/models/stock/api';
import { whileBusy } from '@/utils/busy';
import { FormShedState } from '@/pages/warehouse/formShed/state';

export class FormShedLogic {
  readonly state = reactive(new FormShedState());
  private readonly store = put(new Controller());

  /** A list row's store room to edit, or nothing for a new one. */
  onInit(): void {
    const argument = argumentsOf();
    if (!isJsonMap(argument)) return;
    log.debug('store room', textOf(argument.id));
    this.state.title = '编辑库房';
    this.state.storeRoom = {
      warehouseId: argument.id ?? '',
      name: textOf(argument.name),
      owner: argument.owner ?? '',
      telephone: textOf(argument.telephone),
      remark: textOf(argument.remark),
      enable: argument.enable === true,
    };
  }

  onReady(): void {
    runStep(() => this.stockSearchByKey());
  }

  /** The staff of the warehouse post, for the person in charge. */
  async stockSearchByKey(): Promise<void> {
    const keepers = await stockLookups.warehouseStaff();
    if (keepers) this.state.keepers = keepers;
  }

  chooseOwner(staid: unknown): void {
    this.state.storeRoom.owner = staid;
  }

  /** "保存": the checks, then the store room saved; the list reloads when the page closes. */
  async onSubmit(): Promise<void> {
    if (this.state.isBusy) return;
    const room = this.state.storeRoom;
    if (textOf(room.warehouseId) !== '' && !this.store.userAuth.includes('btnStockSetEdit')) return snackbar('提示', '您没有修改库房权限');
    if (room.name === '') return snackbar('提示', '请填写库房名称');
    if (room.telephone === '') return snackbar('提示', '请填写联系电话');
    const body = { warehouseId: room.warehouseId, name: room.name, owner: room.owner, telephone: room.telephone, remark: room.remark, enable: room.enable };
    await whileBusy(this.state, async () => {
      const res = await saveStoreRoom(body);
      if (res.isSuccess) back('update');
      // A refused save keeps what was typed and says why.
      else snackbar('提示', res.desc || '保存失败');
    });
  }
}
