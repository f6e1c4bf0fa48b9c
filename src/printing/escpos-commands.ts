// The ESC/POS commands the receipt layouts and the DANFE send: fixed byte strings made once.

export const ESC = 0x1b;
export const GS = 0x1d;
export const LF = 0x0a;

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

export const CMD = {
  INIT: bytes(ESC, 0x40),
  ALIGN_LEFT: bytes(ESC, 0x61, 0x00),
  ALIGN_CENTER: bytes(ESC, 0x61, 0x01),
  ALIGN_RIGHT: bytes(ESC, 0x61, 0x02),
  BOLD_ON: bytes(ESC, 0x45, 0x01),
  BOLD_OFF: bytes(ESC, 0x45, 0x00),
  SIZE_DOUBLE: bytes(GS, 0x21, 0x11),
  SIZE_NORMAL: bytes(GS, 0x21, 0x00),
  SIZE_WIDE: bytes(GS, 0x21, 0x10),
  CUT_PARTIAL: bytes(GS, 0x56, 0x01),
  CUT_FULL: bytes(GS, 0x56, 0x00),
  FEED_5: bytes(ESC, 0x64, 0x05),
  FEED_3: bytes(ESC, 0x64, 0x03),
} as const;

export type CommandName = keyof typeof CMD;
