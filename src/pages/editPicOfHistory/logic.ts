import { reactive } from 'vue';
import { Controller } from '@/store';
import { argumentsOf, back, confirm, device, log, put, putToStorage, reportError, sheet, snackbar, storedAddress, UploadFailure, type SheetHandle } from '@/platform';
import type { ImageSource, PickedImage } from '@/platform/device';
import { isJsonMap } from '@/generated/json/base/json_convert_content';
import { requestUploadGrant, type UploadGrant } from '@/request/uploadGrant';
import { moduleEntries } from '@/components/dictionary/entries';
import { textOf } from '@/models/patient/record';
import type { PictureRecord } from '@/models/medical/record';
import { pickToothPosition } from '@/models/tooth/picker';
import { toothStr } from '@/utils/toothStr';
import { EditHistoryPicState } from '@/pages/editPicOfHistory/state';

export const UPLOAD_FAILED = '上传失败，请稍后重试';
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
  private source: ImageSource = 'gallery';
  private sourceSheet?: SheetHandle;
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
    this.sourceSheet?.close();
  }

  /** "保存" waits for the uploads under way, so no taken image is left behind. */
  get canSave(): boolean {
    return this.state.uploading === 0;
  }

  /** The plus button: "相机" or "相册". */
  openSourceSheet(): void {
    this.sourceSheet = sheet({
      height: 140,
      rows: ['相机', '相册'],
      dismissible: true,
      onPick: (index) => {
        this.sourceSheet?.close();
        return this.chooseImgSource(index === 0 ? 'camera' : 'gallery');
      },
    });
  }

  async chooseImgSource(source: string): Promise<void> {
    this.source = source === 'camera' ? 'camera' : 'gallery';
    await this.pickImage();
  }

  /** Takes the photo or the gallery's choice and uploads each image at once. */
  async pickImage(): Promise<void> {
    let picked: PickedImage[];
    try {
      picked = await device.pickImages(this.source);
    } catch (e) {
      log.debug('Failed to pick image: ', e);
      return;
    }
    if (picked.length === 0 || this.isClosed) return;
    if (this.source === 'gallery' && picked.length > this.state.maxCount) {
      snackbar('错误', `限制选择${this.state.maxCount}张图片`);
      return;
    }
    await Promise.all(picked.map((image) => this.getQiniuToken(image).catch(reportError)));
  }

  /** One image: an upload token, then the upload. */
  async getQiniuToken(image: PickedImage): Promise<void> {
    this.state.uploading++;
    try {
      const reply = await requestUploadGrant(this.store.user.cliid);
      if (!('grant' in reply)) {
        // A tap that brought nothing would leave the user guessing.
        if (!this.isClosed) snackbar('提示', reply.refusal || UPLOAD_FAILED);
        return;
      }
      await this.updFile(reply.grant, image);
    } finally {
      this.state.uploading--;
    }
  }

  /** Puts the image to storage in parts; its record is added once it is stored. */
  async updFile(grant: UploadGrant, image: PickedImage): Promise<void> {
    let key: string;
    try {
      key = await putToStorage(image.file, grant.token, grant.key, { status: 'uploading...', fileName: image.name, parts: UPLOAD_PARTS });
    } catch (e) {
      if (!(e instanceof UploadFailure)) throw e;
      if (!this.isClosed) snackbar('提示', UPLOAD_FAILED);
      return;
    }
    if (this.isClosed) return;
    // Each upload keeps its own grant's domain: uploads finish in any order.
    this.addNewObj(storedAddress(grant.domain, key));
  }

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
    back(this.state.pictureRecords.map((record) => ({ ...record })));
  }
}
