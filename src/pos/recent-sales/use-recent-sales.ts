// The recent-sales dialog's state: the list of the open register, its loading, and the one row
// whose action (reprint, cancel, NFC-e) is running. One action at a time; the last load wins.
import { errorMessage } from '../../common/host-result.js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { NativeBridge, type NativeBridgeApi } from '../../bridge/NativeBridge.js';
import { api } from '../../server/api.js';
import { currentApiBaseUrl } from '../../server/config.js';
import type { ServerSale } from '../../server/records.js';
import { pathId } from '../../server/services/body.js';
import { SalesService } from '../../server/services/sales-service.js';
import { authorisedDocument, danfeDownloadAddress, plainText, quickLookText, recentReceiptData } from './recent-sales.js';
import { RECENT_LOG, RECENT_TEXTS } from './texts.js';

/**
 * Taken from the record type, so the ids used here follow any change of type there.
 */
type SaleId = ServerSale['id'];

/**
 * Everything the hook touches outside React goes through this set. A caller may pass only some
 * members, and the rest come from defaultDeps.
 */
export interface RecentSalesDeps {
  bridge: NativeBridgeApi;
  getRecentSales: () => Promise<{ data: unknown }>;
  cancelSale: (id: SaleId) => Promise<{ data: unknown }>;
  issueNfce: (id: SaleId) => Promise<{ data: unknown }>;
  getDanfe: (id: SaleId) => Promise<{ data: unknown }>;
  /**
   * A function and not a text, so the address is read when a fallback needs it.
   */
  apiBase: () => string;
  alert: (text: string) => void;
  confirm: (text: string) => boolean;
  openWindow: (address: string) => void;
  pageAddress: () => string;
}

export interface RecentSalesApi {
  sales: ServerSale[];
  isLoading: boolean;
  /**
   * The id of the row whose action is running, or null when idle; it is null during a plain load.
   */
  busyId: SaleId | null;
  load: () => Promise<void>;
  consult: (sale: ServerSale) => void;
  reprintSale: (sale: ServerSale) => Promise<void>;
  cancel: (sale: ServerSale) => Promise<void>;
  issue: (sale: ServerSale) => Promise<void>;
}

/**
 * Runs on each render of the hook, so it must stay cheap and free of side effects: the window is
 * touched only when one of the functions is called.
 */
function defaultDeps(): RecentSalesDeps {
  return {
    bridge: NativeBridge,
    getRecentSales: () => SalesService.getRecentSales(),
    cancelSale: (id) => SalesService.cancelSale(id),
    issueNfce: (id) => SalesService.issueNfce(id),
    getDanfe: (id) => api.get(`/pdv/sales/${pathId(id)}/danfe`),
    apiBase: currentApiBaseUrl,
    alert: (text) => window.alert(text),
    confirm: (text) => window.confirm(text),
    // Without an opener the page cannot be reached back from the new window.
    openWindow: (address) => void window.open(address, '_blank', 'noopener,noreferrer'),
    pageAddress: () => window.location.href,
  };
}

/**
 * Turns a missing reply, or one whose data is no object, into an empty record. Its success is then
 * undefined, so callers handle it as a refusal rather than crash.
 */
function body(reply: { data: unknown } | undefined): Record<string, unknown> {
  const data = reply?.data;
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
}

const replyMessage = (reply: Record<string, unknown>) => plainText(reply.message);

/** @param given Test seam for the services, the bridge and the page's boxes. */
export function useRecentSales(given?: Partial<RecentSalesDeps>): RecentSalesApi {
  // Callbacks read the dependencies through this ref instead of listing them. The merged object is
  // new on each render, so as a dependency of load it would make the effect below fetch again
  // after every render.
  const depsRef = useRef<RecentSalesDeps>({ ...defaultDeps(), ...given });
  depsRef.current = { ...defaultDeps(), ...given };
  const [sales, setSales] = useState<ServerSale[]>([]);
  const [isLoading, setLoading] = useState(false);
  const [busyId, setBusyId] = useState<SaleId | null>(null);
  // Number of the latest load. If load 1 is still waiting when load 2 starts, the answer of 1
  // finds 2 here and is dropped, even when it arrives last.
  const loadSeq = useRef(0);
  // A ref beside busyId because state changes only show after a render: two quick clicks could
  // both still see busyId as null, but the second already sees this as true.
  const running = useRef(false);

  const load = useCallback(async () => {
    const deps = depsRef.current;
    const seq = ++loadSeq.current;
    setLoading(true);
    try {
      const reply = body(await deps.getRecentSales());
      if (seq !== loadSeq.current) return;
      // Success with something other than a list empties the table, while a refusal leaves the
      // earlier rows in place.
      if (reply.success) setSales(Array.isArray(reply.data) ? (reply.data as ServerSale[]) : []);
      else deps.alert(RECENT_TEXTS.loadFailed(replyMessage(reply)));
    } catch {
      // A superseded load stays silent on failure too, so the cashier gets no alert about an
      // answer nobody waits for.
      if (seq === loadSeq.current) deps.alert(RECENT_TEXTS.serverUnreachable);
    } finally {
      // An older load must not clear the flag while a newer one is still running.
      if (seq === loadSeq.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  /** Marks the row busy around one action; another action meanwhile is refused. */
  const onRow = useCallback(async (id: SaleId, work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusyId(id);
    try {
      await work();
    } finally {
      // Released in finally, so an action that throws cannot leave the dialog locked.
      running.current = false;
      setBusyId(null);
    }
  }, []);

  const consult = useCallback((sale: ServerSale) => depsRef.current.alert(quickLookText(sale)), []);

  // Tries the PDF through the bridge first. A refused request, an empty PDF and a failed print all
  // end in the same fallback, the download page of the document.
  const printDanfe = useCallback(async (sale: ServerSale, documentId: unknown) => {
    const deps = depsRef.current;
    try {
      const reply = body(await deps.getDanfe(sale.id));
      const pdf = reply.pdf_base64;
      // Thrown only to reach the catch below; the server's message goes to the log, and the
      // cashier sees an alert only if no page can be opened either.
      if (!reply.success || typeof pdf !== 'string' || pdf === '') throw new Error(replyMessage(reply) || RECENT_TEXTS.danfeFailed);
      await deps.bridge.printPDF(pdf);
    } catch (error) {
      console.warn(RECENT_LOG.danfe, errorMessage(error));
      const address = danfeDownloadAddress(deps.apiBase(), documentId, deps.pageAddress());
      if (address) deps.openWindow(address);
      else {
        console.warn(RECENT_LOG.danfeRefused, deps.apiBase());
        deps.alert(RECENT_TEXTS.danfeFailed);
      }
    }
  }, []);

  const reprintSale = useCallback(
    (sale: ServerSale) =>
      onRow(sale.id, async () => {
        // The document's id serves the fallback page, whereas the PDF itself is requested by the
        // sale's id. Without an authorised document the plain receipt is printed.
        const document = authorisedDocument(sale);
        if (document) {
          await printDanfe(sale, document.id);
          return;
        }
        try {
          await depsRef.current.bridge.printReceipt({ receiptData: recentReceiptData(sale) });
        } catch {
          depsRef.current.alert(RECENT_TEXTS.reprintFailed);
        }
      }),
    [onRow, printDanfe],
  );

  /** Asks first; the server's answer is alerted and a success reloads the list. */
  const askAndRun = useCallback(
    async (sale: ServerSale, question: string, run: (id: SaleId) => Promise<{ data: unknown }>, done: string, failed: string) => {
      // Checked before the question, so the cashier is not asked to confirm something onRow would
      // then refuse.
      if (running.current) return;
      if (!depsRef.current.confirm(question)) return;
      await onRow(sale.id, async () => {
        const deps = depsRef.current;
        try {
          const reply = body(await run(sale.id));
          if (reply.success) {
            deps.alert(done);
            // Awaited inside onRow, so the row stays busy until the fresh list is there. A reload
            // that fails is alerted by load itself and does not reach the catch below, which would
            // report the finished action as failed.
            await load();
          } else deps.alert(replyMessage(reply));
        } catch {
          deps.alert(failed);
        }
      });
    },
    [load, onRow],
  );

  const cancel = useCallback(
    (sale: ServerSale) =>
      askAndRun(sale, RECENT_TEXTS.confirmCancel(plainText(sale.invoice_no)), (id) => depsRef.current.cancelSale(id), RECENT_TEXTS.cancelled, RECENT_TEXTS.cancelFailed),
    [askAndRun],
  );

  const issue = useCallback(
    (sale: ServerSale) =>
      askAndRun(sale, RECENT_TEXTS.confirmIssue(plainText(sale.invoice_no)), (id) => depsRef.current.issueNfce(id), RECENT_TEXTS.issued, RECENT_TEXTS.issueFailed),
    [askAndRun],
  );

  return { sales, isLoading, busyId, load, consult, reprintSale, cancel, issue };
}
