// Paper profiles of the ESC/POS layouts: separate from the text slips' own profile.

export interface PaperProfile {
  cols: number;
  separator: string;
  nameMax: number;
  wordWrapMax: number;
  notesWrapMax: number;
}

const PROFILE_58: PaperProfile = Object.freeze({ cols: 24, separator: '-'.repeat(24), nameMax: 16, wordWrapMax: 24, notesWrapMax: 18 });
const PROFILE_80: PaperProfile = Object.freeze({ cols: 32, separator: '-'.repeat(32), nameMax: 22, wordWrapMax: 32, notesWrapMax: 24 });

/** Exactly "58mm" selects the narrow paper; every other value, its letter case included, 80 mm. */
export function paperProfile(paperSize = '80mm'): PaperProfile {
  return paperSize === '58mm' ? PROFILE_58 : PROFILE_80;
}
