// The terminal settings: a working copy of the configuration, saved key by key, with the maintenance tools.
import { useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { ConnectionSection, FeesSection } from './ConnectionAndFeesSections.js';
import { AccessibilitySection, FeaturesSection, PinPdvSection, ScaleSection } from './FeatureSections.js';
import { GeneralResyncSection, OfflineQueueSection, PrintModeSection } from './MaintenanceSections.js';
import { KitchenPrintersSection, PrintingSection } from './PrintingSections.js';
import { isSwitchOn } from '../../ui/terminal-config.js';
import { SETTINGS_TEXTS as T } from './texts.js';
import { useMaintenanceTools } from './use-maintenance-tools.js';
import { useSettingsState } from './use-settings-state.js';

/**
 * Both hooks work on one state: useSettingsState owns the form, the lists, the queue and the
 * message, and the tools are handed that same object. The sections below receive only what they
 * need from it.
 */
export function SettingsScreen() {
  const navigate = useNavigate();
  const scroller = useRef<HTMLDivElement>(null);
  // Passed as a function because the element does not exist during the first render. The optional
  // calls cover an unset ref and an element without scrollTo.
  const state = useSettingsState(() => scroller.current?.scrollTo?.({ top: 0, behavior: 'smooth' }));
  const tools = useMaintenanceTools(state);
  // Built at each render, so the sections read the current form. The lock below follows three
  // cases: a bridge still loading disables the save, a loaded one enables it, and without a bridge
  // it stays enabled so that the click can explain itself.
  const bind = { form: state.form, setValue: state.setValue };
  // Until the stored record is in, a save could only write the starting values over it.
  const saveDisabled = state.busy || (state.bridge && !state.loaded);

  // The kitchen section depends on the unsaved form, so it appears as soon as its switch is turned
  // on. The queue section goes away by itself once the last row has gone. Going back only
  // navigates: unsaved edits are dropped without a question.
  return (
    // The screen scrolls its own area: the page itself never scrolls.
    <div ref={scroller} data-testid="settings-scroller" className="h-full overflow-y-auto bg-gray-100">
      <div className="mx-auto flex max-w-4xl flex-col gap-5 p-6">
        <h1 className="text-2xl font-bold text-gray-900">{T.title}</h1>
        {state.message && (
          <p role="status" className="rounded-lg border border-blue-200 bg-blue-50 px-4 py-2 text-sm font-medium text-blue-900">
            {state.message}
          </p>
        )}
        <ConnectionSection bind={bind} />
        <FeesSection bind={bind} />
        <PrintingSection bind={bind} printers={state.printers} onReload={() => void state.loadPrinters()} />
        {isSwitchOn(state.form, 'kitchen_print_on_save') && <KitchenPrintersSection bind={bind} printers={state.printers} categories={state.categories} />}
        <AccessibilitySection bind={bind} />
        <FeaturesSection bind={bind} />
        <ScaleSection bind={bind} />
        <PinPdvSection bind={bind} />
        {state.queue.length > 0 && <OfflineQueueSection count={state.queue.length} busy={state.busy} tools={tools} />}
        <GeneralResyncSection tools={tools} />
        <PrintModeSection bind={bind} tools={tools} />
        <div className="flex gap-3 pb-6">
          <button
            type="button"
            disabled={saveDisabled}
            onClick={() => void state.saveSettings()}
            className="flex-1 rounded-lg bg-green-600 px-4 py-3 font-semibold text-white hover:bg-green-700 disabled:opacity-50"
          >
            {T.save}
          </button>
          <button
            type="button"
            onClick={() => void navigate('/pdv')}
            className="rounded-lg border border-gray-300 bg-white px-4 py-3 font-semibold text-gray-700 hover:bg-gray-100"
          >
            {T.back}
          </button>
        </div>
      </div>
    </div>
  );
}
