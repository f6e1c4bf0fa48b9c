// Store credit ("fiado"): statements, customers who owe, due-date changes and payments.
import {
  bodyRecord,
  fail,
  formatDateBr,
  isIsoDate,
  localDateTime,
  localIsoDate,
  ok,
  roundCents,
  toId,
  toNumber,
  withSession as session,
  type Reply,
  type Route,
  type SessionContext,
} from './http-kit.js';
import { openRegisterOf } from './state.js';
import type { BusinessFixture, CreditAccount, CreditEntryFixture, Json, StoredSale } from './types.js';

/**
 * Half a cent: amounts are rounded to cents, so a difference below this is floating-point noise
 * and counts as settled.
 */
const CENT = 0.005;
// The receive-credit dialog sends "pix"; older terminals send the sale code "bank_transfer".
const PAY_METHODS = ['cash', 'pix', 'bank_transfer', 'debit_card', 'credit_card', 'cheque'];

/**
 * Finds the customer's account or adds an empty one to the business, so calling it can change
 * state. Reads that shouldn't do so look the account up directly.
 */
function accountOf(business: BusinessFixture, contactId: number): CreditAccount {
  let account = business.credit.find((a) => a.contact_id === contactId);
  if (!account) {
    account = { contact_id: contactId, entries: [], payments: [] };
    business.credit.push(account);
  }
  return account;
}

const remaining = (e: CreditEntryFixture) => roundCents(e.amount - e.paid);
/**
 * Unsettled entries, earliest due date first and then lowest id. Payments are spread in this order
 * and the first entry supplies the account's due date. The filter makes a new array, so sorting
 * leaves the stored order alone.
 */
const openEntries = (a: CreditAccount) =>
  a.entries.filter((e) => remaining(e) > CENT).sort((x, y) => x.due_date.localeCompare(y.due_date) || x.id - y.id);

function dueInfo(dueDate: string | null) {
  const today = localIsoDate(new Date());
  if (!dueDate) return { due_date: null, due_date_formatted: '', is_overdue: false, days_overdue: 0 };
  // ISO dates sort as text, so a string comparison is enough. An entry due today isn't overdue
  // yet.
  const overdue = dueDate < today;
  // Both dates are read as UTC midnight, so daylight saving can't shift the count: due on the 10th
  // and read on the 13th gives 3.
  const days = overdue ? Math.round((Date.parse(`${today}T00:00:00Z`) - Date.parse(`${dueDate}T00:00:00Z`)) / 86400000) : 0;
  return { due_date: dueDate, due_date_formatted: formatDateBr(dueDate), is_overdue: overdue, days_overdue: days };
}

/**
 * Computes the figures afresh from the entries on each call, so nothing has to be kept in step
 * after a payment. The balance covers open entries; total_amount and total_paid cover settled ones
 * too.
 */
export function creditBalance(account: CreditAccount): Json {
  const open = openEntries(account);
  const balance = roundCents(open.reduce((sum, e) => sum + remaining(e), 0));
  // Groups open instalments of one invoice into a single sale. Two open instalments of 50 give one
  // sale with total 100, summing full amounts rather than what remains. Id, date and items come
  // from the first open entry met.
  const sales = new Map<string, Json & { total: number; items: unknown[] }>();
  for (const e of open) {
    const key = e.invoice_no ?? `entry-${e.id}`;
    const known = sales.get(key);
    if (known) {
      known.total = roundCents(known.total + e.amount);
      continue;
    }
    sales.set(key, { id: e.sale_id ?? e.id, invoice_no: e.invoice_no ?? String(e.id), date: formatDateBr(e.created_at), total: e.amount, items: e.items ?? [] });
  }
  return {
    balance,
    total_amount: roundCents(account.entries.reduce((sum, e) => sum + e.amount, 0)),
    total_paid: roundCents(account.entries.reduce((sum, e) => sum + e.paid, 0)),
    ...dueInfo(open[0]?.due_date ?? null),
    consumed_items: [...sales.values()].flatMap((s) => s.items),
    sales: [...sales.values()],
    notes: account.notes ?? '',
    installments: open.map((e) => ({
      id: e.id,
      label: e.label,
      remaining: remaining(e),
      total_paid: e.paid,
      ...dueInfo(e.due_date),
    })),
    payments: account.payments.map((p) => ({ ...p })),
  };
}

/** Books a credit sale: one entry per instalment, or one for the whole sale. */
export function addCreditSale(ctx: SessionContext, sale: StoredSale, contactId: number, body: Record<string, unknown>): Reply | undefined {
  const total = Number(sale.final_total) || 0;
  const rows: { amount: number; due_date: string }[] = [];
  // A list with a single instalment is treated like none at all: one entry for the whole total.
  if (Array.isArray(body.installments_data) && body.installments_data.length > 1) {
    for (const [i, raw] of body.installments_data.entries()) {
      const row = bodyRecord(raw);
      const amount = toNumber(row.amount);
      // Returning here is harmless to the account, since nothing is booked until the rows have all
      // been checked.
      if (amount === undefined || amount < 0 || !isIsoDate(row.due_date)) return fail(422, `Parcela ${i + 1} inválida.`);
      rows.push({ amount, due_date: row.due_date });
    }
    // For a sale of 100, instalments of 33.33, 33.33 and 33.34 pass, while three of 33.00 are
    // refused.
    const sum = roundCents(rows.reduce((s, r) => s + r.amount, 0));
    if (Math.abs(sum - roundCents(total)) > 0.01) return fail(422, 'A soma das parcelas não confere com o total da venda.');
  } else {
    // The date is taken as given, so the caller must have made sure it is an ISO date; sorting and
    // overdue checks rely on that format.
    rows.push({ amount: total, due_date: body.due_date as string });
  }
  // Fetched only after validation, so a refused sale doesn't leave an empty account behind.
  const account = accountOf(ctx.business, contactId);
  const items = (sale.sell_lines as Json[]).map((l) => ({
    quantity: Number(l.quantity),
    product_name: String((l.product as Json).name),
    unit_price: Number(l.unit_price),
    subtotal: roundCents(Number(l.quantity) * Number(l.unit_price)),
  }));
  // The items go on the first instalment only; otherwise a sale in three parts would hold its
  // products three times.
  rows.forEach((row, i) => {
    account.entries.push({
      id: ctx.state.nextId('credit-entry') + 1000,
      label: rows.length > 1 ? `Venda #${sale.invoice_no} - Parcela ${i + 1}/${rows.length}` : `Venda #${sale.invoice_no}`,
      amount: roundCents(row.amount),
      paid: 0,
      due_date: row.due_date,
      created_at: String(sale.created_at),
      sale_id: sale.id,
      invoice_no: sale.invoice_no,
      items: i === 0 ? items : [],
    });
  });
  // A new note goes on its own line below earlier ones, because notes belong to the account and
  // not to one sale.
  if (typeof body.credit_note === 'string' && body.credit_note.trim()) {
    account.notes = account.notes ? `${account.notes}\n${body.credit_note.trim()}` : body.credit_note.trim();
  }
  // Undefined means the sale was booked; a Reply means it was refused.
  return undefined;
}

/** A cancelled credit sale owes nothing more; what was paid stays paid. */
export function cancelCreditSale(ctx: SessionContext, sale: StoredSale): void {
  const account = ctx.business.credit.find((a) => a.contact_id === sale.contact_id);
  // Lowering the amount to what was paid brings the remainder to zero: 80 with 30 paid becomes 30
  // with 30 paid. Each instalment of the sale is treated this way.
  for (const e of account?.entries ?? []) if (e.sale_id === sale.id) e.amount = e.paid;
}

/**
 * Returns the customer or the reply that refuses the request. Callers test for 'refused' and
 * return that reply unchanged.
 */
function contactOf(ctx: SessionContext, raw: unknown): { id: number; customer: Json } | { refused: Reply } {
  const id = toId(raw);
  if (id === undefined) return { refused: fail(422, 'contact_id inválido.') };
  const customer = ctx.business.customers.find((c) => c.id === id);
  if (!customer) return { refused: fail(404, 'Cliente não encontrado.') };
  return { id, customer };
}

function balance(ctx: SessionContext): Reply {
  const contact = contactOf(ctx, ctx.params.contact_id);
  if ('refused' in contact) return contact.refused;
  // A customer without credit gets a temporary empty account, so asking for a balance stores
  // nothing.
  const account = ctx.business.credit.find((a) => a.contact_id === contact.id) ?? { contact_id: contact.id, entries: [], payments: [] };
  return ok({ contact_id: contact.id, name: contact.customer.name, ...creditBalance(account) });
}

function openCustomers(ctx: SessionContext): Reply {
  const data: Json[] = [];
  for (const account of ctx.business.credit) {
    const customer = ctx.business.customers.find((c) => c.id === account.contact_id);
    // An account whose customer is no longer in the list is left out, as there is no name to show.
    if (!customer) continue;
    const b = creditBalance(account);
    if ((b.balance as number) <= CENT) continue;
    data.push({
      id: customer.id,
      name: customer.name,
      mobile: customer.mobile ?? customer.telefone ?? '',
      balance: b.balance,
      total_amount: b.total_amount,
      total_paid: b.total_paid,
      due_date: b.due_date,
      due_date_formatted: b.due_date_formatted,
      is_overdue: b.is_overdue,
      days_overdue: b.days_overdue,
      open_entries_count: openEntries(account).length,
    });
  }
  return ok({ data });
}

function changeDueDate(ctx: SessionContext): Reply {
  const body = bodyRecord(ctx.body);
  const contact = contactOf(ctx, body.contact_id);
  if ('refused' in contact) return contact.refused;
  if (!isIsoDate(body.due_date)) return fail(422, 'Data de vencimento inválida (use AAAA-MM-DD).');
  const account = accountOf(ctx.business, contact.id);
  let targets = openEntries(account);
  // With entry_id only that entry changes, otherwise all open ones do. Searching among open
  // entries makes a settled one answer 404.
  if (body.entry_id !== undefined) {
    const entryId = toId(body.entry_id);
    targets = targets.filter((e) => e.id === entryId);
    if (targets.length === 0) return fail(404, 'Lançamento não encontrado ou já quitado.');
  }
  if (targets.length === 0) return fail(422, 'Cliente não possui fiado em aberto.');
  for (const e of targets) e.due_date = body.due_date;
  const info = dueInfo(body.due_date);
  return ok({ message: 'Vencimento atualizado com sucesso.', due_date: info.due_date, due_date_formatted: info.due_date_formatted, is_overdue: info.is_overdue });
}

function pay(ctx: SessionContext): Reply {
  const body = bodyRecord(ctx.body);
  const contact = contactOf(ctx, body.contact_id);
  if ('refused' in contact) return contact.refused;
  const amount = toNumber(body.amount);
  if (amount === undefined || amount <= 0) return fail(422, 'Valor do pagamento inválido.');
  if (typeof body.payment_method !== 'string' || !PAY_METHODS.includes(body.payment_method)) return fail(422, 'Forma de pagamento inválida.');
  if (body.next_due_date !== undefined && !isIsoDate(body.next_due_date)) return fail(422, 'Próximo vencimento inválido.');
  const account = accountOf(ctx.business, contact.id);
  // Checks and allocation both work on this list, so narrowing it to one entry also lowers the
  // most that can be paid.
  let targets = openEntries(account);
  let entryId: number | undefined;
  if (body.entry_id !== undefined) {
    entryId = toId(body.entry_id);
    targets = targets.filter((e) => e.id === entryId);
    if (targets.length === 0) return fail(404, 'Lançamento não encontrado ou já quitado.');
  }
  const owed = roundCents(targets.reduce((sum, e) => sum + remaining(e), 0));
  if (owed <= CENT) return fail(422, 'Cliente não possui saldo devedor.');
  // The half-cent margin lets a full payment through despite rounding noise; more than that is
  // refused, so no credit is carried over.
  if (amount > owed + CENT) return fail(422, `Valor maior que o saldo devedor (R$ ${owed.toFixed(2).replace('.', ',')}).`);
  let left = roundCents(amount);
  // Oldest due date first. With 30 and 50 owed, a payment of 40 settles the first and puts 10 on
  // the second, leaving 40.
  for (const e of targets) {
    if (left <= 0) break;
    const part = Math.min(left, remaining(e));
    e.paid = roundCents(e.paid + part);
    // Rounding on each step keeps tiny leftovers from reaching the next entry as a payment.
    left = roundCents(left - part);
  }
  const now = new Date();
  account.payments.push({ id: ctx.state.nextId('credit-payment') + 1000, date: localDateTime(now), payment_method: body.payment_method, amount: roundCents(amount), entry_id: entryId });
  // Runs after the payment is spread, so entries just settled keep their date. It moves the
  // account's other open entries too, even when entry_id named one.
  if (typeof body.next_due_date === 'string') for (const e of openEntries(account)) e.due_date = body.next_due_date;
  // The register keeps its own list of credit payments. Without an open register this step is
  // skipped and the payment still stands.
  openRegisterOf(ctx.business, ctx.user.id)?.credit_payments.push({ method: body.payment_method, amount: roundCents(amount), at: localDateTime(now) });
  // Recomputed over the whole account, so after paying a single entry the reply still includes
  // what the others owe.
  const after = creditBalance(account);
  return ok({ message: 'Pagamento registrado com sucesso.', paid_amount: roundCents(amount), remaining_balance: after.balance });
}

export function creditRoutes(): Route[] {
  return [
    { method: 'GET', path: '/pdv/credit/balance/:contact_id', auth: 'session', handle: session(balance) },
    { method: 'GET', path: '/pdv/credit/customers', auth: 'session', handle: session(openCustomers) },
    { method: 'POST', path: '/pdv/credit/due-date', auth: 'session', handle: session(changeDueDate) },
    { method: 'POST', path: '/pdv/credit/pay', auth: 'session', handle: session(pay) },
  ];
}
