export class signState {
  /** "确定" is running (export, token, upload): a second tap waits for it. */
  isBusy = false;
}
