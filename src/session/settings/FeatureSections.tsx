// The sections "Acessibilidade", "Funcionalidades", "Balança" and "Integração PINPDV (TEF Mobile)".
import { BoundSwitch, type Binding } from './kit/BoundSwitch.js';
import { SettingChoice } from './kit/SettingChoice.js';
import { SettingField } from './kit/SettingField.js';
import { SettingsSection } from './kit/SettingsSection.js';
import { isSwitchOn } from '../../ui/terminal-config.js';
import { textOf, textOrDefault } from './settings-form.js';
import { SETTINGS_TEXTS as T } from './texts.js';

/**
 * The index starts at 0 and port names at 1, so ports(3) gives COM1, COM2 and COM3. Value and
 * label are the same text.
 */
const ports = (count: number) => Array.from({ length: count }, (_, i) => ({ value: `COM${i + 1}`, label: `COM${i + 1}` }));
/**
 * Built once when the module loads. The values are strings, like the form's '9600' default, so
 * that the current setting can be matched with an option; only the label carries the unit.
 */
const SPEEDS = [1200, 2400, 4800, 9600, 19200, 38400, 57600, 115200].map((n) => ({ value: String(n), label: `${n}${T.bps}` }));

/**
 * The section keeps no state: the switch gets the shared binding and the name of its field. A
 * misspelt field name would tie the switch to a different key.
 */
export function AccessibilitySection({ bind }: { bind: Binding }) {
  return (
    <SettingsSection title={T.accessibility}>
      <BoundSwitch bind={bind} field="large_payment_icons" label={T.largeIcons} help={T.largeIconsHelp} />
    </SettingsSection>
  );
}

/**
 * The three switches are independent of each other; each works on its own field of the shared
 * form.
 */
export function FeaturesSection({ bind }: { bind: Binding }) {
  return (
    <SettingsSection title={T.features}>
      <BoundSwitch bind={bind} field="fiado_enabled" label={T.fiado} help={T.fiadoHelp} />
      <BoundSwitch bind={bind} field="auto_accept_telefone" label={T.autoAccept} help={T.autoAcceptHelp} />
      {/* Its readers treat every value but "0" as on, so a missing key shows on. */}
      <BoundSwitch bind={bind} field="delivery_sound_enabled" label={T.deliverySound} help={T.deliverySoundHelp} />
    </SettingsSection>
  );
}

/**
 * The fields of each scale appear only while its switch is on. Hiding them writes nothing, so the
 * chosen port and speed are still there when the switch is turned on again. The defaults COM3 and
 * COM4 are only displayed values until the user picks one, and they differ so that the two scales
 * do not start on the same port. The first scale offers COM1 to COM16, the second COM1 to COM9.
 */
export function ScaleSection({ bind }: { bind: Binding }) {
  const { form, setValue } = bind;
  return (
    <SettingsSection title={T.scale}>
      <BoundSwitch bind={bind} field="scale_enabled" label={T.scaleEnabled} />
      {isSwitchOn(form, 'scale_enabled') && (
        <div className="grid grid-cols-2 gap-3">
          {/* The scale reader uses COM3 when the key is missing. */}
          <SettingChoice label={T.scalePort} value={textOrDefault(form, 'scale_port', 'COM3')} options={ports(16)} onChange={(v) => setValue('scale_port', v)} />
          <SettingChoice label={T.scaleBaud} value={textOrDefault(form, 'scale_baud_rate', '9600')} options={SPEEDS} onChange={(v) => setValue('scale_baud_rate', v)} />
        </div>
      )}
      <BoundSwitch bind={bind} field="scale2_enabled" label={T.scale2Enabled} />
      {isSwitchOn(form, 'scale2_enabled') && (
        <>
          <div className="grid grid-cols-2 gap-3">
            <SettingChoice label={T.scale2Port} value={textOrDefault(form, 'scale2_port', 'COM4')} options={ports(9)} onChange={(v) => setValue('scale2_port', v)} />
            <SettingChoice label={T.scale2Baud} value={textOrDefault(form, 'scale2_baud_rate', '9600')} options={SPEEDS} onChange={(v) => setValue('scale2_baud_rate', v)} />
          </div>
          <SettingField
            label={T.scale2Product}
            value={textOf(form, 'scale2_product_id')}
            placeholder={T.scale2ProductPlaceholder}
            help={T.scale2ProductHelp}
            onChange={(text) => setValue('scale2_product_id', text)}
          />
        </>
      )}
    </SettingsSection>
  );
}

/**
 * Works like the scale section: token and device appear only while the integration is on, and
 * switching it off here changes neither of them.
 */
export function PinPdvSection({ bind }: { bind: Binding }) {
  const { form, setValue } = bind;
  // Derived from the form at each render and not copied into state, so the fields follow the
  // switch without any syncing.
  const enabled = isSwitchOn(form, 'pinpdv_enabled');
  return (
    <SettingsSection title={T.pinpdv} subtitle={T.pinpdvSubtitle}>
      <BoundSwitch bind={bind} field="pinpdv_enabled" label={T.pinpdvEnabled} help={T.pinpdvEnabledHelp} />
      {enabled && (
        <div className="grid grid-cols-2 gap-3">
          {/* The token is a secret: only ever in a masked field. */}
          <SettingField
            label={T.pinpdvToken}
            type="password"
            value={textOf(form, 'pinpdv_token')}
            placeholder={T.pinpdvTokenPlaceholder}
            onChange={(text) => setValue('pinpdv_token', text)}
          />
          <SettingField
            label={T.pinpdvDevice}
            value={textOf(form, 'pinpdv_device_id')}
            placeholder={T.pinpdvDevicePlaceholder}
            onChange={(text) => setValue('pinpdv_device_id', text)}
          />
        </div>
      )}
    </SettingsSection>
  );
}
