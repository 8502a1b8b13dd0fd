import type { DevicePort, GeoPosition, ImageSource, LocationPermission, PickedImage, PlatformName } from '@/platform/device';
import type { DialogOptions, SheetHandle, SheetOptions, TimeOfDay, UiPort } from '@/platform/ui';

/** Records what the ui was asked to show; dialogs are answered from a queue (default: dismissed). */
export class RecordingUi implements UiPort {
  snackbars: Array<{ title: string; message: string }> = [];
  dialogs: DialogOptions[] = [];
  answers: Array<string | undefined> = [];
  sheets: Array<{ options: SheetOptions; open: boolean; handle: SheetHandle }> = [];
  loadingVisible = false;
  loadingShows = 0;
  /** The overlay's texts, one per show. */
  loadingTexts: string[] = [];

  /** Snackbars still on screen: the fake never lets one time out (`expireSnackbars` does). */
  openSnackbars = 0;
  pickers: Array<{ kind: 'date'; initial: Date } | { kind: 'time'; initial: TimeOfDay }> = [];
  /** Answers for the date and time pickers, in order; undefined (or none left) cancels. */
  pickerAnswers: Array<Date | TimeOfDay | undefined> = [];

  snackbar(title: string, message: string): void {
    this.snackbars.push({ title, message });
    this.openSnackbars++;
  }

  isSnackbarOpen(): boolean {
    return this.openSnackbars > 0;
  }

  closeSnackbar(): void {
    this.openSnackbars = 0;
  }

  /** The shown snackbars' time is up. */
  expireSnackbars(): void {
    this.openSnackbars = 0;
  }

  async pickDate(initial: Date): Promise<Date | undefined> {
    this.pickers.push({ kind: 'date', initial });
    const answer = this.pickerAnswers.shift();
    return answer instanceof Date ? answer : undefined;
  }

  async pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
    this.pickers.push({ kind: 'time', initial });
    const answer = this.pickerAnswers.shift();
    return answer && !(answer instanceof Date) ? answer : undefined;
  }

  async dialog(options: DialogOptions): Promise<string | undefined> {
    this.dialogs.push(options);
    return this.answers.shift();
  }

  sheet(options: SheetOptions): SheetHandle {
    let done: () => void = () => undefined;
    const closed = new Promise<void>((r) => (done = r));
    const entry = {
      options,
      open: true,
      handle: {
        close: () => {
          entry.open = false;
          done();
        },
        closed,
      },
    };
    this.sheets.push(entry);
    return entry.handle;
  }

  showLoading(status: string): void {
    this.loadingVisible = true;
    this.loadingShows++;
    this.loadingTexts.push(status);
  }

  hideLoading(): void {
    this.loadingVisible = false;
  }

  /** The last open sheet; tapping a row runs its handler. */
  async pickInSheet(index: number): Promise<void> {
    const open = this.sheets.filter((s) => s.open);
    const sheet = open[open.length - 1];
    if (!sheet) throw new Error('no open sheet');
    await sheet.options.onPick(index);
  }

  /** Presses the button under the last open sheet's rows. */
  async pressSheetAction(): Promise<void> {
    const open = this.sheets.filter((s) => s.open);
    const action = open[open.length - 1]?.options.action;
    if (!action) throw new Error('no open sheet with a button');
    await action.onPress();
  }

  messages(): string[] {
    return this.snackbars.map((s) => `${s.title}/${s.message}`);
  }
}

export class FakeDevice implements DevicePort {
  opened: string[] = [];
  /** Addresses handed to the system, and which of them it could open. */
  launched: string[] = [];
  canLaunch: (address: string) => boolean = (address) => address !== '';
  private resumeListeners = new Set<() => void>();

  constructor(
    public platformName: PlatformName = 'android',
    public version = '1.1.2',
  ) {}

  platform(): PlatformName {
    return this.platformName;
  }
  async appVersion(): Promise<string> {
    return this.version;
  }
  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }
  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }
  async launch(address: string): Promise<boolean> {
    if (!this.canLaunch(address)) return false;
    this.launched.push(address);
    return true;
  }
  resume(): void {
    for (const l of this.resumeListeners) l();
  }

  /** The answers of the next image picks, in order (an Error rejects); none left is a cancel. */
  picks: Array<PickedImage[] | Error> = [];
  pickedFrom: ImageSource[] = [];
  hasPhotoAccess = true;
  /** Pictures handed to the gallery, and whether the gallery takes them. */
  saved: Array<{ name: string; bytes: Uint8Array }> = [];
  canSave = true;

  async pickImages(source: ImageSource): Promise<PickedImage[]> {
    this.pickedFrom.push(source);
    const next = this.picks.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  }
  async requestPhotoAccess(): Promise<boolean> {
    return this.hasPhotoAccess;
  }
  async saveImage(image: Blob, name: string): Promise<boolean> {
    if (!this.canSave) return false;
    this.saved.push({ name, bytes: new Uint8Array(await image.arrayBuffer()) });
    return true;
  }

  /** The phone's location: service switch, permission (and the answer to a request), positions. */
  locationOn = true;
  permission: LocationPermission = 'granted';
  permissionAnswer: LocationPermission = 'granted';
  lastPosition: GeoPosition | null = { latitude: 39.908692, longitude: 116.397477 };
  /** What each geolocation call was, in order ("service", "check", "request", "current", "last"). */
  geoCalls: string[] = [];
  /** Answers of the last-position reads still to come; a read takes the next one when the test releases it. */
  private heldPositions: Array<() => void> = [];
  holdsLastPosition = false;

  async isLocationServiceEnabled(): Promise<boolean> {
    this.geoCalls.push('service');
    return this.locationOn;
  }
  async checkLocationPermission(): Promise<LocationPermission> {
    this.geoCalls.push('check');
    return this.permission;
  }
  async requestLocationPermission(): Promise<LocationPermission> {
    this.geoCalls.push('request');
    this.permission = this.permissionAnswer;
    return this.permissionAnswer;
  }
  async currentPosition(timeLimitMs: number): Promise<GeoPosition> {
    this.geoCalls.push(`current ${timeLimitMs}`);
    throw new Error('no fix within the time limit');
  }
  lastKnownPosition(): Promise<GeoPosition | null> {
    this.geoCalls.push('last');
    const position = this.lastPosition;
    if (!this.holdsLastPosition) return Promise.resolve(position);
    return new Promise((resolve) => this.heldPositions.push(() => resolve(position)));
  }
  /** Lets the held last-position reads answer. */
  releaseLastPosition(): void {
    for (const release of this.heldPositions.splice(0)) release();
  }
}
