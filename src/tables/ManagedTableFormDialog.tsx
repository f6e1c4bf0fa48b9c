// The form of a new or edited managed table: its number, as the manager types it.
import type { FormEvent } from 'react';
import { DialogBackdrop, DialogFooter, DialogFrame, fieldClass, primaryButton, secondaryButton } from '../ui/dialog.js';
import { TABLE_MANAGEMENT_TEXTS as T } from './texts.js';

/**
 * Shows a single text field and passes each change and the final save to its owner, which holds
 * the text. Saving runs through the form's submit event, so Enter in the field and the save button
 * take the same path, while the cancel button has type "button" and doesn't submit.
 */
export function ManagedTableFormDialog({
  editing,
  text,
  onType,
  onCancel,
  onSave,
}: {
  /**
   * Selects only the wording of the title and the save button.
   */
  editing: boolean;
  /**
   * Stays a string as typed; nothing is parsed or checked here.
   */
  text: string;
  onType(text: string): void;
  onCancel(): void;
  onSave(): void;
}) {
  const title = editing ? T.formEdit : T.formNew;
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    onSave();
  };
  return (
    <DialogBackdrop>
      <DialogFrame title={title}>
        <form onSubmit={submit} className="flex min-h-0 flex-col">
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
              className={fieldClass}
            />
            <p className="text-xs text-gray-500">{T.numberHint}</p>
          </div>
          <DialogFooter>
            <button type="button" onClick={onCancel} className={secondaryButton}>
              {T.cancel}
            </button>
            <button type="submit" className={primaryButton}>
              {editing ? T.save : T.create}
            </button>
          </DialogFooter>
        </form>
      </DialogFrame>
    </DialogBackdrop>
  );
}
