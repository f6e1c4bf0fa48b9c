// The sections "Vendas Offline", "Sincronização Geral" and "Modo de Impressão (Windows ARM)".
import type { Binding } from './kit/BoundSwitch.js';
import { SettingChoice } from './kit/SettingChoice.js';
import { SettingField } from './kit/SettingField.js';
import { SettingsSection } from './kit/SettingsSection.js';
import { hexId, textOf, textOrDefault } from './settings-form.js';
import { SETTINGS_TEXTS as T } from './texts.js';
import type { MaintenanceTools } from './use-maintenance-tools.js';

/**
 * Both buttons depend on the same busy flag, so neither action can be started from here while it
 * is set. The count feeds only the texts; a count of zero does not disable the buttons. The
 * promises are dropped with void, so this section shows no outcome of its own.
 */
export function OfflineQueueSection({ count, busy, tools }: { count: number; busy: boolean; tools: MaintenanceTools }) {
  return (
    <SettingsSection
      title={T.offlineQueue}
      action={
        <div className="flex gap-2">
          <button
            type="button"
            disabled={busy}
            onClick={() => void tools.clearOfflineQueue()}
            className="rounded-lg border border-red-300 px-3 py-1.5 text-sm font-medium text-red-700 hover:bg-red-50 disabled:opacity-50"
          >
            {T.clearQueue}
          </button>
          <button
            type="button"
            disabled={busy}
            onClick={() => void tools.resendOfflineQueue()}
            className="rounded-lg bg-blue-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-blue-700 disabled:opacity-50"
          >
            {T.resendQueue(count)}
          </button>
        </div>
      }
    >
      <p className="rounded-lg bg-yellow-50 px-3 py-2 text-sm text-yellow-800">{T.queueNotice(count)}</p>
    </SettingsSection>
  );
}

/**
 * Expects three pieces in order: the text before, the bold text and the text after. A missing
 * piece is undefined, which React renders as nothing.
 */
function Bold({ parts }: { parts: readonly string[] }) {
  return (
    <li>
      {parts[0]}
      <strong>{parts[1]}</strong>
      {parts[2]}
    </li>
  );
}

/**
 * The first two points come as split texts for Bold, while the third is one plain string; changing
 * its shape in the texts means changing the element here as well. The button only starts the work:
 * the section asks no question and keeps no state.
 */
export function GeneralResyncSection({ tools }: { tools: MaintenanceTools }) {
  return (
    <SettingsSection title={T.resync}>
      <div className="rounded-lg border border-blue-200 bg-blue-50 p-4 text-sm text-blue-900">
        <p>
          <strong>{T.resyncSafeLead}</strong>
          {T.resyncSafeRest}
        </p>
        <ul className="mt-2 list-disc pl-5">
          <Bold parts={T.resyncPoint1} />
          <Bold parts={T.resyncPoint2} />
          <li>{T.resyncPoint3}</li>
        </ul>
        <p className="mt-2 text-xs">{T.resyncNote}</p>
      </div>
      <button
        type="button"
        onClick={() => void tools.runGeneralResync()}
        className="w-full rounded-lg bg-orange-600 px-4 py-3 font-bold text-white hover:bg-orange-700"
      >
        {T.resyncButton}
      </button>
    </SettingsSection>
  );
}

/**
 * These values are stored under print_mode, compared in PrintModeSection and used as the keys of
 * MODE_LINES, so a renamed mode must change in all three places.
 */
const MODES = [
  { value: 'gdi', label: T.modeGdi },
  { value: 'usb_direct', label: T.modeUsb },
  { value: 'raw_spooler', label: T.modeRaw },
] as const;

/**
 * Keyed by plain string because the mode comes out of the form as text. A stored value outside the
 * three gives undefined, and the help line is then left out.
 */
const MODE_LINES: Record<string, string> = { gdi: T.lineGdi, usb_direct: T.lineUsb, raw_spooler: T.lineRaw };

/**
 * The mode decides which panel follows the choice: usb_direct brings the USB fields and tools,
 * raw_spooler a tip, and gdi nothing more. Leaving a mode only hides its panel, so the USB ids
 * stay in the form.
 */
export function PrintModeSection({ bind, tools }: { bind: Binding; tools: MaintenanceTools }) {
  // With 'gdi' as the default, a terminal without this setting shows neither of the extra panels.
  const mode = textOrDefault(bind.form, 'print_mode', 'gdi');
  // Both USB ids pass through hexId on each change, so the form holds its result and not the raw
  // typing. The colour of the test result depends on its text: one that starts with '✅' is green,
  // any other is red, so the tools must keep that mark on success. The device key includes the
  // index because two identical devices share the same VID and PID.
  return (
    <SettingsSection title={T.printMode}>
      <p className="text-sm text-gray-600">{T.printModeIntro}</p>
      <SettingChoice
        label={T.printModeLabel}
        value={mode}
        options={MODES}
        onChange={(value) => bind.setValue('print_mode', value)}
        help={MODE_LINES[mode] && <p className="text-xs text-gray-600">{MODE_LINES[mode]}</p>}
      />
      {mode === 'usb_direct' && (
        <>
          <div className="rounded-lg border border-yellow-300 bg-yellow-50 p-3 text-sm text-yellow-900">
            <p className="font-semibold">⚠️ {T.zadigTitle}</p>
            <p>{T.zadigText}</p>
          </div>
          <div className="grid grid-cols-2 gap-3">
            <SettingField label={T.vid} value={textOf(bind.form, 'usb_vid')} placeholder={T.vidPlaceholder} onChange={(text) => bind.setValue('usb_vid', hexId(text))} />
            <SettingField label={T.pid} value={textOf(bind.form, 'usb_pid')} placeholder={T.pidPlaceholder} onChange={(text) => bind.setValue('usb_pid', hexId(text))} />
          </div>
          <div className="flex gap-2">
            <button
              type="button"
              disabled={tools.usbTesting}
              onClick={() => void tools.testUsbPrint()}
              className="rounded-lg bg-blue-600 px-3 py-2 text-sm font-medium text-white hover:bg-blue-700 disabled:opacity-50"
            >
              {tools.usbTesting ? T.usbTesting : T.usbTest}
            </button>
            <button
              type="button"
              onClick={() => void tools.showUsbDevices()}
              className="rounded-lg border border-gray-300 px-3 py-2 text-sm text-gray-700 hover:bg-gray-100"
            >
              {T.usbList}
            </button>
          </div>
          {tools.usbResult && (
            <p data-testid="usb-result" className={`rounded-lg px-3 py-2 text-sm ${tools.usbResult.startsWith('✅') ? 'bg-green-50 text-green-800' : 'bg-red-50 text-red-800'}`}>
              {tools.usbResult}
            </p>
          )}
          {tools.usbDevices.length > 0 && (
            <div data-testid="usb-devices" className="text-sm text-gray-700">
              <p className="font-medium">{T.usbFound}</p>
              <ul className="font-mono text-xs">
                {tools.usbDevices.map((device, index) => (
                  <li key={`${device.vid}-${device.pid}-${index}`}>{`VID: ${device.vid} | PID: ${device.pid} — ${device.description}`}</li>
                ))}
              </ul>
            </div>
          )}
        </>
      )}
      {mode === 'raw_spooler' && (
        <p className="rounded-lg bg-gray-50 px-3 py-2 text-sm text-gray-700">
          <strong>{T.rawTipLead}</strong>
          {T.rawTipRest}
        </p>
      )}
    </SettingsSection>
  );
}
