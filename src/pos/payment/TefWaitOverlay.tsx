// The card-terminal wait, over everything while the payment runs on the terminal.
import { SALE_TEXTS } from '../texts.js';
import { TEF_TEXTS } from './texts.js';

/**
 * Covers the screen with the terminal's current message while a card payment runs. The message
 * alone picks the look: text equal to `TEF_TEXTS.approved` gives the check and green text, and any
 * other text keeps the spinner. Whoever reports the approval must therefore pass that same
 * constant, since a reworded message would go on spinning.
 */
export function TefWaitOverlay({ message }: { message: string }) {
  // The approval shows for a moment before the sale goes on: a still check, not a spinner.
  const approved = message === TEF_TEXTS.approved;
  // The overlay has no button and no close handler, so it stays until the parent stops rendering
  // it. The full-screen layer catches clicks meant for the page below, and `aria-live` lets screen
  // readers hear each new message.
  return (
    <div className="fixed inset-0 z-[60] flex items-center justify-center bg-black/70 p-4 backdrop-blur-sm" role="alertdialog" aria-modal="true" aria-label={SALE_TEXTS.tefTitle}>
      <div className="w-full max-w-md rounded-2xl bg-white p-8 text-center shadow-2xl">
        {approved ? (
          <div className="mx-auto mb-4 flex h-14 w-14 items-center justify-center rounded-full bg-green-100 text-green-600" data-tef-approved="">
            <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" className="h-8 w-8" aria-hidden="true">
              <path d="m5 12 5 5 9-10" />
            </svg>
          </div>
        ) : (
          <div className="mx-auto mb-4 h-14 w-14 animate-spin rounded-full border-4 border-blue-200 border-t-blue-600" />
        )}
        <h2 className="text-xl font-bold text-gray-800">{SALE_TEXTS.tefTitle}</h2>
        <p className={`mt-2 ${approved ? 'font-semibold text-green-700' : 'text-gray-600'}`} data-tef-message="" aria-live="polite">
          {message}
        </p>
        <hr className="my-4 border-gray-200" />
        <p className="text-sm text-gray-500">{SALE_TEXTS.tefHint}</p>
      </div>
    </div>
  );
}
