// The printer options shared by the default printer choice and the kitchen printer choices.
import type { ChoiceOption } from './kit/SettingChoice.js';
import { SETTINGS_TEXTS } from './texts.js';
import type { PrinterInfo } from './use-settings-state.js';

/**
 * `first` (the empty value), then the listed printers. A configured printer the list lacks (the
 * list failed, or the printer is switched off) stays as an option, so the choice shows what is set.
 */
export function printerOptions(printers: readonly PrinterInfo[], first: string, current = ''): ChoiceOption[] {
  const options = [
    { value: '', label: first },
    ...printers.map((printer) => ({
      value: printer.name,
      label: `${printer.displayName || printer.name}${printer.isDefault ? ` ${SETTINGS_TEXTS.defaultMark}` : ''}`,
    })),
  ];
  if (current && !options.some((option) => option.value === current)) options.push({ value: current, label: current });
  return options;
}
