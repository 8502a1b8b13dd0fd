import { reactive } from 'vue';

export interface DialogButton {
  text: string;
  /** Returned when the button is tapped. */
  value: string;
  color?: 'primary' | 'success' | 'danger' | 'medium';
}

export interface DialogOptions {
  title: string;
  text: string;
  buttons: DialogButton[];
  /** A close mark at the top right (returns undefined, like the back key). */
  closeMark?: boolean;
  /** An icon of the icon set above the text. */
  icon?: string;
  /** Icon and text in the colour of a good outcome. */
  tone?: 'success';
}


export interface SheetOptions {
  title?: string;
  /** Height in design units. */
  height: number;
  rows: string[];
  /** Tapping outside closes the sheet. */
  dismissible?: boolean;
  /** Called for each tapped row; the sheet stays open until closed. */
  onPick(index: number): unknown;
  /** Radio rows: the index of the chosen row, read whenever the sheet is drawn. */
  selected?(): number;
  /** Radio rows of which several may be chosen: whether row `index` is, read whenever the sheet is drawn. */
  chosen?(index: number): boolean;
  /** A button under the rows. */
  action?: { text: string; onPress(): unknown };
}

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface SheetHandle {
  close(): void;
  readonly closed: Promise<void>;
}

/** Snackbars, dialogs, sheets and the loading overlay. */
export interface UiPort {
  snackbar(title: string, message: string): void;
  dialog(options: DialogOptions): Promise<string | undefined>;
  sheet(options: SheetOptions): SheetHandle;
  showLoading(status: string): void;
  hideLoading(): void;
  /** Whether a snackbar is on screen. */
  isSnackbarOpen(): boolean;
  /** Takes the snackbars on screen away. */
  closeSnackbar(): void;
  /** The date picker (days from 2000-01-01 to 2100-01-01): the chosen day at midnight, undefined when cancelled. */
  pickDate(initial: Date): Promise<Date | undefined>;
  /** The time picker: the chosen time, undefined when cancelled. */
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined>;
}

/** State the frame renders: the loading overlay and the open sheets. */
export const overlayState = reactive({
  loading: { visible: false, status: '' },
  sheets: [] as Array<{ id: number; options: SheetOptions; close: () => void }>,
  snackbars: [] as Array<{ id: number; title: string; message: string }>,
  dialogs: [] as Array<{ id: number; options: DialogOptions; answer: (value: string | undefined) => void }>,
  pickers: [] as Array<PickerRequest>,
});

/** An open date or time picker on a date-time value ("yyyy-MM-ddTHH:mm"); `answer` gets the picked value, or undefined. */
export interface PickerRequest {
  id: number;
  kind: 'date' | 'time';
  value: string;
  answer: (value: string | undefined) => void;
}

let port: UiPort | undefined;

/** The frame installs the real port; tests install a recording fake. */
export function setUiPort(p: UiPort | undefined): void {
  port = p;
}

function ui(): UiPort {
  if (!port) throw new Error('ui port not installed');
  return port;
}

export function snackbar(title: string, message: string): void {
  ui().snackbar(title, message);
}

/** A "提示"-style question with "取消" and "确认"; true when confirmed. */
export async function confirm(title: string, text: string): Promise<boolean> {
  const answer = await ui().dialog({
    title,
    text,
    buttons: [
      { text: '取消', value: 'cancel', color: 'medium' },
      { text: '确认', value: 'confirm', color: 'primary' },
    ],
  });
  return answer === 'confirm';
}

/** A notice with the single button "确定". */
export async function notice(title: string, text: string): Promise<void> {
  await ui().dialog({ title, text, buttons: [{ text: '确定', value: 'ok', color: 'primary' }] });
}

export function dialog(options: DialogOptions): Promise<string | undefined> {
  return ui().dialog(options);
}

export function sheet(options: SheetOptions): SheetHandle {
  return ui().sheet(options);
}

export function isSnackbarOpen(): boolean {
  return ui().isSnackbarOpen();
}

export function closeSnackbar(): void {
  ui().closeSnackbar();
}

export function pickDate(initial: Date): Promise<Date | undefined> {
  return ui().pickDate(initial);
}

export function pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  return ui().pickTime(initial);
}

export function showLoadingOverlay(status: string): void {
  ui().showLoading(status);
}

export function hideLoadingOverlay(): void {
  ui().hideLoading();
}

let nextSheetId = 1;

/** Sheets drawn by the frame itself (shared by the real port). */
export function openFrameSheet(options: SheetOptions): SheetHandle {
  const id = nextSheetId++;
  let done: () => void = () => undefined;
  const closed = new Promise<void>((r) => (done = r));
  const close = () => {
    const i = overlayState.sheets.findIndex((s) => s.id === id);
    if (i >= 0) overlayState.sheets.splice(i, 1);
    done();
  };
  overlayState.sheets.push({ id, options, close });
  return { close, closed };
}
