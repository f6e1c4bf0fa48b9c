// The sales of the open register with their fiscal status: look, reprint, cancel or issue the NFC-e.
import type { ReactNode } from 'react';
import type { ServerSale } from '../../server/records.js';
import { DialogFrame, Spinner } from '../../ui/dialog.js';
import { SyncIcon } from '../icons.js';
import { formatMoney } from '../money.js';
import { fiscalDocumentOf, fiscalStatusBadge, isCancelled, plainText, saleTime, type BadgeIcon, type BadgeTone } from './recent-sales.js';
import { RECENT_TEXTS } from './texts.js';
import { useRecentSales, type RecentSalesDeps } from './use-recent-sales.js';

/**
 * The parent decides whether the dialog is on screen: nothing here holds an open flag, and closing
 * just calls onClose.
 */
export interface RecentSalesDialogProps {
  onClose: () => void;
  /** Test seam for the services, the bridge and the page's boxes. */
  deps?: Partial<RecentSalesDeps>;
}

/**
 * Class names are written out in full rather than assembled from the tone, because Tailwind finds
 * classes by scanning the source text. The Record type makes a new tone a compile error until it
 * has colours here.
 */
const TONES: Record<BadgeTone, string> = {
  red: 'bg-red-50 text-red-700 ring-red-200',
  orange: 'bg-orange-50 text-orange-700 ring-orange-200',
  green: 'bg-green-50 text-green-700 ring-green-200',
  blue: 'bg-blue-50 text-blue-700 ring-blue-200',
};

/**
 * Shapes are drawn for the 24 by 24 viewBox of the svg in Badge, which supplies stroke, width and
 * caps. They carry no colour of their own: currentColor takes the text colour of the tone.
 */
const BADGE_PATHS: Record<BadgeIcon, ReactNode> = {
  cancelled: <path d="M6 6l12 12M18 6L6 18" />,
  missing: (
    <>
      <path d="M12 8v5M12 16.5v.5" />
      <path d="M10.3 3.9L2.4 18a2 2 0 0 0 1.7 3h15.8a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0z" />
    </>
  ),
  authorised: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  rejected: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9 9l6 6M15 9l-6 6" />
    </>
  ),
  processing: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </>
  ),
};

/**
 * Text, tone and icon all come from one fiscalStatusBadge call, so they cannot disagree. A
 * cancelled sale and a rejected document share the red tone and differ by icon and wording.
 */
function Badge({ sale }: { sale: ServerSale }) {
  const badge = fiscalStatusBadge(sale);
  // The tone is also exposed as a data attribute, so the state can be read without parsing class
  // names. The icon is hidden from screen readers because the text beside it says the same.
  return (
    <span data-fiscal-badge={badge.tone} className={`inline-flex items-center gap-1 whitespace-nowrap rounded-full px-2 py-0.5 text-xs font-semibold ring-1 ${TONES[badge.tone]}`}>
      <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" className="h-3.5 w-3.5" aria-hidden="true">
        {BADGE_PATHS[badge.icon]}
      </svg>
      {badge.text}
    </span>
  );
}

const actionClass = 'rounded-md px-2.5 py-1.5 text-xs font-semibold ring-1 disabled:cursor-not-allowed disabled:opacity-50';

/**
 * The contact's name is checked at run time because the cast proves nothing about the server's
 * data. A missing contact, a name that is not text and an empty name all give the final-customer
 * text; a name of blanks alone is shown as it is.
 */
function customerName(sale: ServerSale): string {
  const contact = sale.contact as { name?: unknown } | null | undefined;
  return typeof contact?.name === 'string' && contact.name !== '' ? contact.name : RECENT_TEXTS.finalCustomer;
}

/**
 * All data and actions come from useRecentSales; this component only picks what to draw and which
 * buttons to offer. The hook loads the list on mount, so opening the dialog is enough to fill it.
 */
export function RecentSalesDialog({ onClose, deps }: RecentSalesDialogProps) {
  const recent = useRecentSales(deps);
  const { sales, isLoading, busyId } = recent;
  // Compared with null rather than tested for truth, so an id of 0 would still count as busy. One
  // running action disables the print, cancel and issue buttons of the other rows too, matching
  // the hook, which refuses a second action.
  const anyBusy = busyId !== null;

  let content: ReactNode;
  // The large spinner appears only while there is nothing to show. On a refresh the old rows stay
  // visible and the turning icon in the refresh button is the sign of loading.
  if (isLoading && sales.length === 0) {
    content = (
      <div className="flex justify-center py-12">
        <Spinner label={RECENT_TEXTS.loading} />
      </div>
    );
  } else if (sales.length === 0) {
    // Also reached when the first load fails, since the list is then still empty and loading has
    // ended; the hook has alerted the reason by then.
    content = <p className="py-10 text-center text-gray-500">{RECENT_TEXTS.empty}</p>;
  } else {
    // The sticky head holds to the scrolling div around the content at the bottom of this
    // component, so the column titles stay in view while the rows move.
    content = (
      <table className="w-full min-w-[640px] text-sm">
        <thead className="sticky top-0 z-10 whitespace-nowrap bg-gray-50 text-left text-xs uppercase tracking-wide text-gray-600">
          <tr>
            <th className="px-3 py-2">{RECENT_TEXTS.receiptTime}</th>
            <th className="px-3 py-2">{RECENT_TEXTS.customer}</th>
            <th className="px-3 py-2 text-right">{RECENT_TEXTS.total}</th>
            <th className="px-3 py-2">{RECENT_TEXTS.fiscalStatus}</th>
            <th className="px-3 py-2 text-right">{RECENT_TEXTS.actions}</th>
          </tr>
        </thead>
        <tbody>
          {sales.map((sale, index) => {
            // Cancellation leaves consult as the row's only action. The issue button asks for one
            // thing more, that no fiscal document exists: a sale whose document was rejected gets
            // print and cancel but no issue button.
            const cancelled = isCancelled(sale);
            // The null check matters for a sale whose id is null: without it such a row would
            // equal the idle busyId and show a spinner for good.
            const busy = busyId !== null && busyId === sale.id;
            // The key falls back to the index when the id is neither text nor number. An id of 0
            // keeps its own key, because plainText turns it into the non-empty text "0".
            return (
              <tr
                key={plainText(sale.id) || index}
                data-recent-sale={plainText(sale.invoice_no)}
                data-cancelled={cancelled ? '' : undefined}
                className={`border-b border-gray-100 ${cancelled ? 'bg-red-50/70 text-gray-500 opacity-70' : 'hover:bg-gray-50'}`}
              >
                <td className="px-3 py-2">
                  <div className="font-semibold">{RECENT_TEXTS.invoice(plainText(sale.invoice_no))}</div>
                  <div className="text-xs text-gray-500">{saleTime(sale.created_at)}</div>
                </td>
                <td className="max-w-[14rem] truncate px-3 py-2">{customerName(sale)}</td>
                <td className="whitespace-nowrap px-3 py-2 text-right font-semibold tabular-nums">{formatMoney(sale.final_total)}</td>
                <td className="px-3 py-2">
                  <Badge sale={sale} />
                </td>
                <td className="px-3 py-2">
                  {busy ? (
                    <div className="flex justify-end pr-2">
                      <Spinner label={RECENT_TEXTS.busy} />
                    </div>
                  ) : (
                    <div className="flex flex-wrap justify-end gap-1.5">
                      <button type="button" onClick={() => recent.consult(sale)} className={`${actionClass} bg-white text-gray-700 ring-gray-300 hover:bg-gray-100`}>
                        {RECENT_TEXTS.consult}
                      </button>
                      {!cancelled && (
                        <button type="button" title={RECENT_TEXTS.printHint} disabled={anyBusy} onClick={() => void recent.reprintSale(sale)} className={`${actionClass} bg-blue-50 text-blue-700 ring-blue-200 hover:bg-blue-100`}>
                          {RECENT_TEXTS.print}
                        </button>
                      )}
                      {!cancelled && (
                        <button type="button" title={RECENT_TEXTS.cancelHint} disabled={anyBusy} onClick={() => void recent.cancel(sale)} className={`${actionClass} bg-red-50 text-red-700 ring-red-200 hover:bg-red-100`}>
                          {RECENT_TEXTS.cancel}
                        </button>
                      )}
                      {!cancelled && !fiscalDocumentOf(sale) && (
                        <button type="button" title={RECENT_TEXTS.issueHint} disabled={anyBusy} onClick={() => void recent.issue(sale)} className={`${actionClass} bg-green-50 text-green-700 ring-green-200 hover:bg-green-100`}>
                          {RECENT_TEXTS.issue}
                        </button>
                      )}
                    </div>
                  )}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    );
  }

  // Refresh depends on isLoading alone, so it stays usable while a row action runs. If that action
  // then reloads as well, the hook keeps only the answer of the latest load.
  const refresh = (
    <button
      type="button"
      onClick={() => void recent.load()}
      disabled={isLoading}
      className="flex shrink-0 items-center gap-1.5 rounded-lg border border-gray-300 bg-white px-3 py-1.5 text-sm font-semibold text-gray-700 hover:bg-gray-100 disabled:cursor-not-allowed disabled:opacity-60"
    >
      <SyncIcon className={`h-4 w-4 ${isLoading ? 'animate-spin' : ''}`} />
      {RECENT_TEXTS.refresh}
    </button>
  );
  // The inner div does the scrolling, with min-h-0 letting it shrink below its content's height,
  // so the title and the refresh button stay put above a long list.
  return (
    <DialogFrame title={RECENT_TEXTS.title} width="5xl" actions={refresh} onClose={onClose}>
      <div className="min-h-0 flex-1 overflow-auto rounded-b-2xl">{content}</div>
    </DialogFrame>
  );
}
