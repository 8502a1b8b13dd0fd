import type { JsonMap } from '@/generated/json/base/json_convert_content';
import type { PictureRecord } from '@/models/medical/record';

export class EditHistoryPicState {
  /** The most images one gallery choice may bring. */
  readonly maxCount = 1;
  /** The tooth display text of each record, in the records' order. */
  toothTexts: string[] = [];
  pictureRecords: PictureRecord[] = [];
  /** Dictionary module "30". */
  pictureTypes: JsonMap[] = [];
  /** Uploads from the moment their image was taken until they end either way. */
  uploading = 0;
  /** Records added by uploads so far: the view scrolls to each new one. */
  added = 0;
}
