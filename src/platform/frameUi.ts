import { openFrameSheet, overlayState, type DialogOptions, type UiPort } from '@/platform/ui';

let nextId = 1;
const SNACKBAR_MS = 3000;
const snackbarTimers = new Map<number, ReturnType<typeof setTimeout>>();

function dropSnackbar(id: number): void {
  snackbarTimers.delete(id);
  const i = overlayState.snackbars.findIndex((s) => s.id === id);
  if (i >= 0) overlayState.snackbars.splice(i, 1);
}

/** The real ui port: snackbars, dialogs, sheets and the loading overlay drawn by the frame. */
export const frameUi: UiPort = {
  snackbar(title, message) {
    // A message already on screen is not stacked again (loads that fail together say it once); it stays longer.
    const shown = overlayState.snackbars.find((s) => s.title === title && s.message === message);
    const id = shown?.id ?? nextId++;
    if (!shown) overlayState.snackbars.push({ id, title, message });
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
  showLoading(status) {
    overlayState.loading.status = status;
    overlayState.loading.visible = true;
  },
  hideLoading() {
    overlayState.loading.visible = false;
  },
};
