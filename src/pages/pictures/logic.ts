import { markRaw, reactive } from 'vue';
import { Controller } from '@/store';
import { argumentsOf, confirm, device, log, put, snackbar, to } from '@/platform';
import { downloadBytes } from '@/request/download';
import { isOwnPicture, picturesApi, textOf, type PictureRecord } from '@/models/picture/api';
import { PicturesState } from '@/pages/pictures/state';
import { whileBusy } from '@/utils/busy';

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' };

/** The file name a saved picture gets: the last part of its address, with the extension its type calls for. */
export function saveName(address: string, type: string): string {
  let path = address.split(/[?#]/)[0];
  try {
    path = new URL(address).pathname;
  } catch {
    // not an absolute address: its own text is the path
  }
  const last = path.split('/').filter(Boolean).pop() ?? '';
  const name = last.replace(/[^\w.-]/g, '_').replace(/^\.+/, '') || 'image';
  if (/\.(png|jpe?g|gif|webp)$/i.test(name)) return name;
  return `${name}.${EXTENSIONS[type.split(';')[0].trim().toLowerCase()] ?? 'jpg'}`;
}

export class PicturesController {
  readonly state = reactive(new PicturesState());
  private readonly store = put(new Controller());
  /** Each list load's number; a reply to an older one is dropped. */
  private generation = 0;

  onInit(): void {
    const argument = argumentsOf<unknown>();
    if (argument !== undefined && argument !== null) this.state.ptid = textOf(argument);
  }

  async onReady(): Promise<void> {
    await this.store.ready;
    await this.queryPics();
  }

  /** The patient's images, without those of outside providers. */
  async queryPics(): Promise<void> {
    const generation = ++this.generation;
    const records = await picturesApi.query(this.state.ptid);
    if (generation !== this.generation || !records) return;
    // Records go to the editor as they came; they are not made deeply reactive.
    this.state.pictures = records.filter(isOwnPicture).map((r) => markRaw(r));
    this.state.isLoaded = true;
  }

  /** "+": new images in the editor; the list reloads after a save. */
  async add(): Promise<void> {
    if (!this.allowed('btnImageUpload', '您没有上传图像权限')) return;
    if ((await to('/editPic', this.state.ptid)) === true) await this.queryPics();
  }

  /** The pen: this record in the editor; the list reloads after a save. */
  async edit(record: PictureRecord): Promise<void> {
    if (!this.allowed('btnImageModify', '您没有修改图像权限')) return;
    if ((await to('/editPic', record)) === true) await this.queryPics();
  }

  /** The bin: after a confirmation the image is gone and the list reloads. */
  async remove(record: PictureRecord): Promise<void> {
    if (!this.allowed('btnImageDel', '您没有删除图像权限')) return;
    await whileBusy(this.state, async () => {
      this.state.pendingDeletion = [textOf(record.picid)];
      try {
        // A refused delete leaves the question open: "确认" sends again.
        while (await confirm('提示', '确认删除当前图片吗？')) {
          if (await this.delPic()) return;
        }
      } finally {
        this.state.pendingDeletion = [];
      }
    });
  }

  /** Sends the pending deletion; true when the server took it. */
  async delPic(): Promise<boolean> {
    if (!(await picturesApi.delete(this.state.pendingDeletion))) return false;
    this.state.pendingDeletion = [];
    await this.queryPics();
    return true;
  }

  /** The download arrow: the picture in the phone's gallery. */
  async saveNetworkImage(address: string): Promise<void> {
    try {
      if (!(await device.requestPhotoAccess())) {
        snackbar('提示', '没有访问文件权限');
        return;
      }
      const bytes = await downloadBytes(address);
      if (await device.saveImage(bytes, saveName(address, bytes.type))) snackbar('提示', '保存成功');
    } catch (e) {
      log.debug('saving the picture failed:', e);
    }
  }

  /** A tap on an image: full-screen. */
  view(record: PictureRecord): void {
    this.state.viewing = textOf(record.picsrc);
  }

  closeViewer(): void {
    this.state.viewing = '';
  }

  private allowed(code: string, refusal: string): boolean {
    if (this.store.userAuth.includes(code)) return true;
    snackbar('提示', refusal);
    return false;
  }
}
