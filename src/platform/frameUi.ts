/*
 * Turns calls for messages, dialogs, pickers and the loading mark into changes of the shared
 * `overlayState`. Dialogs and pickers put an entry there with an `answer` callback; calling it
 * removes the entry and settles the promise the caller awaits. Snackbars wait for no answer and
 * leave by timer or by `closeSnackbar`. Sheets go straight to `openFrameSheet`.
 */
import { openFrameSheet, overlayState, type DialogOptions, type PickerRequest, type UiPort } from '@/platform/ui';

/**
 * One counter serves snackbars, dialogs and pickers, so an id is not reused between them.
 */
let nextId = 1;
const SNACKBAR_MS = 3000;
const snackbarTimers = new Map<number, ReturnType<typeof setTimeout>>();

function dropSnackbar(id: number): void {
  snackbarTimers.delete(id);
  const i = overlayState.snackbars.findIndex((s) => s.id === id);
  if (i >= 0) overlayState.snackbars.splice(i, 1);
}

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

function openPicker(kind: PickerRequest['kind'], value: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    overlayState.pickers.push({
      id,
      kind,
      value,
      answer: (chosen) => {
        // Looked up by id when answered, since the index shifts if another picker closes first. A
        // second answer finds nothing and changes nothing.
        const i = overlayState.pickers.findIndex((p) => p.id === id);
        if (i >= 0) overlayState.pickers.splice(i, 1);
        resolve(chosen);
      },
    });
  });
}

/** The real ui port: snackbars, dialogs, sheets and the loading overlay drawn by the frame. */
export const frameUi: UiPort = {
  snackbar(title, message) {
    // A message already on screen is not stacked again (loads that fail together say it once); it stays longer.
    const shown = overlayState.snackbars.find((s) => s.title === title && s.message === message);
    const id = shown?.id ?? nextId++;
    if (!shown) overlayState.snackbars.push({ id, title, message });
    // Restarts the time of a repeated message: shown at 0 s and again at 2 s, it leaves at 5 s.
    clearTimeout(snackbarTimers.get(id));
    snackbarTimers.set(id, setTimeout(() => dropSnackbar(id), SNACKBAR_MS));
  },
  dialog(options: DialogOptions) {
    return new Promise<string | undefined>((resolve) => {
      const id = nextId++;
      overlayState.dialogs.push({
        id,
        options,
        answer: (value) => {
          const i = overlayState.dialogs.findIndex((d) => d.id === id);
          if (i >= 0) overlayState.dialogs.splice(i, 1);
          resolve(value);
        },
      });
    });
  },
  sheet: openFrameSheet,
  isSnackbarOpen: () => overlayState.snackbars.length > 0,
  closeSnackbar() {
    // Loops over a copy because `dropSnackbar` splices the list itself.
    for (const s of [...overlayState.snackbars]) {
      clearTimeout(snackbarTimers.get(s.id));
      dropSnackbar(s.id);
    }
  },
  // The sheet works on date-time values ("yyyy-MM-ddTHH:mm"); only the part asked for is read back.
  async pickDate(initial) {
    const chosen = await openPicker('date', `${dayText(initial)}T00:00`);
    const m = chosen === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})/.exec(chosen);
    // Months count from 0, so "2024-03-05T00:00" becomes `new Date(2024, 2, 5)`, local midnight.
    return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
  },
  async pickTime(initial) {
    const chosen = await openPicker('time', `${dayText(new Date())}T${two(initial.hour)}:${two(initial.minute)}`);
    const m = chosen === undefined ? null : /(?:^|T)(\d{2}):(\d{2})/.exec(chosen);
    // An hour of 24 or more gives undefined, just like a dismissed picker.
    return m && Number(m[1]) < 24 && Number(m[2]) < 60 ? { hour: Number(m[1]), minute: Number(m[2]) } : undefined;
  },
  showLoading(status) {
    overlayState.loading.status = status;
    overlayState.loading.visible = true;
  },
  // Calls are not counted: one hide ends several shows.
  hideLoading() {
    overlayState.loading.visible = false;
  },
};
