import { reactive } from 'vue';
import { Controller } from '@/store';
import { argumentsOf, back, confirm, put } from '@/platform';
import { isJsonMap } from '@/generated/json/base/json_convert_content';
import { moduleEntries } from '@/components/dictionary/entries';
import { textOf } from '@/models/patient/record';
import type { PictureRecord } from '@/models/medical/record';
import { ImageUploads } from '@/models/picture/uploads';
import { pickToothPosition } from '@/models/tooth/picker';
import { toothStr } from '@/utils/toothStr';
import { EditHistoryPicState } from '@/pages/editPicOfHistory/state';

export { UPLOAD_FAILED } from '@/models/picture/uploads';
const PICTURE_TYPES = '30';
/** Images go to storage in parts of 4 MB, at most 5 parts at a time. */
export const UPLOAD_PARTS = { size: 4 * 1024 * 1024, concurrency: 5 };

/** A new picture record of an uploaded image, keys in the server's order. */
export const newPictureRecord = (picsrc: string): PictureRecord => ({
  clinicId: '',
  clinicIdName: '',
  doorId: '',
  doorIdName: '',
  piccliid: '',
  piccreatetime: '',
  picdate: '',
  picdesc: '',
  picdrid: '',
  picid: '',
  picpostion: '',
  picptid: '',
  picremark: '',
  picsnum: '',
  picsrc,
  picstage: 1,
  picstype: '',
  picupdatetime: '',
  seqName: '',
});

/** "/picOfHistory": a medical record's images, each uploaded at once, with its teeth and type. */
export class EditHistoryPicController {
  readonly state = reactive(new EditHistoryPicState());
  private readonly store = put(new Controller());
  private readonly uploads = new ImageUploads({
    counter: this.state,
    ownerId: () => this.store.user.cliid,
    // The camera brings one photo; a gallery choice is held to the page's limit.
    room: (source) => ({ room: source === 'gallery' ? this.state.maxCount : Infinity, limit: this.state.maxCount }),
    upload: { status: 'uploading...', parts: UPLOAD_PARTS },
    onStored: (address) => this.addNewObj(address),
  });
  private isClosed = false;

  /**
   * The picture types and the record's images. The page edits copies: leaving it by back leaves
   * the record's images as they were.
   */
  async onReady(): Promise<void> {
    const argument = argumentsOf<unknown>();
    if (Array.isArray(argument)) {
      this.state.pictureRecords.push(...argument.filter(isJsonMap).map((record) => ({ ...record })));
      this.initControllers();
    }
    await this.store.ready;
    this.state.pictureTypes = moduleEntries(this.store.dic, PICTURE_TYPES);
  }

  onClose(): void {
    // Uploads still running finish on their own; what they bring is dropped.
    this.isClosed = true;
    this.uploads.close();
  }

  /** "保存" waits for the uploads under way, so no taken image is left behind. */
  get canSave(): boolean {
    return this.state.uploading === 0;
  }

  /** The plus button: "相机" or "相册". */
  openSourceSheet(): void {
    this.uploads.openSourceSheet();
  }

  /** Takes the photo or the gallery's choice and uploads each image at once. */
  chooseImgSource(source: string): Promise<void> {
    return this.uploads.chooseImgSource(source);
  }

  /** An uploaded image's new record, at the end. */
  addNewObj(url: string): void {
    this.state.pictureRecords.push(newPictureRecord(url));
    this.initControllers();
    this.state.added++;
  }

  /** One tooth text per record, in the records' order. */
  initControllers(): void {
    this.state.toothTexts = this.state.pictureRecords.map((record) => toothStr(textOf(record.picpostion)));
  }

  /** "牙位" on a card: the picker, preselected with the record's teeth; going back keeps them. */
  async chooseTooth(record: PictureRecord): Promise<void> {
    const picked = await pickToothPosition(textOf(record.picpostion));
    if (picked === undefined || this.isClosed) return;
    record.picpostion = picked;
    const index = this.state.pictureRecords.indexOf(record);
    if (index >= 0) this.state.toothTexts[index] = toothStr(picked);
  }

  /** "图片类型" on a card. */
  chooseType(record: PictureRecord, dicid: unknown): void {
    record.picstype = textOf(dicid);
  }

  /** "删除" on a card: after the question the record goes; with none left the page closes with the empty list. */
  async remove(record: PictureRecord): Promise<void> {
    if (!(await confirm('提示', '确认删除当前图片吗？'))) return;
    const index = this.state.pictureRecords.indexOf(record);
    if (index < 0 || this.isClosed) return;
    this.state.pictureRecords.splice(index, 1);
    this.state.toothTexts.splice(index, 1);
    if (this.state.pictureRecords.length === 0) this.close();
  }

  /** "保存": the records go back to the record editor. */
  save(): void {
    if (!this.canSave || this.isClosed) return;
    this.close();
  }

  private close(): void {
    this.isClosed = true;
    this.uploads.close();
    back(this.state.pictureRecords.map((record) => ({ ...record })));
  }
}
