// The keyboard help: the payment keys in their footer colours, Enter, F9 and Esc.
import { DialogFooter, DialogFrame } from '../ui/dialog.js';
import { PAYMENT_KEYS } from './payment/payment-keys.js';
import { SALE_TEXTS } from './texts.js';

/**
 * Shows the keyboard help as a list of key caps, each followed by an arrow and its meaning. The
 * payment rows come from PAYMENT_KEYS, so a key added or recoloured there changes here too,
 * whereas the rows for Enter, F9 and Esc are written out by hand and must be kept in step with the
 * key handling.
 */
function Cap({ children }: { children: string }) {
  // The minimum width gives short names such as F9 the same cap as longer ones, so the arrows line
  // up.
  return <kbd className="inline-block min-w-12 rounded-md border border-gray-300 bg-gray-100 px-2 py-1 text-center font-mono text-sm font-bold shadow-sm">{children}</kbd>;
}

/**
 * Keeps no open state: the frame and the footer button both call onClose, and the parent must then
 * stop rendering it.
 */
export function ShortcutsDialog({ onClose }: { onClose: () => void }) {
  return (
    <DialogFrame title={SALE_TEXTS.shortcutsTitle} onClose={onClose}>
      <ul className="space-y-2 px-5 py-4">
        {PAYMENT_KEYS.map((entry) => (
          <li key={entry.key} className="flex items-center gap-3">
            <Cap>{entry.key}</Cap>
            <span aria-hidden="true">→</span>
            <span className={`rounded-md px-2 py-0.5 text-sm font-semibold text-white ${entry.colour}`}>{entry.label}</span>
          </li>
        ))}
        <li className="!my-3 border-t border-gray-200" aria-hidden="true" />
        <li className="flex items-center gap-3">
          <Cap>Enter</Cap>
          <span aria-hidden="true">→</span>
          <span className="text-sm">
            {SALE_TEXTS.finishSale} <span className="text-gray-500">{SALE_TEXTS.inPaymentDialogs}</span>
          </span>
        </li>
        <li className="flex items-center gap-3">
          <Cap>F9</Cap>
          <span aria-hidden="true">→</span>
          <span className="text-sm">{SALE_TEXTS.toggleShortcuts}</span>
        </li>
        <li className="flex items-center gap-3">
          <Cap>Esc</Cap>
          <span aria-hidden="true">→</span>
          <span className="text-sm">{SALE_TEXTS.closeDialog}</span>
        </li>
      </ul>
      <DialogFooter>
        <button type="button" onClick={onClose} className="flex items-center gap-2 rounded-lg bg-gray-800 px-4 py-2 font-semibold text-white hover:bg-gray-900">
          {SALE_TEXTS.close}
          <kbd className="rounded bg-white/20 px-1 font-mono text-xs">Esc</kbd>
        </button>
      </DialogFooter>
    </DialogFrame>
  );
}
