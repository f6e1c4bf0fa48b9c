// A switch bound to one key of the working copy: "1" on, "0" off, a missing key as its readers see it.
import { isSwitchOn } from '../../../ui/terminal-config.js';
import type { SettingsForm } from '../settings-form.js';
import { SettingSwitch } from './SettingSwitch.js';

export interface Binding {
  form: SettingsForm;
  setValue: (key: string, value: unknown) => void;
}

export function BoundSwitch({ bind, field, label, help }: { bind: Binding; field: string; label: string; help?: string }) {
  const on = isSwitchOn(bind.form, field);
  return <SettingSwitch label={label} help={help} on={on} onToggle={() => bind.setValue(field, on ? '0' : '1')} />;
}
