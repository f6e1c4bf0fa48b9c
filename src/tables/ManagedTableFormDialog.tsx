// The form of a new or edited managed table: its number, as the manager types it.
import type { FormEvent } from 'react';
import { TABLE_MANAGEMENT_TEXTS as T } from './texts.js';

export function ManagedTableFormDialog({
  editing,
  text,
  onType,
  onCancel,
  onSave,
}: {
  editing: boolean;
  text: string;
  onType(text: string): void;
  onCancel(): void;
  onSave(): void;
}) {
  const title = editing ? T.formEdit : T.formNew;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSave();
  };
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-4">
      <form role="dialog" aria-label={title} onSubmit={submit} className="w-full max-w-md rounded-2xl bg-white shadow-2xl">
        <h2 className="border-b border-gray-200 px-5 py-3 text-lg font-bold">{title}</h2>
        <div className="flex flex-col gap-1 px-5 py-4">
          <label htmlFor="managed-table-number" className="text-sm font-semibold text-gray-700">
            {T.numberLabel}
          </label>
          <input
            id="managed-table-number"
            autoFocus
            value={text}
            placeholder={T.numberPlaceholder}
            onChange={(event) => onType(event.target.value)}
            className="rounded-lg border border-gray-300 px-3 py-2 text-base focus:border-blue-500 focus:outline-none"
          />
          <p className="text-xs text-gray-500">{T.numberHint}</p>
        </div>
        <div className="flex justify-end gap-2 border-t border-gray-200 px-5 py-3">
          <button type="button" onClick={onCancel} className="rounded-lg border border-gray-300 px-4 py-2 font-semibold text-gray-700 hover:bg-gray-100">
            {T.cancel}
          </button>
          <button type="submit" className="rounded-lg bg-blue-600 px-4 py-2 font-semibold text-white hover:bg-blue-700">
            {editing ? T.save : T.create}
          </button>
        </div>
      </form>
    </div>
  );
}
