import { reactive } from 'vue';
import { Controller } from '@/store';
import { argumentsOf, back, put, snackbar } from '@/platform';
import { isJsonMap } from '@/generated/json/base/json_convert_content';
import { textOf } from '@/models/picture/api';
import { ImageUploads } from '@/models/picture/uploads';
import { editPicApi } from '@/pages/editpicture/api';
import { EDIT_LIMIT, EditPicState, NEW_LIMIT } from '@/pages/editpicture/state';
import { whileBusy } from '@/utils/busy';

export { UPLOAD_FAILED } from '@/models/picture/uploads';

/** The image upload editor: new images for a patient, or a new image and remark for one record. */
export class EditPicController {
  readonly state = reactive(new EditPicState());
  private readonly store = put(new Controller());
  private readonly uploads = new ImageUploads({
    counter: this.state,
    ownerId: () => this.store.user.cliid,
    // Uploads under way count against the limit, whichever the source.
    room: () => ({ room: this.room, limit: this.state.limit }),
    upload: { status: 'uploading...' },
    onStored: (address) => this.state.images.push(address),
  });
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
    this.uploads.close();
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
    this.uploads.openSourceSheet();
  }

  chooseImgSource(source: string): Promise<void> {
    return this.uploads.chooseImgSource(source);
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
