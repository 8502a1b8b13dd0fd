import type { PictureRecord } from '@/models/picture/api';

export class PicturesState {
  ptid = '';
  pictures: PictureRecord[] = [];
  /** A list has arrived, so no pictures means the patient has none. */
  isLoaded = false;
  /** The id of the image whose deletion waits for the user's answer. */
  pendingDeletion: string[] = [];
  /** A delete question or request is open. */
  isBusy = false;
  /** The address shown full-screen, "" when the viewer is closed. */
  viewing = '';
}
