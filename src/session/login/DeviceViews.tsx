// The terminal's approval answers: still waiting, or blocked.
import { DEVICE_TEXTS as T } from './texts.js';

/**
 * Returning to the login is done by loading the page afresh, which discards all state held in
 * memory, so neither view needs a callback for it.
 */
function reloadPage() {
  window.location.reload();
}

/**
 * Shared by both views so that the waiting and blocked cards keep the same size and frame.
 */
const card = 'w-full max-w-md rounded-2xl bg-white p-8 text-center shadow-xl';

/**
 * `busy` belongs to the parent, which should hold it true while a check runs: it disables the
 * check button, so a second click cannot start another one, and spins its icon. The link back to
 * the login does not depend on it and stays usable during a slow check. The device name is shown
 * so that the user can tell which terminal is awaiting approval.
 */
export function DevicePendingView({ deviceName, busy, onCheckAgain }: { deviceName: string; busy: boolean; onCheckAgain(): void }) {
  return (
    <div className={card}>
      <span className="mx-auto flex h-14 w-14 items-center justify-center rounded-full bg-amber-100 text-amber-600" aria-hidden>
        <svg viewBox="0 0 24 24" className="h-7 w-7" fill="none" stroke="currentColor" strokeWidth="2">
          <rect x="3" y="4" width="18" height="12" rx="2" />
          <path d="M8 20h8M12 16v4" />
        </svg>
      </span>
      <h1 className="mt-4 text-xl font-bold text-gray-900">{T.pendingTitle}</h1>
      <p className="mt-3 text-gray-700">
        {T.pendingBefore}
        <strong>({deviceName})</strong>
        {T.pendingAfter}
      </p>
      <p className="mt-3 rounded-lg bg-amber-50 px-3 py-2 text-sm text-amber-800">{T.pendingNotice}</p>
      <button
        type="button"
        onClick={onCheckAgain}
        disabled={busy}
        className="mt-6 flex w-full items-center justify-center gap-2 rounded-lg bg-blue-600 px-4 py-3 font-semibold text-white hover:bg-blue-700 disabled:opacity-60"
      >
        <svg viewBox="0 0 24 24" className={`h-5 w-5 ${busy ? 'animate-spin' : ''}`} fill="none" stroke="currentColor" strokeWidth="2" aria-hidden>
          <path d="M21 12a9 9 0 1 1-3-6.7L21 8M21 3v5h-5" />
        </svg>
        {T.checkAgain}
      </button>
      <button type="button" onClick={reloadPage} className="mt-3 text-sm font-medium text-gray-500 hover:text-gray-800">
        {T.backToLogin}
      </button>
    </div>
  );
}

/**
 * Differs from the pending view in offering no new check and taking no callbacks: reloading the
 * page is the one action here. Anything that should happen after blocking has to be decided by the
 * code that chooses this view.
 */
export function DeviceBlockedView({ deviceName }: { deviceName: string }) {
  return (
    <div className={card}>
      <span className="mx-auto flex h-14 w-14 items-center justify-center rounded-full bg-red-100 text-red-600" aria-hidden>
        <svg viewBox="0 0 24 24" className="h-7 w-7" fill="none" stroke="currentColor" strokeWidth="2">
          <circle cx="12" cy="12" r="9" />
          <path d="M5.6 5.6l12.8 12.8" />
        </svg>
      </span>
      <h1 className="mt-4 text-xl font-bold text-gray-900">{T.blockedTitle}</h1>
      <p className="mt-3 text-gray-700">
        {T.blockedBefore}
        <strong>({deviceName})</strong>
        {T.blockedAfter}
      </p>
      <button type="button" onClick={reloadPage} className="mt-6 w-full rounded-lg border border-gray-300 px-4 py-3 font-semibold text-gray-700 hover:bg-gray-50">
        {T.backToLogin}
      </button>
    </div>
  );
}
