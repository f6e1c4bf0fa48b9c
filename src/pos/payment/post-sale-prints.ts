// After a counter sale: the kitchen order and one consumption ticket per unit, each behind its setting.
import { errorMessage } from '../../common/host-result.js';
import type { NativeBridgeApi } from '../../bridge/NativeBridge.js';
import { readStorage } from '../../server/page-storage.js';
import type { CartItem } from '../cart/cart.js';
import { PAYMENT_LOG, PAYMENT_TEXTS } from './texts.js';
import { isSwitchOn, type TerminalConfigRead } from '../../ui/terminal-config.js';

/** The table and delivery links as they were when the commit started. */
export interface SaleOrigin {
  tableNumber: string | null;
  deliveryOrderId: number | string | null;
}

const DEFAULT_BUSINESS_NAME = 'PRAVON PDV';

function fromTableOrDelivery(origin: SaleOrigin): boolean {
  return origin.tableNumber !== null || (origin.deliveryOrderId !== null && origin.deliveryOrderId !== undefined);
}

/** The host's reason when a print answered a failure; null for a print that went out. */
export function printFailureOf(answer: unknown): string | null {
  const r = answer as { success?: unknown; error?: unknown } | null | undefined;
  if (r === null || typeof r !== 'object' || r.success !== false) return null;
  return typeof r.error === 'string' && r.error ? r.error : PAYMENT_TEXTS.unknownError;
}

/** Runs one print and answers its failure, thrown or answered, or null. */
export async function printOutcome(print: () => Promise<unknown>): Promise<string | null> {
  try {
    return printFailureOf(await print());
  } catch (error) {
    return errorMessage(error);
  }
}

function localTimestamp(): string {
  return new Date().toLocaleString('pt-BR');
}

/** Table and delivery items reached the kitchen from their own screens. */
export async function printKitchenForSale(
  bridge: Pick<NativeBridgeApi, 'printKitchenOrder'>,
  read: TerminalConfigRead,
  origin: SaleOrigin,
  lines: CartItem[],
  invoiceNumber: string | undefined,
): Promise<void> {
  if (fromTableOrDelivery(origin)) {
    console.log(PAYMENT_LOG.kitchenSkipped);
    return;
  }
  // A failed read does not stop the order; a read without a record counts as the switch off.
  if (!(read.state === 'failed' || isSwitchOn(read.config, 'kitchen_print_on_save'))) return;
  try {
    await bridge.printKitchenOrder({
      items: lines.map((line) => ({ name: line.name, quantity: line.quantity })),
      orderNumber: invoiceNumber,
      orderType: 'PDV',
      timestamp: localTimestamp(),
    });
  } catch (error) {
    console.error(PAYMENT_LOG.kitchen, errorMessage(error));
  }
}

type TicketHost = { printTickets(request: Record<string, unknown>): Promise<unknown> };

/** Sent to the host directly: the tickets carry the business name, never the register's branch.
 *  Answers why they did not print, or null (printed, or not asked for). */
export async function printItemTickets(
  read: TerminalConfigRead,
  host: TicketHost | undefined,
  origin: SaleOrigin,
  lines: CartItem[],
  invoiceNumber: string | undefined,
): Promise<string | null> {
  if (fromTableOrDelivery(origin)) return null;
  if (!isSwitchOn(read.config, 'print_tickets')) return null;
  if (!host) return null;
  const businessName = readStorage('business_name');
  const failure = await printOutcome(() =>
    host.printTickets({
      receiptData: {
        invoice_number: invoiceNumber,
        items: lines.map((line) => ({ name: line.name, quantity: line.quantity })),
        businessName: businessName ? businessName : DEFAULT_BUSINESS_NAME,
      },
    }),
  );
  if (failure !== null) console.error(PAYMENT_LOG.tickets, failure);
  return failure;
}
