import { reactive } from 'vue';
import { Controller } from '@/store';
import { back, put, putToStorage, screenSize, snackbar, storedAddress, UploadFailure } from '@/platform';
import { requestUploadGrant } from '@/request/uploadGrant';
import { exportSize, type Size } from '@/components/sign/geometry';
import { signState } from '@/components/sign/state';

export const UPLOAD_FAILED = '上传失败，请稍后重试';

/** What the page's pad offers the controller. */
export interface SignatureSurface {
  isEmpty(): boolean;
  clear(): void;
  /** The strokes as a PNG of this size, centred, on a transparent background. */
  toPng(image: Size): Promise<Blob>;
}

/** The signature page: draw, then the PNG goes to object storage and its address back to the opener. */
export class signLogic {
  readonly state = reactive(new signState());
  private readonly store = put(new Controller());
  private pad?: SignatureSurface;
  /** Storage domain of the last upload-token reply. */
  private domain = '';
  private isClosed = false;

  onClose(): void {
    this.isClosed = true;
  }

  /** The view hands over its pad (and takes it back when it goes). */
  attachPad(pad: SignatureSurface | undefined): void {
    this.pad = pad;
  }

  /** "取消": an empty pad; the page stays open. */
  clearPad(): void {
    this.pad?.clear();
  }

  /** The back arrow: the opener gets nothing. */
  leave(): void {
    back();
  }

  /** "确定": the drawing as a PNG, uploaded with a fresh token; the page closes with its address. */
  async setRenderedImage(): Promise<void> {
    if (this.state.isBusy) return;
    if (!this.pad || this.pad.isEmpty()) {
      snackbar('提示', '请先签名');
      return;
    }
    this.state.isBusy = true;
    try {
      const png = await this.pad.toPng(exportSize(screenSize));
      const reply = await requestUploadGrant(this.store.user.cliid);
      if (!('grant' in reply)) {
        snackbar('提示', reply.refusal || UPLOAD_FAILED);
        return;
      }
      this.domain = reply.grant.domain;
      await this.uploadFile(png, reply.grant.token, reply.grant.key);
    } finally {
      this.state.isBusy = false;
    }
  }

  /** Puts the PNG to object storage and closes the page with its address; a failure keeps the drawing. */
  async uploadFile(png: Blob, token: string, key: string): Promise<void> {
    let stored: string;
    try {
      stored = await putToStorage(png, token, key, { status: '上传中...', retries: 5, fileName: 'sign.png' });
    } catch (e) {
      if (!(e instanceof UploadFailure)) throw e;
      if (!this.isClosed) snackbar('提示', UPLOAD_FAILED);
      return;
    }
    // Left by the back arrow meanwhile: closing now would close the opener instead.
    if (this.isClosed) return;
    back(storedAddress(this.domain, stored));
  }
}
