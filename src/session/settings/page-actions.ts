// Page-wide actions the settings tools start; tests replace them.
export const pageActions = {
  reload(): void {
    window.location.reload();
  },
};

export const RELOAD_DELAY_MS = 2000;
export const RESYNC_TOAST_MS = 5000;
