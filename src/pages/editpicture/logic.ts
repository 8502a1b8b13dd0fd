import { reactive } from 'vue';
import { Controller } from '@/store';
import {
  argumentsOf,
  back,
  device,
  log,
  put,
  putToStorage,
  reportError,
  sheet,
  snackbar,
  storedAddress,
  UploadFailure,
  type SheetHandle,
} from '@/platform';
import type { ImageSource, PickedImage } from '@/platform/device';
import { requestUploadGrant, type UploadGrant } from '@/request/uploadGrant';
import { isJsonMap } from '@/generated/json/base/json_convert_content';
import { textOf } from '@/models/picture/api';
import { editPicApi } from '@/pages/editpicture/api';
import { EDIT_LIMIT, EditPicState, NEW_LIMIT } from '@/pages/editpicture/state';
import { whileBusy } from '@/utils/busy';

export const UPLOAD_FAILED = '上传失败，请稍后重试';

/** The image upload editor: new images for a patient, or a new image and remark for one record. */
export class EditPicController {
  readonly state = reactive(new EditPicState());
  private readonly store = put(new Controller());
  private source: ImageSource = 'gallery';
  private sourceSheet?: SheetHandle;
  private isClosed = false;

  /** A patient id: new images; a picture record: that record. */
  onInit(): void {
    const argument = argumentsOf<unknown>();
    const form = this.state.form;
    if (isJsonMap(argument)) {
      this.state.limit = EDIT_LIMIT;
      form.picptid = textOf(argument.picptid);
      form.picid = textOf(argument.picid);
      form.picremark = textOf(argument.picremark);
      form.picsrc = textOf(argument.picsrc);
      if (form.picsrc !== '') this.state.images = [form.picsrc];
      this.state.remark = form.picremark;
    } else {
      this.state.limit = NEW_LIMIT;
      form.picptid = textOf(argument);
    }
  }

  onClose(): void {
    // Uploads still running finish on their own; what they bring is dropped.
    this.isClosed = true;
    this.sourceSheet?.close();
  }

  /** How many more images may be picked now. */
  get room(): number {
    return Math.max(0, this.state.limit - this.state.images.length - this.state.uploading);
  }

  /** "保存" waits for every upload, so no picked image is left behind. */
  get canSave(): boolean {
    return this.state.images.length > 0 && this.state.uploading === 0 && !this.state.isBusy;
  }

  /** The add tile: "相机" or "相册". */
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

  /** Picks from the chosen source and uploads each image at once. */
  async pickImage(): Promise<void> {
    let picked: PickedImage[];
    try {
      picked = await device.pickImages(this.source);
    } catch (e) {
      log.debug('Failed to pick image: ', e);
      return;
    }
    if (picked.length === 0 || this.isClosed) return;
    if (picked.length > this.room) {
      snackbar('错误', `限制选择${this.state.limit}张图片`);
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
        if (!this.isClosed) snackbar('提示', reply.refusal || UPLOAD_FAILED);
        return;
      }
      await this.updFile(reply.grant, image);
    } finally {
      this.state.uploading--;
    }
  }

  /** Puts the image to object storage; its address joins the images only when it is stored. */
  async updFile(grant: UploadGrant, image: PickedImage): Promise<void> {
    let key: string;
    try {
      key = await putToStorage(image.file, grant.token, grant.key, { status: 'uploading...', fileName: image.name });
    } catch (e) {
      if (!(e instanceof UploadFailure)) throw e;
      if (!this.isClosed) snackbar('提示', UPLOAD_FAILED);
      return;
    }
    if (this.isClosed) return;
    // Each upload keeps its own grant's domain: uploads finish in any order.
    this.state.images.push(storedAddress(grant.domain, key));
  }

  /** The cross on an image: off the page (nothing is sent). */
  removeImage(index: number): void {
    this.state.images.splice(index, 1);
  }

  /** "保存": new records, or the record updated; the page closes with true. */
  async submit(): Promise<void> {
    if (this.state.uploading > 0) return;
    if (this.state.images.length === 0) {
      snackbar('提示', '请上传图像');
      return;
    }
    await whileBusy(this.state, async () => {
      const form = this.state.form;
      form.picremark = this.state.remark;
      const res =
        form.picid === ''
          ? await editPicApi.save({ ...form, picsrc: [...this.state.images] })
          : await editPicApi.update({ ...form, picsrc: this.state.images[0] });
      if (!res.isSuccess) snackbar('提示', res.desc ?? '');
      else if (!this.isClosed) back(true);
    });
  }
}
