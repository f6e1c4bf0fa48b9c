// The Android app's paired Bluetooth printers, with a test print; the screen stores nothing.
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { NativeBridge } from '../../bridge/NativeBridge.js';
import { BLUETOOTH_TEXTS as T } from './texts.js';

/**
 * Every field is optional because the bridge's answer is only cast to this type, not checked. The
 * rendering below therefore has a fallback for each missing value.
 */
interface PairedPrinter {
  name?: string;
  address?: string;
  id?: string | number;
}

/**
 * Gives the fallback for anything that is not an Error and for an Error with an empty message. One
 * caller passes '' to detect that there is no reason, the other passes the failure as text.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export function BluetoothPrinterScreen() {
  const navigate = useNavigate();
  const [printers, setPrinters] = useState<PairedPrinter[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');

  // Reads the list and replaces the rows only on success. Failures arrive in two ways, as an
  // answer without success or as a thrown error, and both end in the error line.
  const loadBluetoothPrinters = useCallback(async () => {
    // Returns before loading is set, so without a bridge the button stays usable and a later click
    // checks again.
    if (!NativeBridge.isAvailable()) {
      setError(T.noBridge);
      return;
    }
    setLoading(true);
    // Removes the old error at the start of the read but leaves the printers alone. If this read
    // fails too, the rows of the last good one stay visible.
    setError('');
    try {
      const answer = (await NativeBridge.getPrinters()) as { success?: boolean; printers?: PairedPrinter[]; error?: string };
      // A successful answer whose printers value is not an array counts as an empty list, so the
      // map in the rendering cannot fail on it.
      if (answer?.success) setPrinters(Array.isArray(answer.printers) ? answer.printers : []);
      else setError(answer?.error || T.loadFailed);
    } catch (failure) {
      // A bare message from below the bridge may be in English: a Portuguese sentence goes first.
      const reason = messageOf(failure, '');
      // With the message 'socket hang up' the user sees the Portuguese lead followed by that text;
      // with no usable message, the general text alone.
      setError(reason ? `${T.loadFailedBecause}${reason}` : T.unexpected);
    } finally {
      // Runs after a thrown error as well; otherwise the search button would stay disabled.
      setLoading(false);
    }
  }, []);

  // The callback has no dependencies and keeps its identity, so re-renders do not start another
  // read.
  useEffect(() => {
    // The first read starts with the screen; later ones come from the button.
    void loadBluetoothPrinters();
  }, [loadBluetoothPrinters]);

  // Every outcome ends in an alert. A refusal shows the answer's error, or T.refused when it has
  // none; a thrown value that is not an Error is shown as text.
  const printBluetoothTest = async () => {
    try {
      const answer = (await NativeBridge.printReceipt(T.testText)) as { success?: boolean; error?: string };
      // Reported as sent only when the printer took it.
      if (answer?.success) window.alert(T.testSent);
      else window.alert(`${T.testError}${answer?.error || T.refused}`);
    } catch (failure) {
      window.alert(`${T.testError}${messageOf(failure, String(failure))}`);
    }
  };

  // The empty notice needs all three conditions: no rows, no read in progress and no error. In the
  // other cases the list is rendered, even with zero rows. The index in the key keeps rows apart
  // when address and id are missing, so a third such printer gets '-2'. The id is compared with
  // undefined and '' instead of being tested for truth, so an id of 0 is shown as '0'.
  return (
    <div className="h-full overflow-y-auto bg-gray-100 p-4">
      <div className="mx-auto flex max-w-xl flex-col gap-4">
        <div className="flex items-center gap-3">
          <button type="button" aria-label={T.back} title={T.back} onClick={() => void navigate('/config')} className="rounded-full p-2 text-gray-700 hover:bg-gray-200">
            <svg aria-hidden="true" viewBox="0 0 24 24" className="h-6 w-6" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
              <path d="M15 18l-6-6 6-6" />
            </svg>
          </button>
          <h1 className="text-xl font-bold text-gray-900">{T.title}</h1>
        </div>
        <section className="rounded-xl border border-gray-200 bg-white p-4 shadow-sm">
          <div className="mb-3 flex items-center justify-between gap-3">
            <h2 className="text-lg font-semibold text-gray-900">{T.paired}</h2>
            <button
              type="button"
              disabled={loading}
              onClick={() => void loadBluetoothPrinters()}
              className="flex items-center gap-2 rounded-lg bg-blue-600 px-3 py-2 text-sm font-medium text-white hover:bg-blue-700 disabled:opacity-50"
            >
              {loading && (
                <svg aria-hidden="true" data-testid="bt-spinner" viewBox="0 0 24 24" className="h-4 w-4 animate-spin" fill="none" stroke="currentColor" strokeWidth={2.5}>
                  <path d="M12 3a9 9 0 109 9" />
                </svg>
              )}
              {T.search}
            </button>
          </div>
          {error && (
            <p role="alert" className="mb-3 text-sm text-red-600">
              {error}
            </p>
          )}
          {printers.length === 0 && !loading && !error ? (
            <div className="rounded-lg bg-gray-50 p-4 text-center text-sm text-gray-600">
              <p className="font-medium">{T.none}</p>
              <p>{T.noneHelp}</p>
            </div>
          ) : (
            <ul className="flex flex-col divide-y divide-gray-100">
              {printers.map((printer, index) => (
                <li key={`${printer.address ?? printer.id ?? ''}-${index}`} data-testid="bt-printer" className="flex items-center justify-between gap-3 py-3">
                  <div className="min-w-0">
                    <p className="truncate font-medium text-gray-900">{printer.name || T.unnamed}</p>
                    <p className="font-mono text-xs break-all text-gray-500">{printer.address || (printer.id !== undefined && printer.id !== '' ? String(printer.id) : T.noAddress)}</p>
                  </div>
                  <button type="button" onClick={() => void printBluetoothTest()} className="shrink-0 rounded-lg border border-blue-300 px-3 py-1.5 text-sm font-medium text-blue-700 hover:bg-blue-50">
                    {T.test}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </section>
      </div>
    </div>
  );
}
