// The business's tables with their QR codes: create, renumber, delete, and download the images to print.
import { ManagedTableFormDialog } from './ManagedTableFormDialog.js';
import { downloadAllTableQrs, downloadTableQr, qrImageOf } from './table-qr.js';
import { TABLE_MANAGEMENT_TEXTS as T } from './texts.js';
import { useTableManagement, type ManagedTable } from './use-table-management.js';

/**
 * Shared by the header buttons and the button of the empty list. It sets no colours, because each
 * use appends its own.
 */
const headerButton = 'flex items-center gap-2 rounded-lg px-4 py-2 font-semibold whitespace-nowrap';

/**
 * Card of the management list, separate from the TableCard that the map imports. It keeps no
 * state: editing and deleting go through callbacks the screen has already bound to this table,
 * while the download button passes the record straight to downloadTableQr.
 */
function TableCard({ table, onEdit, onDelete }: { table: ManagedTable; onEdit(): void; onDelete(): void }) {
  // This one value decides two things: without an image the card draws the dashed placeholder and
  // disables its download button, so the button works only while a picture is displayed.
  const image = qrImageOf(table);
  // Converted once, because the label builders and the heading all use it as text. The heading
  // keeps spaces and line breaks as they are and breaks long words, so an unusual number cannot
  // push the two icon buttons out of the card.
  const number = String(table.table_number);
  return (
    <li className="flex flex-col items-center gap-3 rounded-2xl border border-gray-200 bg-white p-4 shadow-sm" data-managed-table={table.id}>
      <div className="flex w-full items-start justify-between gap-2">
        <h2 className="min-w-0 text-lg font-bold break-words whitespace-pre-wrap">{number}</h2>
        <div className="flex shrink-0 gap-1">
          <button type="button" aria-label={T.edit(number)} title={T.edit(number)} onClick={onEdit} className="rounded-md px-2 py-1 text-blue-600 hover:bg-blue-50">
            ✏️
          </button>
          <button type="button" aria-label={T.remove(number)} title={T.remove(number)} onClick={onDelete} className="rounded-md px-2 py-1 text-red-600 hover:bg-red-50">
            🗑️
          </button>
        </div>
      </div>
      {image ? (
        <img src={image} alt={T.qrAlt(number)} className="h-40 w-40 rounded-lg border border-gray-100" />
      ) : (
        <div className="flex h-40 w-40 items-center justify-center rounded-lg border border-dashed border-gray-300 text-sm text-gray-400">{T.noImage}</div>
      )}
      <button
        type="button"
        onClick={() => downloadTableQr(table)}
        disabled={!image}
        className="flex w-full items-center justify-center gap-2 rounded-lg bg-gray-100 px-3 py-2 font-semibold text-gray-700 hover:bg-gray-200 disabled:opacity-50"
      >
        <span aria-hidden="true">⬇</span> {T.download}
      </button>
    </li>
  );
}

/**
 * Loading is tested before the list length, so the "empty" message cannot appear while a load is
 * running. The form dialog stands outside that choice and stays on screen when a refresh swaps the
 * cards for the loading text.
 */
export function TableManagementScreen() {
  // The screen has no state of its own: buttons call this hook's methods, and the new state it
  // returns redraws the page. The calls marked void are not awaited here, so nothing on this
  // screen waits for their result.
  const screen = useTableManagement();
  // A falsy form means no dialog. With a form open, editing set to null means a new table and
  // anything else means an existing one. Typed text goes out through typeNumber and comes back as
  // form.text; saving passes no arguments, so the hook works from the form it holds.
  const { tables, loading, form } = screen.state;
  return (
    <div className="flex h-full min-h-0 flex-col bg-gray-50">
      <header className="flex flex-wrap items-center justify-between gap-3 border-b border-gray-200 bg-white px-6 py-4">
        <h1 className="text-2xl font-bold text-gray-800">{T.title}</h1>
        <div className="flex flex-wrap gap-2">
          <button type="button" onClick={() => void screen.loadTables()} className={`${headerButton} border border-gray-300 text-gray-700 hover:bg-gray-100`}>
            <span aria-hidden="true">⟳</span> {T.refresh}
          </button>
          <button type="button" onClick={() => void downloadAllTableQrs(tables)} className={`${headerButton} bg-green-600 text-white hover:bg-green-700`}>
            <span aria-hidden="true">⬇</span> {T.downloadAll}
          </button>
          <button type="button" onClick={screen.openNewTable} className={`${headerButton} bg-blue-600 text-white hover:bg-blue-700`}>
            <span aria-hidden="true">＋</span> {T.newTable}
          </button>
        </div>
      </header>
      <main className="min-h-0 flex-1 overflow-auto p-6">
        {loading ? (
          <p className="py-12 text-center text-gray-500">{T.loading}</p>
        ) : tables.length === 0 ? (
          <div className="flex flex-col items-center gap-4 py-12">
            <p className="text-lg text-gray-500">{T.empty}</p>
            <button type="button" onClick={screen.openNewTable} className={`${headerButton} bg-blue-600 text-white hover:bg-blue-700`}>
              {T.firstTable}
            </button>
          </div>
        ) : (
          <ul className="grid grid-cols-[repeat(auto-fill,minmax(13rem,1fr))] gap-4">
            {tables.map((table) => (
              <TableCard key={table.id} table={table} onEdit={() => screen.editTable(table)} onDelete={() => void screen.deleteManagedTable(table.id)} />
            ))}
          </ul>
        )}
      </main>
      {form && (
        <ManagedTableFormDialog
          editing={form.editing !== null}
          text={form.text}
          onType={screen.typeNumber}
          onCancel={screen.closeForm}
          onSave={() => void screen.saveManagedTable()}
        />
      )}
    </div>
  );
}
