// Pieces shared by the payment dialogs: the print switch and the confirm row.
import { DialogFooter, secondaryButton, Spinner } from '../../ui/dialog.js';
import { PAYMENT_TEXTS } from './texts.js';

/**
 * The real checkbox is hidden from sight but still takes focus, keys and screen readers; the span
 * after it is just the drawing. The span must stay a later sibling of the input, because the
 * peer-* classes depend on that order. The switch is controlled: it moves when the caller passes
 * the new value back in `on`.
 */
export function PrintToggle({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  return (
    <label className="flex cursor-pointer items-center justify-between rounded-lg border border-gray-200 bg-gray-50 px-3 py-2">
      <span className="text-sm font-medium text-gray-700">{PAYMENT_TEXTS.printToggle}</span>
      <input type="checkbox" role="switch" className="peer sr-only" checked={on} onChange={(event) => onChange(event.target.checked)} />
      <span
        aria-hidden="true"
        className="relative h-6 w-11 rounded-full bg-gray-300 transition-colors after:absolute after:left-0.5 after:top-0.5 after:h-5 after:w-5 after:rounded-full after:bg-white after:shadow after:transition-transform peer-checked:bg-green-600 peer-checked:after:translate-x-5 peer-focus-visible:ring-2 peer-focus-visible:ring-blue-400"
      />
    </label>
  );
}

/** "Cancelar"/"Sair" and the confirm button; Enter calls the same confirm. */
export function ConfirmRow(props: { leaveText: string; onLeave: () => void; confirmText: string; busyText: string; busy: boolean; onConfirm: () => void }) {
  // While busy, the confirm button is disabled and swaps its text for a spinner, which stops a
  // second click; the leave button stays usable. Keys are not handled here, so disabling the
  // button does not by itself hold back Enter.
  return (
    <DialogFooter>
      <button type="button" onClick={props.onLeave} className={secondaryButton}>
        {props.leaveText}
      </button>
      <button
        type="button"
        disabled={props.busy}
        onClick={props.onConfirm}
        className="flex min-w-40 items-center justify-center gap-2 rounded-lg bg-green-600 px-4 py-2 font-bold text-white hover:bg-green-700 disabled:cursor-not-allowed disabled:opacity-60"
      >
        {props.busy ? (
          <>
            <Spinner /> {props.busyText}
          </>
        ) : (
          <>✓ {props.confirmText}</>
        )}
      </button>
    </DialogFooter>
  );
}
