// The sections "Conexão" and "Taxas e Serviços".
import { DEFAULT_API_BASE_URL } from '../../common/config.js';
import { BoundSwitch, type Binding } from './kit/BoundSwitch.js';
import { SettingField } from './kit/SettingField.js';
import { SettingsSection } from './kit/SettingsSection.js';
import { textOf, textOrDefault } from './settings-form.js';
import { SETTINGS_TEXTS as T } from './texts.js';

export function ConnectionSection({ bind }: { bind: Binding }) {
  return (
    <SettingsSection title={T.connection}>
      <SettingField
        label={T.apiUrl}
        value={textOf(bind.form, 'api_url')}
        placeholder={DEFAULT_API_BASE_URL}
        help={T.apiUrlHelp}
        onChange={(text) => bind.setValue('api_url', text)}
      />
      <BoundSwitch bind={bind} field="offline_mode" label={T.offlineMode} />
    </SettingsSection>
  );
}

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
