import { reactive } from 'vue';
import { argumentsOf, back } from '@/platform';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_convert_content';
import { intOf, textOf } from '@/models/patient/record';
import type { RecordItem } from '@/models/medical/items';
import { pickToothPosition } from '@/models/tooth/picker';
import { hasNoEntryPosition } from '@/models/tooth/position';
import { toothStr } from '@/utils/toothStr';
import { medicalToothState, newRow, type EntryRow } from '@/pages/medicalTooth/state';

/** "/medicalTooth": the items of one medical-record section as cards of teeth and content. */
export class medicalToothLogic {
  readonly state = reactive(new medicalToothState());
  private isClosed = false;

  /** One card per item of the section handed in; one empty card for a section without items. */
  onInit(): void {
    const argument = argumentsOf<unknown>();
    const section = isJsonMap(argument) && isJsonMap(argument.data) ? argument.data : undefined;
    if (!section) return;
    this.state.category = intOf(section.ptmtcategory) ?? 0;
    const items = Array.isArray(section.list) ? section.list.filter(isJsonMap) : [];
    if (items.length === 0) this.addTooth();
    for (const item of items) this.state.rows.push(this.rowOf(item));
  }

  onClose(): void {
    this.isClosed = true;
  }

  /** "添加": a new empty card at the end. */
  addTooth(): void {
    this.state.rows.push(newRow(this.state.category));
  }

  /** "删除" on a card: gone at once. */
  removeRow(row: EntryRow): void {
    const index = this.state.rows.indexOf(row);
    if (index > 0) this.state.rows.splice(index, 1);
  }

  /** "牙位" on a card: the picker, preselected with the card's teeth; going back keeps them. */
  async chooseTooth(row: EntryRow): Promise<void> {
    const picked = await pickToothPosition(row.ptmtpos);
    if (picked === undefined) return;
    row.ptmtpos = picked;
    row.ptmtposStr = toothStr(picked);
  }

  /** "确定": closes with the cards as the section's items, leaving out those with neither content nor teeth. */
  submit(): void {
    // A second tap while the page slides out would close the record editor below it too.
    if (this.isClosed) return;
    const items = this.state.rows.filter((row) => row.ptmtcontent !== '' || !hasNoEntryPosition(row.ptmtpos)).map(itemOf);
    back(items);
  }

  private rowOf(item: JsonMap): EntryRow {
    const ptmtpos = textOf(item.ptmtpos);
    return {
      ...newRow(this.state.category),
      ptmtcontent: textOf(item.ptmtcontent),
      ptmtpos,
      ptmtposStr: toothStr(ptmtpos),
      ptmtcliid: textOf(item.ptmtcliid),
      ptmtdrid: textOf(item.ptmtdrid),
      ptmtid: textOf(item.ptmtid),
      ptmtmid: textOf(item.ptmtmid),
    };
  }
}

const itemOf = (row: EntryRow): RecordItem => ({
  clinicIdName: null,
  doorIdName: null,
  ptmtcategory: row.ptmtcategory,
  ptmtcontent: row.ptmtcontent,
  ptmtpos: row.ptmtpos,
  ptmtcliid: row.ptmtcliid,
  ptmtdrid: row.ptmtdrid,
  ptmtid: row.ptmtid,
  ptmtmid: row.ptmtmid,
});
