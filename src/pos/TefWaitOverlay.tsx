// The card-terminal wait, over everything while the payment runs on the terminal.
import { SALE_TEXTS } from './texts.js';

/**
 * Covers the window with a dark layer, a spinner and the current terminal message, which the
 * parent passes in and may change while waiting.
 */
export function TefWaitOverlay({ message }: { message: string }) {
  // There is no button or close handler, so the layer stays until the parent stops rendering it.
  return (
    <div className="fixed inset-0 z-[60] flex items-center justify-center bg-black/70" role="alertdialog" aria-label={SALE_TEXTS.tefTitle}>
      <div className="w-full max-w-md rounded-2xl bg-white p-8 text-center shadow-2xl">
        <div className="mx-auto mb-4 h-14 w-14 animate-spin rounded-full border-4 border-blue-200 border-t-blue-600" />
        <h2 className="text-xl font-bold text-gray-800">{SALE_TEXTS.tefTitle}</h2>
        <p className="mt-2 text-gray-600" data-tef-message="">{message}</p>
        <hr className="my-4 border-gray-200" />
        <p className="text-sm text-gray-500">{SALE_TEXTS.tefHint}</p>
      </div>
    </div>
  );
}
