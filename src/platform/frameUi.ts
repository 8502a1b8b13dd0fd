import { openFrameSheet, overlayState, type DialogOptions, type UiPort } from '@/platform/ui';

let nextId = 1;

/** The real ui port: snackbars, dialogs, sheets and the loading overlay drawn by the frame. */
export const frameUi: UiPort = {
  snackbar(title, message) {
    const id = nextId++;
    overlayState.snackbars.push({ id, title, message });
    setTimeout(() => {
      const i = overlayState.snackbars.findIndex((s) => s.id === id);
      if (i >= 0) overlayState.snackbars.splice(i, 1);
    }, 3000);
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
