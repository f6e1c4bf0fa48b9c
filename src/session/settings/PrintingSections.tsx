// The sections "Impressão" and "Impressoras de Cozinha por Categoria".
import { BoundSwitch, type Binding } from './kit/BoundSwitch.js';
import { SettingChoice } from './kit/SettingChoice.js';
import { SettingsSection } from './kit/SettingsSection.js';
import { printerOptions } from './printer-options.js';
import { kitchenPrintersOf, textOf } from './settings-form.js';
import { SETTINGS_TEXTS as T } from './texts.js';
import type { CategoryInfo, PrinterInfo } from './use-settings-state.js';

/**
 * Holds no state: chosen comes from the form through the section, and a click only reports back
 * through onChoose. The pressed state goes to aria-pressed as well as to the colours, so it can be
 * read without seeing them.
 */
function PaperButton({ size, line, chosen, onChoose }: { size: string; line: string; chosen: boolean; onChoose: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onChoose}
      className={`flex-1 rounded-lg border-2 px-4 py-3 text-left ${chosen ? 'border-blue-600 bg-blue-50' : 'border-gray-200 bg-white hover:border-gray-300'}`}
    >
      <span className="block font-semibold text-gray-900">{size}</span>
      <span className="block text-xs text-gray-500">{line}</span>
    </button>
  );
}

/**
 * Each control shows a value of bind.form and hands its change to bind.setValue, so an edit here
 * changes the working copy and waits for the screen's save. Reloading the printers goes out
 * through onReload and leaves the form alone. The configured printer name is also passed to
 * printerOptions, which keeps it selectable when the list lacks it.
 */
export function PrintingSection({ bind, printers, onReload }: { bind: Binding; printers: PrinterInfo[]; onReload: () => void }) {
  const paper = textOf(bind.form, 'printer_paper_size');
  // Only the exact text '58mm' selects the narrow paper. A missing or different value shows 80mm
  // as pressed, but nothing is put into the form until a button is clicked.
  const is58 = paper === '58mm';
  return (
    <SettingsSection
      title={T.printing}
      action={
        <button type="button" onClick={onReload} className="rounded-lg border border-gray-300 px-3 py-1.5 text-sm text-gray-700 hover:bg-gray-100">
          {T.reloadPrinters}
        </button>
      }
    >
      <SettingChoice
        label={T.defaultPrinter(printers.length)}
        value={textOf(bind.form, 'printer_name')}
        options={printerOptions(printers, T.choosePrinter, textOf(bind.form, 'printer_name'))}
        onChange={(value) => bind.setValue('printer_name', value)}
        help={printers.length === 0 && <p className="text-xs text-red-600">{T.noPrinters}</p>}
      />
      <div className="flex flex-col gap-1">
        <span className="font-medium text-gray-800">{T.paperSize}</span>
        <div className="flex gap-3">
          <PaperButton size="80mm" line={T.paper80} chosen={!is58} onChoose={() => bind.setValue('printer_paper_size', '80mm')} />
          <PaperButton size="58mm" line={T.paper58} chosen={is58} onChoose={() => bind.setValue('printer_paper_size', '58mm')} />
        </div>
        <p className="text-xs text-gray-500">{T.paperHelp}</p>
      </div>
      <BoundSwitch bind={bind} field="hide_pag_online" label={T.hidePagOnline} />
      <BoundSwitch bind={bind} field="auto_print" label={T.autoPrint} />
      <BoundSwitch bind={bind} field="print_tickets" label={T.printTickets} help={T.printTicketsHelp} />
      <BoundSwitch bind={bind} field="kitchen_print_on_save" label={T.kitchenPrint} help={T.kitchenPrintHelp} />
      <BoundSwitch bind={bind} field="print_deleted_table_items" label={T.printDeleted} help={T.printDeletedHelp} />
      <BoundSwitch bind={bind} field="disable_table_item_notes" label={T.noTableNotes} help={T.noTableNotesHelp} />
      <BoundSwitch bind={bind} field="touch_mode" label={T.touchMode} help={T.touchModeHelp} />
    </SettingsSection>
  );
}

/**
 * The list reads the map by category id only, so an entry kept just under a name shows as the
 * default printer.
 */
export function KitchenPrintersSection({ bind, printers, categories }: { bind: Binding; printers: PrinterInfo[]; categories: CategoryInfo[] }) {
  // One flat map holds both kinds of key. Choosing BAR for category 1 "Bebidas" over { 9:
  // 'COZINHA' } gives { 9: 'COZINHA', 1: 'BAR', Bebidas: 'BAR' }: the spread must come first, so
  // that the new values win and entries of categories not listed here survive.
  const map = kitchenPrintersOf(bind.form);
  // Kept under the id and under the name: the kitchen routing looks up either.
  const choose = (category: CategoryInfo, value: string) =>
    bind.setValue('kitchen_printers', { ...kitchenPrintersOf(bind.form), [String(category.id)]: value, [category.name]: value });
  // A category without an entry falls back to '', the value of the default printer choice. Going
  // back to that choice stores '' under both keys and does not remove them.
  return (
    <SettingsSection title={T.kitchen}>
      <p className="text-sm text-gray-600">{T.kitchenHelp}</p>
      {categories.length === 0 ? (
        <p className="text-sm text-gray-500">{T.noCategories}</p>
      ) : (
        <ul className="flex max-h-72 flex-col gap-2 overflow-y-auto pr-1">
          {categories.map((category) => (
            <li key={String(category.id)} className="flex items-center gap-3">
              <span title={category.name} className="w-48 shrink-0 truncate text-sm font-medium text-gray-800">
                {category.name}
              </span>
              <div className="flex-1">
                <SettingChoice
                  label={<span className="sr-only">{category.name}</span>}
                  value={map[String(category.id)] ?? ''}
                  options={printerOptions(printers, T.useDefaultPrinter, map[String(category.id)])}
                  onChange={(value) => choose(category, value)}
                />
              </div>
            </li>
          ))}
        </ul>
      )}
    </SettingsSection>
  );
}
