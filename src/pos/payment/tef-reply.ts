// How one status reply of the card-terminal provider is read: approved, refused with a reason, or not yet.
import type { TefStatus, TefStatusReply } from '../../server/records.js';
import { TEF_TEXTS } from './texts.js';

/**
 * Only `waiting` keeps the poll going; the other two kinds end it. A refusal must carry a reason
 * because the cashier's alert shows it.
 */
export type TefReading = { kind: 'approved' } | { kind: 'refused'; reason: string } | { kind: 'waiting' };

const WAITING: TefReading = { kind: 'waiting' };
const REFUSED_SALE = ['Cancelada', 'Erro', 'Error', 'NaoRealizada'];
const REFUSED_ROOT = ['Error', 'Cancelado'];

type Loose = Record<string, unknown>;

/**
 * Arrays are ruled out as well, since `typeof` calls them objects too.
 */
function record(value: unknown): Loose | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Loose) : undefined;
}

/**
 * Anything but an array gives an empty list, and entries that are no records are dropped, so
 * callers can read fields without checks.
 */
function list(value: unknown): Loose[] {
  return Array.isArray(value) ? value.map(record).filter((item): item is Loose => item !== undefined) : [];
}

function statusOf(item: Loose | undefined): TefStatus {
  const status = record(item?.status);
  return { key: status?.key as TefStatus['key'], value: typeof status?.value === 'string' ? status.value : undefined };
}

/** The provider sends the key as a number; a text "9" means the same. */
function isKeyNine(status: TefStatus): boolean {
  return status.key === 9 || status.key === '9';
}

/**
 * An empty text counts as missing, so the `??` chains of the callers move on to their next source.
 */
function message(item: Loose | undefined): string | undefined {
  const text = item?.mensagem_retorno;
  return typeof text === 'string' && text !== '' ? text : undefined;
}

function readSale(sale: Loose): TefReading {
  const status = statusOf(sale);
  const transactions = list(sale.transacoes);
  const isApproved = (tx: Loose) => statusOf(tx).value === 'Aprovada';
  // Tested before the refusal, so one approved transaction is enough even when others of the sale
  // were refused.
  if (status.value === 'Realizada' && transactions.some(isApproved)) return { kind: 'approved' };
  if ((status.value !== undefined && REFUSED_SALE.includes(status.value)) || isKeyNine(status)) {
    // The first transaction that is not approved explains the refusal best, then the sale's own
    // message, then a text built from the status value.
    const reason = message(transactions.find((tx) => !isApproved(tx))) ?? message(sale) ?? TEF_TEXTS.saleStatus(status.value ?? '');
    return { kind: 'refused', reason };
  }
  // A "Realizada" sale whose transactions are all refused is not final yet: the wait goes on.
  return WAITING;
}

export function readTefReply(reply: TefStatusReply | unknown): TefReading {
  const root = record(reply);
  if (!root) return WAITING;
  const status = statusOf(root);
  const sales = list(root.vendas);
  // Once a sale is listed, it decides instead of the root status. "Concluido" with no sale proves
  // no payment, so it waits.
  if (status.value === 'Concluido' || sales.length > 0) {
    // Only the first sale is read; later entries have no influence.
    const [first] = sales;
    return first ? readSale(first) : WAITING;
  }
  if ((status.value !== undefined && REFUSED_ROOT.includes(status.value)) || isKeyNine(status)) {
    return { kind: 'refused', reason: message(root) ?? TEF_TEXTS.deviceRefused };
  }
  return WAITING;
}
