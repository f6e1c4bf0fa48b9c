// The PIX charge of a registered order, shown in place of the whole wizard: its QR code and its
// copy-and-paste code; closing leaves the order registered and unpaid.
import type { PixPayment } from '../records.js';
import { PIX_TEXTS as T } from './wizard-texts.js';

/**
 * The clipboard object is absent where the page is not a secure context, and the optional chaining
 * then skips the whole call, including its catch. A refused write is swallowed as well. In both
 * cases the code can still be selected by hand, because it stands in a read-only input.
 */
export function PixChargeView({ pix, onClose }: { pix: PixPayment; onClose(): void }) {
  // Fixed to the whole viewport with an opaque background, so nothing beneath shows through. The
  // only way out offered here is the bottom button, which calls onClose.
  return (
    <div role="dialog" aria-modal="true" aria-label={T.title} className="fixed inset-0 z-50 flex items-center justify-center bg-gray-100 p-4">
      <div className="w-full max-w-md space-y-4 rounded-2xl bg-white p-6 text-center shadow-xl">
        <h1 className="text-xl font-bold">{T.title}</h1>
        <p className="text-gray-600">{T.scan}</p>
        <img src={pix.qr_code_url} alt={T.qrAlt} className="mx-auto h-60 w-60" />
        <label className="block text-left">
          <span className="mb-1 block text-sm font-semibold text-gray-700">{T.copyPaste}</span>
          <span className="flex gap-2">
            <input readOnly value={pix.qr_code} className="min-w-0 flex-1 rounded-lg border border-gray-300 px-3 py-2 text-sm" />
            <button type="button" onClick={() => void navigator.clipboard?.writeText(pix.qr_code).catch(() => undefined)} className="rounded-lg bg-blue-600 px-3 py-2 font-semibold text-white">
              {T.copy}
            </button>
          </span>
        </label>
        <button type="button" onClick={onClose} className="w-full rounded-lg border border-gray-300 py-2 font-semibold text-gray-700 hover:bg-gray-100">
          {T.closeUnpaid}
        </button>
      </div>
    </div>
  );
}
