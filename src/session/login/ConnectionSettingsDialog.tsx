// "Configurar Conexão": the API base URL and the company and branch ids sent with every login.
import { DEFAULT_API_BASE_URL } from '../../common/config.js';
import type { ConnectionFields } from './connection-settings.js';
import { LoginDialogFrame } from './LoginDialogFrame.js';
import { TextField } from './TextField.js';
import { CONNECTION_TEXTS as T } from './texts.js';

/**
 * The dialog keeps no state of its own: the parent owns `fields` and must feed each change back
 * in, or typing has no visible effect.
 */
export interface ConnectionSettingsDialogProps {
  fields: ConnectionFields;
  /**
   * Receives the complete set of fields with one replaced, not just the changed one.
   */
  onChange(fields: ConnectionFields): void;
  onSave(): void;
  onClose(): void;
}

const GearIcon = () => (
  <svg viewBox="0 0 24 24" className="h-5 w-5" fill="none" stroke="currentColor" strokeWidth="2">
    <circle cx="12" cy="12" r="3" />
    <path d="M12 2v3M12 19v3M4.2 4.2l2.1 2.1M17.7 17.7l2.1 2.1M2 12h3M19 12h3M4.2 19.8l2.1-2.1M17.7 6.3l2.1-2.1" />
  </svg>
);

/**
 * Removes everything but 0-9 and keeps the result as text: '12a-3' becomes '123', '007' keeps its
 * zeros, and input without digits becomes ''.
 */
const digits = (value: string) => value.replace(/\D+/g, '');

/**
 * The ids are filtered on each change because `inputMode` merely suggests a numeric keypad and
 * does not stop letters or pasted text. The URL is passed on as typed, and nothing is validated
 * here before `onSave`.
 */
export function ConnectionSettingsDialog({ fields, onChange, onSave, onClose }: ConnectionSettingsDialogProps) {
  return (
    <LoginDialogFrame title={T.settingsTitle} icon={<GearIcon />} confirmText={T.save} onConfirm={onSave} onClose={onClose}>
      <TextField label={T.urlLabel} value={fields.url} placeholder={DEFAULT_API_BASE_URL} onValue={(url) => onChange({ ...fields, url })} />
      <div className="mt-3 grid grid-cols-2 gap-3">
        <TextField
          label={T.businessLabel}
          inputMode="numeric"
          value={fields.businessId}
          placeholder={T.businessPlaceholder}
          onValue={(value) => onChange({ ...fields, businessId: digits(value) })}
        />
        <TextField
          label={T.locationLabel}
          inputMode="numeric"
          value={fields.locationId}
          placeholder={T.locationPlaceholder}
          onValue={(value) => onChange({ ...fields, locationId: digits(value) })}
        />
      </div>
      <p className="mt-3 rounded-lg bg-amber-50 px-3 py-2 text-xs text-amber-800">{T.note}</p>
    </LoginDialogFrame>
  );
}
