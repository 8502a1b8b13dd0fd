/** The picture form as it goes to the server, keys in the server's order. */
export interface PictureForm {
  picptid: string;
  picid: string;
  /** Saving new images: the list of addresses; updating one record: its one address. */
  picsrc: string[] | string | null;
  picsnum: string;
  picremark: string;
  picstage: number;
  picstype: string;
}

export const NEW_LIMIT = 15;
export const EDIT_LIMIT = 1;

export class EditPicState {
  /** Addresses of the uploaded images, in the order their uploads finished. */
  images: string[] = [];
  limit = NEW_LIMIT;
  remark = '';
  form: PictureForm = { picptid: '', picid: '', picsrc: null, picsnum: '', picremark: '', picstage: 1, picstype: '' };
  /** Uploads from the moment their file was picked until they end either way. */
  uploading = 0;
  /** A save is out: "保存" waits for its reply. */
  isBusy = false;
}
