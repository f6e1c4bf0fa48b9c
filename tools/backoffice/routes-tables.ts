// Tables: the map's list and one table's order, the whole-list save, transfer and close, and the managed
// tables with their QR images. Table numbers arrive percent-encoded ("Mesa%201") and are compared decoded.
import QRCode from 'qrcode';
import { bodyRecord, fail, ok, roundCents, toId, toNumber, withSession as session, type Reply, type Route, type SessionContext } from './http-kit.js';
import type { BusinessFixture, Json } from './types.js';

/** The digital menu the stand-in's QR images lead to (the page has its own build setting). */
export const STAND_IN_MENU_URL = 'https://cardapio.pravon.com.br';

/**
 * Both sides are compared as text, so a stored 5 matches '5' from the path. A null or undefined
 * number is looked up as ''.
 */
function findTable(business: BusinessFixture, number: unknown): Json | undefined {
  return business.tables.find((t) => String(t.table_number) === String(number ?? ''));
}

/**
 * Hands out the table's own array, not a copy, so changing its items changes the table. When
 * `items` is no array, the empty list returned is not attached to the table.
 */
function itemsOf(table: Json): Json[] {
  return Array.isArray(table.items) ? (table.items as Json[]) : [];
}

/**
 * `unit_price` wins over `price`, and an unreadable price or quantity counts as 0. Two at 4.50
 * give 9.
 */
function lineTotal(item: Json): number {
  return roundCents((toNumber(item.unit_price ?? item.price) ?? 0) * (toNumber(item.quantity) ?? 0));
}

/** Totals follow the items, so a save, a transfer and a close always leave a consistent table. */
function refresh(table: Json): void {
  const items = itemsOf(table);
  // Lines are rounded one by one and the sum once more, because adding decimals in floating point
  // leaves residue: 0.1 + 0.2 gives 0.30000000000000004.
  table.total = roundCents(items.reduce((sum, item) => sum + lineTotal(item), 0));
}

/**
 * The items are cloned, so the reply does not share objects with the stored table. For a freed
 * table this gives a null id, no items and a subtotal of 0.
 */
function orderOf(table: Json): Json {
  return {
    id: table.order_id ?? null,
    table_number: table.table_number,
    items: structuredClone(itemsOf(table)),
    subtotal: table.total ?? 0,
    opened_at: table.opened_at ?? null,
  };
}

/** Item ids stay unique across the business's tables, so a transfer never makes two items one. */
function nextItemId(business: BusinessFixture): number {
  let max = 0;
  // An unreadable id counts as 0 and so never raises the maximum. With ids 3 and 7 in use, the
  // answer is 8.
  for (const table of business.tables) for (const item of itemsOf(table)) max = Math.max(max, toId(item.id) ?? 0);
  return max + 1;
}

/**
 * The search starts from 800, so the first order is 801 when no table holds a higher one. Only
 * orders now on a table count, since free() deletes the id.
 */
function nextOrderId(business: BusinessFixture): number {
  return business.tables.reduce((max, t) => Math.max(max, toId(t.order_id) ?? 0), 800) + 1;
}

/**
 * Safe to repeat: a table with an order keeps its id and opening time, so saving the items again
 * continues the same order.
 */
function occupy(business: BusinessFixture, table: Json): void {
  if (table.status !== 'occupied') table.status = 'occupied';
  if (!table.order_id) table.order_id = nextOrderId(business);
  if (!table.opened_at) table.opened_at = new Date().toISOString();
}

/**
 * With `order_id` and `opened_at` gone, the next occupy() starts a new order with a new opening
 * time. Other fields, such as the payment and the close counter, are left alone.
 */
function free(table: Json): void {
  table.status = 'available';
  table.items = [];
  table.total = 0;
  delete table.order_id;
  delete table.opened_at;
}

function tableOrder(ctx: SessionContext): Reply {
  const table = findTable(ctx.business, ctx.params.table);
  if (!table) return fail(404, 'Mesa não encontrada.');
  return ok({ order: orderOf(table) });
}

/** The list replaces the table's items; a line whose `uid` names one of its items keeps that item's id. */
function saveItems(ctx: SessionContext): Reply {
  const table = findTable(ctx.business, ctx.params.table);
  if (!table) return fail(404, 'Mesa não encontrada.');
  const list = bodyRecord(ctx.body).items;
  if (!Array.isArray(list)) return fail(422, 'items deve ser uma lista.');
  // The items as they were before the save, keyed by text so that a `uid` of 7 and one of '7' find
  // the same item.
  const before = new Map(itemsOf(table).map((item) => [String(item.id), item]));
  const catalogue = new Map(ctx.business.products.map((p) => [String(p.id), p]));
  // Read once and then counted up in the loop. New lines are not on the table until the loop ends,
  // so asking nextItemId for each line would return the same id again.
  let nextId = nextItemId(ctx.business);
  const now = new Date().toISOString();
  // The new list is built aside. A bad quantity in the third line returns 422 with the table still
  // holding its old items.
  const items: Json[] = [];
  for (const raw of list) {
    const input = bodyRecord(raw);
    const quantity = toNumber(input.quantity);
    if (quantity === undefined || quantity <= 0) return fail(422, 'Quantidade inválida.');
    const productId = toId(input.product_id ?? input.id);
    // A `uid` that matches nothing on this table is not an error: the line is treated as new and
    // gets the next id.
    const kept = input.uid !== undefined ? before.get(String(input.uid)) : undefined;
    const product = productId === undefined ? undefined : catalogue.get(String(productId));
    // The price comes from the request, with 0 when missing; it is not taken from the catalogue,
    // which here supplies the category and a fallback name.
    const price = toNumber(input.unit_price ?? input.price) ?? 0;
    // A kept line also inherits its timestamps, and its variation when the request gives none. For
    // the category the catalogue comes first and the request is the fallback.
    items.push({
      id: kept ? kept.id : nextId++,
      product_id: productId ?? null,
      product_name: String(input.name ?? input.product_name ?? product?.name ?? 'Item'),
      quantity,
      unit_price: price,
      price,
      total: roundCents(price * quantity),
      notes: typeof input.notes === 'string' ? input.notes : '',
      selected_modifiers: Array.isArray(input.selected_modifiers) ? input.selected_modifiers : [],
      variation_id: input.variation_id ?? kept?.variation_id ?? null,
      variation_name: input.variation_name ?? kept?.variation_name ?? null,
      category_id: product?.category_id ?? input.category_id ?? null,
      category_name: product?.category_name ?? input.category_name ?? null,
      added_at: kept?.added_at ?? now,
      created_at: kept?.created_at ?? now,
    });
  }
  table.items = items;
  // Saving an empty list ends the order: the table becomes available and loses its order id.
  if (items.length > 0) occupy(ctx.business, table);
  else free(table);
  // Must run before orderOf, which reads the stored total as the subtotal.
  refresh(table);
  return ok({ message: 'Itens salvos.', order: orderOf(table) });
}

/** All items move to the target (after its own) and the source is free again. */
function transfer(ctx: SessionContext): Reply {
  const source = findTable(ctx.business, ctx.params.table);
  if (!source) return fail(404, 'Mesa não encontrada.');
  const targetNumber = bodyRecord(ctx.body).target_table;
  const target = findTable(ctx.business, targetNumber);
  if (!target) return fail(404, 'Mesa de destino não encontrada.');
  // findTable returns the stored object, so identity is enough to spot the same table. Without
  // this check the items would be appended to themselves and then wiped by free().
  if (target === source) return fail(422, 'A mesa de destino é a mesma mesa.');
  if (itemsOf(source).length === 0) return fail(422, 'A mesa não tem itens para transferir.');
  // Has to happen before free(source), which empties the source's list. The items keep their ids,
  // which nextItemId made unique across tables.
  target.items = [...itemsOf(target), ...itemsOf(source)];
  // An occupied target keeps its own order. A free one gets a new id while the source still holds
  // its own: if 801 is the highest and belongs to the source, the target gets 802.
  occupy(ctx.business, target);
  refresh(target);
  free(source);
  return ok({ message: 'Mesa transferida com sucesso!' });
}

/** A table paid at the counter: emptied and free again, with what the terminal said it was paid with. */
function closeTable(ctx: SessionContext): Reply {
  const table = findTable(ctx.business, ctx.params.table);
  if (!table) return fail(404, 'Mesa não encontrada.');
  const body = bodyRecord(ctx.body);
  free(table);
  // Written after free(), which doesn't clear it, so the last payment stays readable on the free
  // table. Missing values are stored as null.
  table.last_payment = { payment_method: body.payment_method ?? null, amount: body.amount ?? null, discount: body.discount ?? null };
  table.closed_count = (toNumber(table.closed_count) ?? 0) + 1;
  return ok({ message: 'Mesa fechada com sucesso.' });
}

/** Managed tables of the fixture without an image get one for their number on first read. */
async function managedList(ctx: SessionContext): Promise<Reply> {
  for (const table of ctx.business.managed_tables) {
    // Only undefined triggers a new image; it is stored on the fixture, so later reads reuse it. A
    // table saved with '' keeps the empty text.
    if (table.qr_code === undefined) {
      table.qr_code = await QRCode.toDataURL(`${STAND_IN_MENU_URL}/${String(table.table_number)}`, { width: 300, margin: 2 });
    }
  }
  return ok({ tables: structuredClone(ctx.business.managed_tables) });
}

/**
 * Either a ready refusal or the checked fields. Testing `refused` lets TypeScript narrow to the
 * second shape, so callers can use the fields without casts.
 */
type ManagedInput = { refused: Reply } | { refused?: undefined; table_number: string; qr_code: string };

/**
 * Shared by create and update. An omitted `qr_code` becomes '', so an update without it clears the
 * stored image.
 */
function managedInput(ctx: SessionContext): ManagedInput {
  const body = bodyRecord(ctx.body);
  if (typeof body.table_number !== 'string' || body.table_number.trim() === '') return { refused: fail(422, 'Informe o número da mesa.') };
  if (body.qr_code !== undefined && typeof body.qr_code !== 'string') return { refused: fail(422, 'qr_code deve ser um texto.') };
  return { table_number: body.table_number, qr_code: body.qr_code ?? '' };
}

/**
 * `exceptId` lets an update keep its own number. On create it is undefined, so tables with an id
 * are all compared.
 */
function sameNumberTaken(business: BusinessFixture, number: string, exceptId?: number): boolean {
  return business.managed_tables.some((t) => t.id !== exceptId && String(t.table_number) === number);
}

function createManaged(ctx: SessionContext): Reply {
  const input = managedInput(ctx);
  if (input.refused) return input.refused;
  if (sameNumberTaken(ctx.business, input.table_number)) return fail(422, 'Já existe uma mesa com este número.');
  // One above the highest id, not the list's length: ids 1, 2 and 5 give 6.
  const id = ctx.business.managed_tables.reduce((max, t) => Math.max(max, toId(t.id) ?? 0), 0) + 1;
  const table = { id, table_number: input.table_number, qr_code: input.qr_code };
  ctx.business.managed_tables.push(table);
  return ok({ message: 'Mesa criada.', table: structuredClone(table) });
}

function updateManaged(ctx: SessionContext): Reply {
  const id = toId(ctx.params.id);
  const table = ctx.business.managed_tables.find((t) => t.id === id);
  if (!table) return fail(404, 'Mesa não encontrada.');
  const input = managedInput(ctx);
  if (input.refused) return input.refused;
  if (sameNumberTaken(ctx.business, input.table_number, id)) return fail(422, 'Já existe uma mesa com este número.');
  // Changes the stored object in place, after all checks, so its id and other fields survive.
  Object.assign(table, { table_number: input.table_number, qr_code: input.qr_code });
  return ok({ message: 'Mesa atualizada.', table: structuredClone(table) });
}

function deleteManaged(ctx: SessionContext): Reply {
  const id = toId(ctx.params.id);
  const index = ctx.business.managed_tables.findIndex((t) => t.id === id);
  if (index < 0) return fail(404, 'Mesa não encontrada.');
  ctx.business.managed_tables.splice(index, 1);
  return ok({ message: 'Mesa excluída.' });
}

/**
 * Each route asks for a session, because the handlers take the business from the context and look
 * no further than its tables.
 */
export function tableRoutes(): Route[] {
  return [
    { method: 'GET', path: '/pdv/tables', auth: 'session', handle: session((ctx) => ok({ tables: structuredClone(ctx.business.tables) })) },
    // Before the per-table routes, whose parameter would take "manage".
    { method: 'GET', path: '/pdv/tables/manage', auth: 'session', handle: session(managedList) },
    { method: 'POST', path: '/pdv/tables/manage', auth: 'session', handle: session(createManaged) },
    { method: 'PUT', path: '/pdv/tables/manage/:id', auth: 'session', handle: session(updateManaged) },
    { method: 'DELETE', path: '/pdv/tables/manage/:id', auth: 'session', handle: session(deleteManaged) },
    { method: 'GET', path: '/pdv/tables/:table', auth: 'session', handle: session(tableOrder) },
    { method: 'POST', path: '/pdv/tables/:table/items', auth: 'session', handle: session(saveItems) },
    { method: 'POST', path: '/pdv/tables/:table/transfer', auth: 'session', handle: session(transfer) },
    { method: 'POST', path: '/pdv/tables/:table/close', auth: 'session', handle: session(closeTable) },
  ];
}
