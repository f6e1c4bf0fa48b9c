// The Android app shell's object, as the page sees it.
import type { AndroidShell } from './device-services.js';

declare global {
  interface Window {
    androidShell?: AndroidShell;
  }
}

export {};
