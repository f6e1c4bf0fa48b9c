// The sections "Conexão" and "Taxas e Serviços".
import { useState } from 'react';
import { DEFAULT_API_BASE_URL } from '../../common/config.js';
import { secondaryButton } from '../../ui/dialog.js';
import { checkMasterPassword } from '../login/connection-settings.js';
import { MasterPasswordDialog } from '../login/MasterPasswordDialog.js';
import { CONNECTION_TEXTS } from '../login/texts.js';
import { BoundSwitch, type Binding } from './kit/BoundSwitch.js';
import { SettingField } from './kit/SettingField.js';
import { SettingsSection } from './kit/SettingsSection.js';
import { textOf, textOrDefault } from './settings-form.js';
import { SETTINGS_TEXTS as T } from './texts.js';

// The server address is the technician's, as on the login: it stays read-only until the master password is given.
export function ConnectionSection({ bind }: { bind: Binding }) {
  // Held only in this component, so the address is locked again each time the section is mounted.
  const [unlocked, setUnlocked] = useState(false);
  const [asking, setAsking] = useState(false);
  const [password, setPassword] = useState('');
  const verify = async () => {
    // A wrong password leaves the dialog open with the typed text, so the user can correct it.
    if (!(await checkMasterPassword(password))) {
      window.alert(CONNECTION_TEXTS.wrongPassword);
      return;
    }
    setAsking(false);
    setUnlocked(true);
  };
  // Only the address depends on the unlock; the offline switch can be changed at any time. The
  // unlock button disappears once the password was accepted, because nothing in this section locks
  // the field again.
  return (
    <SettingsSection title={T.connection}>
      <SettingField
        label={T.apiUrl}
        value={textOf(bind.form, 'api_url')}
        placeholder={DEFAULT_API_BASE_URL}
        help={T.apiUrlHelp}
        readOnly={!unlocked}
        action={
          !unlocked && (
            <button
              type="button"
              className={`${secondaryButton} shrink-0`}
              onClick={() => {
                // Starts the dialog empty, so the text of a cancelled or accepted attempt does not
                // come back.
                setPassword('');
                setAsking(true);
              }}
            >
              {T.unlockApiUrl}
            </button>
          )
        }
        onChange={(text) => {
          // A second guard beside readOnly: a change reported while the field is locked does not
          // reach the form.
          if (unlocked) bind.setValue('api_url', text);
        }}
      />
      {asking && <MasterPasswordDialog value={password} onChange={setPassword} onSubmit={() => void verify()} onClose={() => setAsking(false)} />}
      <BoundSwitch bind={bind} field="offline_mode" label={T.offlineMode} />
    </SettingsSection>
  );
}

/**
 * Both settings are handled as text, with '0' as the default on display. The range of 0 to 100 is
 * handed to the field as its limits, while the handler passes the text on as typed. Showing a
 * default writes nothing; the form changes only through setValue.
 */
export function FeesSection({ bind }: { bind: Binding }) {
  return (
    <SettingsSection title={T.fees}>
      <SettingField
        label={T.serviceFee}
        type="number"
        min={0}
        max={100}
        value={textOrDefault(bind.form, 'service_fee_percent', '0')}
        suffix={T.serviceFeeSuffix}
        help={T.serviceFeeHelp}
        onChange={(text) => bind.setValue('service_fee_percent', text)}
      />
      <SettingField
        label={T.serviceFeeProduct}
        type="number"
        value={textOrDefault(bind.form, 'service_fee_product_id', '0')}
        placeholder={T.serviceFeeProductPlaceholder}
        help={T.serviceFeeProductHelp}
        helpTone="warning"
        onChange={(text) => bind.setValue('service_fee_product_id', text)}
      />
    </SettingsSection>
  );
}
