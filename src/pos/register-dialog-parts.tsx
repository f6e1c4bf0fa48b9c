// Shared pieces of the register dialogs: the frame with its title bar, the labelled field and the save button.
import type { ReactNode } from 'react';
import { REGISTER_TEXTS } from './texts.js';

/**
 * Without onClose there is no close button, so a dialog can be shown that the user cannot dismiss
 * from the title bar. The children sit in a column limited to the height of the parent, and long
 * content has to scroll by itself.
 */
export function DialogFrame({ title, onClose, wide, children }: { title: string; onClose?: () => void; wide?: boolean; children: ReactNode }) {
  return (
    <div role="dialog" aria-label={title} className={`flex max-h-full w-full flex-col rounded-2xl bg-white shadow-2xl ${wide ? 'max-w-2xl' : 'max-w-md'}`}>
      <div className="flex items-center justify-between border-b border-gray-200 px-5 py-3">
        <h2 className="text-lg font-bold">{title}</h2>
        {onClose && (
          <button type="button" aria-label={REGISTER_TEXTS.close} onClick={onClose} className="rounded-md px-2 text-xl text-gray-500 hover:bg-gray-100">
            ✕
          </button>
        )}
      </div>
      {children}
    </div>
  );
}

/**
 * Holds looks only, and a caller may append classes, as AmountField does for larger text.
 */
export const fieldClass = 'w-full rounded-lg border border-gray-300 px-3 py-2 text-base focus:border-blue-500 focus:outline-none focus:ring-2 focus:ring-blue-200';
export const labelClass = 'mb-1 block text-sm font-semibold text-gray-700';

/**
 * Drawn in white, so it needs a coloured background such as the green save button. Hidden from
 * screen readers; the busy text next to it carries the meaning.
 */
export function Spinner() {
  return <span aria-hidden="true" className="inline-block h-4 w-4 animate-spin rounded-full border-2 border-white/40 border-t-white" />;
}

/**
 * Has no click handler: it works by submitting the form around it. Being disabled while busy also
 * stops Enter in a field from submitting a second time.
 */
export function SaveButton({ busy, busyText, children }: { busy: boolean; busyText: string; children: ReactNode }) {
  return (
    <button
      type="submit"
      disabled={busy}
      className="flex items-center gap-2 rounded-lg bg-green-600 px-5 py-2 font-semibold text-white hover:bg-green-700 disabled:cursor-not-allowed disabled:opacity-60"
    >
      {busy ? (
        <>
          <Spinner />
          {busyText}
        </>
      ) : (
        children
      )}
    </button>
  );
}

/**
 * A button inside a form submits by default, so one that uses this style for closing needs
 * type="button".
 */
export const secondaryButton = 'rounded-lg border border-gray-300 bg-white px-4 py-2 font-semibold text-gray-700 hover:bg-gray-100';

/** The amount field of the opening and the cash movements, bound to the screen's amount text. */
export function AmountField({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  // Passes on the raw text with nothing parsed or rejected, so a half-typed amount survives; the
  // decimal input mode only suggests a keypad.
  return (
    <label className="block">
      <span className={labelClass}>{label}</span>
      <input
        type="text"
        inputMode="decimal"
        required
        autoFocus
        name="amount"
        placeholder={REGISTER_TEXTS.amountPlaceholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className={`${fieldClass} text-lg`}
      />
    </label>
  );
}
