// Taking images from the camera or the gallery and putting each to object storage at once,
// as the image pages do: an upload token per image, the upload, the stored address handed on.
import { device, log, putToStorage, reportError, sheet, snackbar, storedAddress, UploadFailure, type SheetHandle, type UploadOptions } from '@/platform';
import type { ImageSource, PickedImage } from '@/platform/device';
import { requestUploadGrant, type UploadGrant } from '@/request/uploadGrant';

export const UPLOAD_FAILED = '上传失败，请稍后重试';

export interface ImageUploadsOf {
  /** The page's counter of uploads under way (reactive): from the pick until the upload ends either way. */
  counter: { uploading: number };
  /** The login user record's `cliid`, the owner of the upload tokens. */
  ownerId(): unknown;
  /** How many images one choice from this source may bring now, and the limit a refusal names. */
  room(source: ImageSource): { room: number; limit: number };
  /** The overlay's text and how the files are put. */
  upload: Omit<UploadOptions, 'fileName'>;
  /** An image is stored under this address (uploads end in any order). */
  onStored(address: string): void;
}

/** One page's image uploads; `close` when the page goes, and what later uploads bring is dropped. */
export class ImageUploads {
  private source: ImageSource = 'gallery';
  private sourceSheet?: SheetHandle;
  private isClosed = false;

  constructor(private readonly page: ImageUploadsOf) {}

  close(): void {
    this.isClosed = true;
    this.sourceSheet?.close();
  }

  /** The sheet of "相机" and "相册". */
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
    const { room, limit } = this.page.room(this.source);
    if (picked.length > room) {
      snackbar('错误', `限制选择${limit}张图片`);
      return;
    }
    await Promise.all(picked.map((image) => this.getQiniuToken(image).catch(reportError)));
  }

  /** One image: an upload token, then the upload; a refused token is told. */
  async getQiniuToken(image: PickedImage): Promise<void> {
    this.page.counter.uploading++;
    try {
      const reply = await requestUploadGrant(this.page.ownerId());
      if (!('grant' in reply)) {
        if (!this.isClosed) snackbar('提示', reply.refusal || UPLOAD_FAILED);
        return;
      }
      await this.updFile(reply.grant, image);
    } finally {
      this.page.counter.uploading--;
    }
  }

  /** Puts the image to object storage; its address is handed on only once it is stored. */
  async updFile(grant: UploadGrant, image: PickedImage): Promise<void> {
    let key: string;
    try {
      key = await putToStorage(image.file, grant.token, grant.key, { ...this.page.upload, fileName: image.name });
    } catch (e) {
      if (!(e instanceof UploadFailure)) throw e;
      if (!this.isClosed) snackbar('提示', UPLOAD_FAILED);
      return;
    }
    if (this.isClosed) return;
    // Each upload keeps its own grant's domain: uploads finish in any order.
    this.page.onStored(storedAddress(grant.domain, key));
  }
}
