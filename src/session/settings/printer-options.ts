// The printer options shared by the default printer choice and the kitchen printer choices.
import type { ChoiceOption } from './kit/SettingChoice.js';
import { SETTINGS_TEXTS } from './texts.js';
import type { PrinterInfo } from './useSettingsState.js';

export function printerOptions(printers: readonly PrinterInfo[], first: string): ChoiceOption[] {
  return [
    { value: '', label: first },
    ...printers.map((printer) => ({
      value: printer.name,
      label: `${printer.displayName || printer.name}${printer.isDefault ? ` ${SETTINGS_TEXTS.defaultMark}` : ''}`,
    })),
  ];
}
