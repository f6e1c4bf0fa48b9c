// The notes of the item being added: Enter adds, Shift+Enter breaks the line, Escape cancels.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { CatalogProduct } from '../server/records.js';
import { TABLE_ORDER_TEXTS as T } from './texts.js';
import { DialogFooter, fieldClass, secondaryButton } from '../ui/dialog.js';
import { OrderDialogFrame } from './OrderDialogFrame.js';

/**
 * Collects free text for one item and hands it over through onAdd, or reports a cancel. The text
 * lives in this component's state until then, so unmounting the dialog discards it. Keyboard and
 * buttons end in the same two callbacks.
 */
export interface ItemNotesDialogProps {
  product: CatalogProduct;
  /**
   * Gets the text exactly as typed, untrimmed, and an empty string when nothing was entered.
   */
  onAdd: (notes: string) => void;
  /** `refocus`: the product search takes the focus back (Escape). */
  onCancel: (refocus: boolean) => void;
}

export function ItemNotesDialog({ product, onAdd, onCancel }: ItemNotesDialogProps) {
  const [notes, setNotes] = useState('');
  const area = useRef<HTMLTextAreaElement | null>(null);
  // Runs once after mounting, so typing can start at once and later renders don't pull the focus
  // back.
  useEffect(() => area.current?.focus(), []);

  // The dialog's keys stop here: the page-wide keys would see the dialog closed and act again.
  const onKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Covers Shift+Enter too, although that key is otherwise left to the textarea to break the
    // line.
    if (event.key === 'Enter' || event.key === 'Escape') event.stopPropagation();
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      // A held Enter sends repeated keydown events; these are swallowed without adding, so one
      // long press can't add the item twice.
      if (!event.repeat) onAdd(notes);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      onCancel(true);
    }
  };

  // The frame's close and the cancel button pass false; only Escape asks for the refocus.
  return (
    <OrderDialogFrame title={T.notesTitle} about={String(product.name ?? '')} onClose={() => onCancel(false)}>
      <div className="px-5 py-4">
        <textarea
          ref={area}
          rows={4}
          value={notes}
          aria-label={T.notesLabel}
          placeholder={T.notesPlaceholder}
          onChange={(event) => setNotes(event.target.value)}
          onKeyDown={onKey}
          className={`${fieldClass} resize-none`}
        />
        <p className="mt-2 text-sm text-gray-500">{T.notesHint}</p>
      </div>
      <DialogFooter>
        <button type="button" onClick={() => onCancel(false)} className={secondaryButton}>
          {T.cancel}
        </button>
        <button type="button" onClick={() => onAdd(notes)} className="rounded-lg bg-blue-600 px-5 py-2 font-bold text-white hover:bg-blue-700">
          {T.add}
        </button>
      </DialogFooter>
    </OrderDialogFrame>
  );
}
