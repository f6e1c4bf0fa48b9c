// Sales (online and offline upload), the cash register, cash movements, suspended and recent sales, NFC-e.
import { addCreditSale, cancelCreditSale } from './routes-credit.js';
import { openRegisterOf } from './state.js';
import {
  bodyRecord,
  fail,
  formatDateTimeBr,
  isIsoDate,
  localDateTime,
  ok,
  roundCents,
  toId,
  toNumber,
  withSession as session,
  type Reply,
  type Route,
  type SessionContext,
} from './http-kit.js';
import type { BusinessFixture, Json, RegisterSession, StoredSale } from './types.js';

/**
 * The methods a sale's payment may name. 'pix' is not among them: a sale paid by PIX arrives as
 * 'bank_transfer', and `registerTotals` counts it there.
 */
export const PAYMENT_METHODS = ['cash', 'bank_transfer', 'debit_card', 'credit_card', 'cheque', 'credit'] as const;

/**
 * A line after `readSale` has checked it: the numbers are parsed and `variation_id` is filled in,
 * falling back to the product id. The presence of `halves` decides how `storeSale` builds the
 * stored line.
 */
interface SaleLine {
  product_id: number;
  variation_id: number;
  quantity: number;
  price: number;
  /** A half-and-half pizza: product 0, resolved by its two flavours. */
  halves?: [Json, Json];
}

/** The two halves of a half-and-half line, each naming a real product; null otherwise. */
function halvesOf(item: Record<string, unknown>): [Json, Json] | null {
  if (item.is_half_half !== true) return null;
  const halves = [item.half1, item.half2].map(bodyRecord);
  // Only the form of the two product ids is checked; the catalogue is not consulted. If either is
  // missing the result is null, and `readSale` treats the item as an ordinary line.
  return halves.every((half) => toId(half.product_id) !== undefined) ? [halves[0] as Json, halves[1] as Json] : null;
}

function locationName(business: BusinessFixture, id: number | undefined): string {
  // An unknown or missing id gives '' rather than an error, so replies can always carry a name
  // field.
  return business.locations.find((l) => l.id === id)?.name ?? '';
}

/** A one-page PDF, enough for a printer or a viewer to accept. */
export function tinyPdf(line: string): Buffer {
  // Plain ASCII keeps one character equal to one byte, which the lengths and offsets below rely
  // on. Parentheses and backslashes delimit or escape PDF strings, so they get a backslash: "São
  // (1)" becomes "S?o \(1\)".
  const safe = line.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, '\\$&');
  const content = `BT /F1 12 Tf 20 160 Td (${safe}) Tj ET`;
  // An object's number is its position plus one, and references such as "4 0 R" use those numbers,
  // so inserting or reordering entries means renumbering the references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 226 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Courier >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    // Taken before the object is appended, because the cross-reference table needs the position of
    // its first byte. The first object starts at 9, the length of the header line.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${obj}\nendobj\n`;
  });
  const xref = out.length;
  // The table has one entry more than there are objects, since entry 0 is the reserved free one:
  // five objects give a size of 6. Each entry must be exactly 20 bytes, so the space before the
  // line break matters.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, so the offsets measured on the string hold for the
  // buffer.
  return Buffer.from(out, 'latin1');
}

function danfePdf(sale: StoredSale): Buffer {
  return tinyPdf(`DANFE NFC-e - Venda ${sale.invoice_no} - R$ ${Number(sale.final_total).toFixed(2)}`);
}

/** Checks the body of a sale; answers the lines or the reason it is refused. */
function readSale(body: Record<string, unknown>): { lines: SaleLine[]; payments: { method: string; amount: number }[] } | string {
  // A string result is the refusal text, which `storeSale` turns into a 422; an object means every
  // line and payment passed. Nothing is stored here, so a bad last item costs nothing.
  if (!Array.isArray(body.items) || body.items.length === 0) return 'A venda não tem itens.';
  const total = toNumber(body.total);
  if (total === undefined || total < 0) return 'Total da venda inválido.';
  const lines: SaleLine[] = [];
  for (const [i, raw] of body.items.entries()) {
    const item = bodyRecord(raw);
    const halves = halvesOf(item);
    // Product id 0 is allowed only together with two valid halves. A line flagged half-and-half
    // that carries another id is kept as a normal line of that product, and its halves are
    // dropped.
    const productId = halves && toNumber(item.product_id) === 0 ? 0 : toId(item.product_id);
    const quantity = toNumber(item.quantity);
    const price = toNumber(item.price);
    if (productId === undefined) return `Item ${i + 1}: product_id inválido.`;
    // Zero passes for quantity and price; only negative or unreadable values are refused. The
    // messages count items from 1.
    if (quantity === undefined || quantity < 0) return `Item ${i + 1}: quantidade inválida.`;
    if (price === undefined || price < 0) return `Item ${i + 1}: preço inválido.`;
    if (halves && productId === 0) lines.push({ product_id: 0, variation_id: 0, quantity, price, halves });
    else lines.push({ product_id: productId, variation_id: toId(item.variation_id) ?? productId, quantity, price });
  }
  // The list has to be present but may be empty. Its sum is not compared with the total here.
  if (!Array.isArray(body.payments)) return 'Pagamentos ausentes.';
  const payments: { method: string; amount: number }[] = [];
  for (const [i, raw] of body.payments.entries()) {
    const p = bodyRecord(raw);
    const amount = toNumber(p.amount);
    if (typeof p.method !== 'string' || !(PAYMENT_METHODS as readonly string[]).includes(p.method)) {
      return `Pagamento ${i + 1}: forma de pagamento desconhecida.`;
    }
    if (amount === undefined) return `Pagamento ${i + 1}: valor inválido.`;
    payments.push({ method: p.method, amount });
  }
  return { lines, payments };
}

function productOf(business: BusinessFixture, line: SaleLine): Json | undefined {
  // The exact variation is preferred. If only the product matches, its first catalogue entry still
  // supplies name and category, so an unknown variation alone does not refuse a sale.
  return (
    business.products.find((p) => p.id === line.product_id && p.variation_id === line.variation_id) ??
    business.products.find((p) => p.id === line.product_id)
  );
}

function issueFiscalDocument(ctx: SessionContext, sale: StoredSale): void {
  // Takes the business's next number and moves the counter on: with 57 configured, this document
  // gets 57 and the configuration then holds 58. Numbering starts at 1 when none is set. Each call
  // uses up a number, so callers must make sure the sale has no document yet.
  const number = toNumber(ctx.business.fiscal_config.proximo_numero_nfce) ?? 1;
  ctx.business.fiscal_config.proximo_numero_nfce = number + 1;
  sale.fiscal_document = { id: ctx.state.nextId('fiscal'), status: 'autorizada', numero: number, serie: ctx.business.fiscal_config.serie_nfce ?? '1' };
}

/** Stores a checked sale; `strict` refuses products the catalogue does not hold. */
function storeSale(ctx: SessionContext, body: Record<string, unknown>, strict: boolean, extra: Json): StoredSale | Reply {
  // The function answers either the stored sale or a failure reply; callers tell them apart with
  // `'id' in sale`.
  const read = readSale(body);
  if (typeof read === 'string') return fail(422, read);
  const { business, user, state } = ctx;
  const sellLines: Json[] = [];
  for (const line of read.lines) {
    // Half-and-half lines skip the catalogue lookup, so `strict` does not apply to them. Their
    // name is built from the flavour names the terminal sent.
    if (line.halves) {
      const [half1, half2] = line.halves;
      sellLines.push({
        product_id: 0,
        variation_id: 0,
        quantity: line.quantity,
        unit_price: line.price,
        unit_price_inc_tax: line.price,
        product: { id: 0, name: `½ ${String(half1.product_name ?? '')} + ½ ${String(half2.product_name ?? '')}`, sku: '', image: null, category: { name: 'Pizza Meio a Meio' } },
        variation_name: 'DUMMY',
        is_half_half: true,
        half1,
        half2,
      });
      continue;
    }
    const product = productOf(business, line);
    // Only an online sale is refused for an unknown product. An offline upload keeps the line
    // under a made-up name, so product 12 becomes "Produto 12" in category "Geral".
    if (!product && strict) return fail(422, `Produto ${line.product_id} não encontrado.`);
    // Both unit prices are the one the terminal sent; the catalogue gives only the descriptive
    // fields.
    sellLines.push({
      product_id: line.product_id,
      variation_id: line.variation_id,
      quantity: line.quantity,
      unit_price: line.price,
      unit_price_inc_tax: line.price,
      product: {
        id: line.product_id,
        name: product?.name ?? `Produto ${line.product_id}`,
        sku: product?.sku ?? '',
        image: product?.image ?? null,
        category: { name: product?.category_name ?? 'Geral' },
      },
      variation_name: product?.variation_name ?? 'DUMMY',
    });
  }
  // undefined, null and '' all mean a sale without a customer. Any other value must be a usable
  // id, and the next check refuses it otherwise, even for an offline upload.
  const contactId = body.contact_id === undefined || body.contact_id === null || body.contact_id === '' ? undefined : toId(body.contact_id);
  if (body.contact_id !== undefined && body.contact_id !== null && body.contact_id !== '' && contactId === undefined) {
    return fail(422, 'contact_id inválido.');
  }
  const contact = contactId === undefined ? undefined : business.customers.find((c) => c.id === contactId);
  // An offline sale whose customer is not found is still accepted: it keeps the `contact_id`,
  // while `contact` stays null.
  if (contactId !== undefined && !contact && strict) return fail(422, 'Cliente não encontrado.');
  const isCredit = body.is_credit_sale === true || body.is_credit_sale === 1 || body.is_credit_sale === '1';
  // Credit needs both a customer and a due date. Checking before `nextId` means these refusals use
  // up no sale number.
  if (isCredit) {
    if (contactId === undefined) return fail(422, 'Venda fiado exige um cliente.');
    if (!isIsoDate(body.due_date)) return fail(422, 'Data de vencimento do fiado inválida.');
  }
  const id = state.nextId('sale');
  // With no open register the sale is stored with a null `register_id`, which keeps it out of the
  // register's totals and of the recent list.
  const register = openRegisterOf(business, user.id);
  const now = new Date();
  // `extra` is spread last, so the caller's fields, such as the idempotency key or the offline
  // details, win over the defaults. The invoice number is the id plus 1000, as text: sale 7 is
  // "1007".
  const sale: StoredSale = {
    id,
    business_id: business.id,
    user_id: user.id,
    location_id: register?.location_id ?? ctx.session.location_id ?? null,
    register_id: register?.id ?? null,
    invoice_no: String(1000 + id),
    transaction_date: localDateTime(now),
    created_at: localDateTime(now),
    status: 'final',
    contact_id: contactId ?? null,
    contact: contact ? { id: contact.id, name: contact.name } : null,
    final_total: toNumber(body.total) ?? 0,
    total_before_tax: toNumber(body.subtotal) ?? toNumber(body.total) ?? 0,
    discount_type: body.discount_type ?? 'fixed',
    discount_amount: toNumber(body.discount_amount) ?? 0,
    sell_lines: sellLines,
    payment_lines: read.payments,
    is_credit_sale: isCredit,
    due_date: isCredit ? body.due_date : null,
    credit_note: isCredit ? (body.credit_note ?? '') : null,
    installments: isCredit ? (toNumber(body.installments) ?? 1) : null,
    fiscal_document: null,
    ...extra,
  };
  if (isCredit && contactId !== undefined) {
    // Runs before the sale is pushed, so a refusal from the credit side leaves no sale behind.
    const refused = addCreditSale(ctx, sale, contactId, body);
    if (refused) return refused;
  }
  // The stored object itself is returned, not a copy. `createSale` and `syncOfflineSale` rely on
  // this when they add the fiscal document or change the date afterwards.
  state.sales.push(sale);
  return sale;
}

/**
 * Serves both a new sale and a repeated post, so a retry gets the same numbers and printout as the
 * first answer. The NFC-e fields are added only when an authorised document exists.
 */
function saleReply(ctx: SessionContext, sale: StoredSale, message: string): Reply {
  const reply: Json = {
    message,
    invoice_number: sale.invoice_no,
    transaction_id: sale.id,
    nfce_success: false,
  };
  const doc = sale.fiscal_document as Json | null;
  if (doc && doc.status === 'autorizada') {
    reply.nfce_success = true;
    reply.nfce_pdf_base64 = danfePdf(sale).toString('base64');
    // The link carries the document's id, not the sale's, matching the lookup in
    // `fiscalDownloadRoutes`.
    reply.nfce_pdf_url = `${ctx.baseUrl}/fiscal/baixar-danfe/${doc.id}`;
  }
  return ok(reply);
}

/** The terminal's key of one sale; a repeated post or a later offline upload with it records nothing new. */
function idempotencyKey(ctx: SessionContext): string {
  // A missing or non-text header gives '', which `createSale` takes as no key: such posts are each
  // recorded as a new sale.
  const raw = ctx.headers['idempotency-key'];
  return typeof raw === 'string' ? raw.trim() : '';
}

/** A sale of this business already recorded under the key, by a post or an offline upload. */
function recordedSale(ctx: SessionContext, key: string): StoredSale | undefined {
  // Looks in both fields because the same sale may have come first as a post and later as an
  // offline upload, or the other way round. Limiting it to the business lets two businesses use
  // equal keys.
  return ctx.state.sales.find((s) => s.business_id === ctx.business.id && (s.idempotency_key === key || s.offline_id === key));
}

function createSale(ctx: SessionContext): Reply {
  const body = bodyRecord(ctx.body);
  if (ctx.state.requireOpenRegister && !openRegisterOf(ctx.business, ctx.user.id)) {
    return fail(422, 'Nenhum caixa aberto. Abra o caixa antes de vender.');
  }
  const key = idempotencyKey(ctx);
  const known = key ? recordedSale(ctx, key) : undefined;
  // Answered before `storeSale`, so a repeat neither stores a second sale nor uses another fiscal
  // number.
  if (known) return saleReply(ctx, known, 'Venda registrada com sucesso.');
  const sale = storeSale(ctx, body, true, key ? { idempotency_key: key } : {});
  if (!('id' in sale)) return sale;
  // The setting covers new online sales only; an offline upload gets its document through
  // `issueNfce`.
  if (ctx.business.nfce.autoIssue) issueFiscalDocument(ctx, sale);
  return saleReply(ctx, sale, 'Venda registrada com sucesso.');
}

/**
 * Idempotent by `offline_id`, which is also the key of a post that may have been recorded before its
 * answer was lost: a sale sent twice is stored once and answered the same way.
 */
function syncOfflineSale(ctx: SessionContext): Reply {
  const body = bodyRecord(ctx.body);
  // Numbers are turned into text, so 15 and "15" are the same key when compared with stored ones.
  const offlineId = typeof body.offline_id === 'string' || typeof body.offline_id === 'number' ? String(body.offline_id).trim() : '';
  if (!offlineId) return fail(422, 'offline_id é obrigatório.');
  const saleBusiness = toNumber(body.business_id);
  // Another business's sale stays in the terminal's queue (not a 422, which would drop it there).
  if (saleBusiness && saleBusiness !== ctx.business.id) return fail(403, 'Venda pertence a outra empresa.');
  const known = recordedSale(ctx, offlineId);
  if (known) return ok({ message: 'Venda offline já sincronizada.', duplicate: true, invoice_number: known.invoice_no, transaction_id: known.id });
  // Not strict, because the sale has already happened: an unknown product or customer must not
  // make it impossible to record.
  const sale = storeSale(ctx, body, false, {
    offline_id: offlineId,
    is_offline_sync: true,
    offline_invoice_no: typeof body.invoice_no === 'string' ? body.invoice_no : null,
    offline_created_at: typeof body.created_at === 'string' ? body.created_at : null,
  });
  if (!('id' in sale)) return sale;
  // Moves the sale to the time the terminal gave, while `created_at` keeps the time of the upload.
  // This reaches the stored sale because `storeSale` returned that very object.
  if (typeof body.created_at === 'string' && body.created_at) sale.transaction_date = body.created_at;
  return ok({ message: 'Venda offline sincronizada com sucesso.', duplicate: false, invoice_number: sale.invoice_no, transaction_id: sale.id });
}

function registerStatus(ctx: SessionContext): Reply {
  const register = openRegisterOf(ctx.business, ctx.user.id);
  if (register) {
    return ok({
      is_open: true,
      register: {
        id: register.id,
        location_id: register.location_id,
        location_name: locationName(ctx.business, register.location_id),
        opened_at: register.opened_at,
        opening_amount: register.opening_amount,
      },
    });
  }
  // With no register open, the reply carries the locations from which `openRegister` accepts one.
  return ok({ is_open: false, available_locations: ctx.business.locations.map((l) => ({ id: l.id, name: l.name })) });
}

function openRegister(ctx: SessionContext): Reply {
  const body = bodyRecord(ctx.body);
  const amount = toNumber(body.amount);
  // Only an unreadable amount is refused; opening with 0 is fine.
  if (amount === undefined) return fail(422, 'Valor de abertura inválido.');
  const locationId = toId(body.location_id);
  if (locationId === undefined || !ctx.business.locations.some((l) => l.id === locationId)) return fail(422, 'Selecione uma filial válida.');
  const open = openRegisterOf(ctx.business, ctx.user.id);
  // The limit is one open register per user, whatever the location: a second one is refused even
  // at another branch, and the message names where the first is open.
  if (open) return fail(422, `Já existe um caixa aberto na filial '${locationName(ctx.business, open.location_id)}'.`);
  // The new id is the highest existing one plus 1, so 3 and 5 lead to 6. The 0 in `Math.max` makes
  // the first register 1; with no arguments it would give -Infinity.
  const register: RegisterSession = {
    id: Math.max(0, ...ctx.business.registers.map((r) => r.id)) + 1,
    user_id: ctx.user.id,
    location_id: locationId,
    status: 'open',
    opening_amount: amount,
    opened_at: localDateTime(new Date()),
    cash_flows: [],
    expenses: [],
    credit_payments: [],
  };
  ctx.business.registers.push(register);
  return ok({ message: 'Caixa aberto com sucesso.', register: { id: register.id, location_id: locationId, location_name: locationName(ctx.business, locationId) } });
}

export function registerTotals(ctx: SessionContext, register: RegisterSession): Json {
  // Only these four methods get a figure of their own. Cheque and credit payments fall through
  // `add`, though their sales still count in `total`: a sale of 100 paid 60 in cash and 40 on
  // credit gives cash 60 and total 100.
  const byMethod = { cash: 0, debit_card: 0, credit_card: 0, bank_transfer: 0 };
  const add = (method: string, amount: number) => {
    // `hasOwn` ignores methods without a figure; adding to a missing key would produce NaN.
    if (Object.hasOwn(byMethod, method)) byMethod[method as keyof typeof byMethod] += amount;
  };
  let total = 0;
  for (const sale of ctx.state.sales) {
    if (sale.register_id !== register.id || sale.business_id !== ctx.business.id || sale.status === 'cancelled') continue;
    // `total` sums the sales' own totals, not their payments. The credit payments received below
    // raise the method figures but not `total`, so the two need not add up.
    total += Number(sale.final_total) || 0;
    for (const p of sale.payment_lines as { method: string; amount: number }[]) {
      add(p.method, p.amount);
    }
  }
  for (const p of register.credit_payments) {
    // A PIX received on credit counts with the sales' PIX, which travel as bank transfers.
    const method = p.method === 'pix' ? 'bank_transfer' : p.method;
    add(method, p.amount);
  }
  // Withdrawals and top-ups are reported separately and are not netted into `cash`, which holds
  // only payments received. The expected drawer amount has to be worked out from these fields by
  // the reader of the report.
  const sangria = register.cash_flows.filter((f) => f.type === 'sangria').reduce((sum, f) => sum + f.amount, 0);
  const suprimento = register.cash_flows.filter((f) => f.type === 'suprimento').reduce((sum, f) => sum + f.amount, 0);
  return {
    cash: roundCents(byMethod.cash),
    debit_card: roundCents(byMethod.debit_card),
    credit_card: roundCents(byMethod.credit_card),
    bank_transfer: roundCents(byMethod.bank_transfer),
    total: roundCents(total),
    opening_amount: register.opening_amount,
    sangria: roundCents(sangria),
    suprimento: roundCents(suprimento),
    expenses: roundCents(register.expenses.reduce((sum, e) => sum + e.amount, 0)),
  };
}

function closeRegister(ctx: SessionContext): Reply {
  const body = bodyRecord(ctx.body);
  const register = openRegisterOf(ctx.business, ctx.user.id);
  if (!register) return fail(422, 'Nenhum caixa aberto para fechar.');
  const declared: Record<string, number> = {};
  for (const key of ['total_cash', 'total_debit', 'total_credit', 'total_pix']) {
    // A figure left out counts as 0, but an unreadable one refuses the request. All four are
    // checked before the status changes, so a refusal leaves the register open.
    const n = body[key] === undefined ? 0 : toNumber(body[key]);
    if (n === undefined) return fail(422, `Valor inválido em ${key}.`);
    declared[key] = n;
  }
  const now = new Date();
  register.status = 'closed';
  register.closed_at = localDateTime(now);
  // The declared figures are kept as the user typed them, next to the register; no difference from
  // the computed totals is worked out here.
  register.closing = { ...declared, closing_note: typeof body.closing_note === 'string' ? body.closing_note : '' };
  // Cuts the stored "YYYY-MM-DD hh:mm:ss" text into numbers so the date is built in local time.
  // Months count from 0 in `Date`, hence `m - 1`; a time of "14:05" gives 14 and 5, and a part
  // that does not parse becomes 0.
  const [y = 0, m = 1, d = 1] = register.opened_at.slice(0, 10).split('-').map(Number);
  const [hh = 0, mm = 0] = register.opened_at.slice(11, 16).split(':').map(Number);
  const report = {
    ...registerTotals(ctx, register),
    opened_at: formatDateTimeBr(new Date(y, m - 1, d, hh || 0, mm || 0)),
    closed_at: formatDateTimeBr(now),
  };
  return ok({ message: 'Caixa fechado com sucesso.', report });
}

function cashFlow(ctx: SessionContext): Reply {
  const body = bodyRecord(ctx.body);
  if (body.type !== 'suprimento' && body.type !== 'sangria') return fail(422, 'Tipo de movimentação inválido.');
  const amount = toNumber(body.amount);
  // The amount is positive for both kinds of movement; the type alone says whether money came in
  // or went out, and `registerTotals` sums each kind apart.
  if (amount === undefined || amount <= 0) return fail(422, 'Valor inválido.');
  const register = openRegisterOf(ctx.business, ctx.user.id);
  if (!register) return fail(422, 'Nenhum caixa aberto.');
  register.cash_flows.push({ type: body.type, amount, justification: typeof body.justification === 'string' ? body.justification : '', at: localDateTime(new Date()) });
  return ok({ message: body.type === 'sangria' ? 'Sangria registrada.' : 'Suprimento registrado.' });
}

function expense(ctx: SessionContext): Reply {
  const body = bodyRecord(ctx.body);
  const amount = toNumber(body.amount);
  if (amount === undefined || amount <= 0) return fail(422, 'Valor inválido.');
  const register = openRegisterOf(ctx.business, ctx.user.id);
  if (!register) return fail(422, 'Nenhum caixa aberto.');
  // An expense is only listed on the register: it appears under `expenses` in the totals and does
  // not lower `cash`.
  register.expenses.push({ amount, note: typeof body.note === 'string' ? body.note : '', at: localDateTime(new Date()) });
  return ok({ message: 'Despesa registrada.' });
}

function findSale(ctx: SessionContext): StoredSale | undefined {
  const id = toId(ctx.params.id);
  // The business is part of the match, so another business's sale id is answered as not found by
  // cancel, NFC-e and DANFE alike.
  return ctx.state.sales.find((s) => s.id === id && s.business_id === ctx.business.id);
}

function recentSales(ctx: SessionContext): Reply {
  const register = openRegisterOf(ctx.business, ctx.user.id);
  if (!register) return ok({ data: [], message: 'Nenhum caixa aberto.' });
  // Sales are appended as they are stored, so reversing puts the newest first. `filter` has
  // already made a new array, so the reversal does not disturb the shared list.
  const list = ctx.state.sales.filter((s) => s.business_id === ctx.business.id && s.register_id === register.id).reverse();
  return ok({ data: structuredClone(list), message: '' });
}

function cancelSale(ctx: SessionContext): Reply {
  const sale = findSale(ctx);
  if (!sale) return fail(404, 'Venda não encontrada.');
  // A repeat stops here, which also keeps `cancelCreditSale` from running twice for one sale.
  if (sale.status === 'cancelled') return ok({ success: false, message: 'Esta venda já está cancelada.' });
  // The sale stays in the list with its new status: `registerTotals` skips it, while the recent
  // list still shows it.
  sale.status = 'cancelled';
  if (sale.is_credit_sale) cancelCreditSale(ctx, sale);
  return ok({ message: 'Venda cancelada com sucesso.' });
}

function issueNfce(ctx: SessionContext): Reply {
  const sale = findSale(ctx);
  if (!sale) return fail(404, 'Venda não encontrada.');
  if (sale.status === 'cancelled') return ok({ success: false, message: 'Venda cancelada não pode emitir NFC-e.' });
  // A document of whatever status blocks a new one, so a sale never takes a second fiscal number.
  if (sale.fiscal_document) return ok({ success: false, message: 'Esta venda já possui NFC-e.' });
  issueFiscalDocument(ctx, sale);
  return ok({ message: 'NFC-e emitida com sucesso.', fiscal_document: sale.fiscal_document });
}

function danfe(ctx: SessionContext): Reply {
  const sale = findSale(ctx);
  if (!sale) return fail(404, 'Venda não encontrada.');
  const doc = sale.fiscal_document as Json | null;
  if (!doc || doc.status !== 'autorizada') return ok({ success: false, message: 'Venda sem NFC-e autorizada.' });
  // A document whose printout the server has not made yet: only the download page has it.
  if (doc.pdf === false) return ok({ message: 'DANFE ainda não gerado; use a página de download.' });
  // The PDF is rebuilt from the sale on each request, so it shows the sale's current total and no
  // file is kept.
  return ok({ pdf_base64: danfePdf(sale).toString('base64') });
}

function deleteSuspended(ctx: SessionContext): Reply {
  const id = toId(ctx.params.id);
  const list = ctx.business.suspended_sales;
  const i = list.findIndex((s) => s.id === id);
  // Covers an id already deleted, and keeps `splice` from receiving -1 and removing the last
  // suspended sale.
  if (i < 0) return fail(404, 'Venda suspensa não encontrada.');
  list.splice(i, 1);
  return ok({ message: 'Venda suspensa excluída.' });
}

export function salesRoutes(): Route[] {
  return [
    { method: 'POST', path: '/pdv/sales', auth: 'session', handle: session(createSale) },
    { method: 'POST', path: '/pdv/sync-offline-sale', auth: 'session', handle: session(syncOfflineSale) },
    { method: 'GET', path: '/pdv/register-status', auth: 'session', handle: session(registerStatus) },
    { method: 'POST', path: '/pdv/register/open', auth: 'session', handle: session(openRegister) },
    { method: 'POST', path: '/pdv/register/close', auth: 'session', handle: session(closeRegister) },
    { method: 'POST', path: '/pdv/cash-flow', auth: 'session', handle: session(cashFlow) },
    { method: 'POST', path: '/pdv/expenses', auth: 'session', handle: session(expense) },
    { method: 'GET', path: '/pdv/sales/suspended', auth: 'session', handle: session((ctx) => ok({ data: structuredClone(ctx.business.suspended_sales) })) },
    { method: 'DELETE', path: '/pdv/sales/suspended/:id', auth: 'session', handle: session(deleteSuspended) },
    { method: 'GET', path: '/pdv/sales/recent', auth: 'session', handle: session(recentSales) },
    { method: 'POST', path: '/pdv/sales/:id/cancel', auth: 'session', handle: session(cancelSale) },
    { method: 'POST', path: '/pdv/sales/:id/issue-nfce', auth: 'session', handle: session(issueNfce) },
    { method: 'GET', path: '/pdv/sales/:id/danfe', auth: 'session', handle: session(danfe) },
  ];
}

/** The DANFE download page that the recent-sales dialog opens in a window (no session there). */
export function fiscalDownloadRoutes(): Route[] {
  return [
    {
      method: 'GET', path: '/fiscal/baixar-danfe/:id', auth: 'none', handle: (ctx) => {
        const id = toId(ctx.params.id);
        const sale = ctx.state.sales.find((s) => (s.fiscal_document as Json | null)?.id === id);
        if (!sale) return fail(404, 'Documento fiscal não encontrado.');
        // Does not look at `pdf`, so a document for which `danfe` says the printout is not ready
        // can be fetched here.
        return { status: 200, raw: { contentType: 'application/pdf', data: danfePdf(sale) } };
      },
    },
  ];
}
