// The catalogue and customer copy: whole-table writers and the readers of the sale screen.
// Every writer replaces its tables whole (a failure keeps the old copy) without holding up
// the host: the new copy is written in slices and swapped in at once.
import { isRecord, type PlainRecord } from '../../common/records.js';
import { BatchInsert } from './batch-insert.js';
import { asRecordList, listField, recordsOf, orElse, parseJsonRecord, syncTime } from './input-checks.js';
import type { LocalStore, StoreRow } from './local-store.js';

/**
 * Must stay in step with the VALUES group and the array in `syncProdutos`: the first eleven are
 * bound in this order, the last two are filled by the SQL itself. `BatchInsert` checks how many
 * values a row has, not their order, so two swapped columns would go unnoticed.
 */
const PRODUTO_COLUMNS = [
  'ID', 'PRAVON_ID', 'BUSINESS_ID', 'NOME', 'SKU', 'COD_BARRAS', 'PRECO', 'IMAGEM', 'CATEGORIA_ID',
  'CATEGORIA_NOME', 'JSON_DATA', 'SINCRONIZADO_EM', 'ATIVO',
];

/**
 * The list is checked before `replaceTables` is called, so a bad argument rejects without touching
 * the table. Answers the number of rows written.
 */
export async function syncProdutos(store: LocalStore, products: unknown): Promise<number> {
  const list = recordsOf(products, 'produtos');
  // The generator writes to the table that `into` names, not to PRODUTOS itself. Each `yield` is a
  // point where the host may do other work, and an error thrown inside leaves the old copy in
  // place.
  return store.replaceTables(['PRODUTOS'], function* (into, prepare) {
    const insert = new BatchInsert(prepare, into('PRODUTOS'), PRODUTO_COLUMNS, '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, CURRENT_TIMESTAMP, 1)');
    let count = 0;
    for (const p of list) {
      // Ids are drawn in list order, so sorting by `ID` gives back the server's order and lets
      // pages continue from the last one.
      const id = store.nextId('GEN_PRODUTOS_ID');
      count += 1;
      // `add` answers true after every 50th row. With 120 products it pauses after 50 and 100, and
      // the last 20 wait for `flush`.
      if (insert.add([id, p.id, p.business_id, p.name, p.sku, p.barcode, p.price, p.image, p.category_id, p.category_name, JSON.stringify(p)])) yield;
    }
    // Without this the last rows, up to 49, would be lost while `count` still included them.
    insert.flush();
    return count;
  });
}

/** The columns a page of products carries: what the sale screen lays over the stored record, and the record. */
const PRODUTO_PAGE_COLUMNS = 'ID, PRAVON_ID, BUSINESS_ID, NOME, SKU, COD_BARRAS, PRECO, IMAGEM, CATEGORIA_ID, CATEGORIA_NOME, JSON_DATA';

/** Rows in one page at most: a large catalogue crosses the bridge in answers the host and the page handle in a moment. */
export const PRODUTO_PAGE_LIMIT = 5000;

/** The active rows; with a page, those after the row id `afterId`, at most `limit` of them. */
export function getProdutos(store: LocalStore, page?: { afterId: number; limit: number }): Promise<StoreRow[]> {
  // Without a page the answer holds every column, not just those a page carries.
  if (!page) return store.all('SELECT * FROM PRODUTOS WHERE ATIVO = 1 ORDER BY ID');
  // Brings the limit to a whole number from 1 to 5000: 0 becomes 1, 2.9 becomes 2 and 9000 becomes
  // 5000. NaN would pass through unchanged, so callers must hand over real numbers.
  const limit = Math.min(Math.max(1, Math.trunc(page.limit)), PRODUTO_PAGE_LIMIT);
  // Continues after an id instead of skipping an offset, so rows already read need not be counted
  // again.
  return store.all(`SELECT ${PRODUTO_PAGE_COLUMNS} FROM PRODUTOS WHERE ATIVO = 1 AND ID > ? ORDER BY ID LIMIT ?`, [Math.trunc(page.afterId), limit]);
}

/**
 * Ten bound columns, then two filled by the SQL; the order must match the row array in
 * `syncClientes`.
 */
const CLIENTE_COLUMNS = [
  'ID', 'PRAVON_ID', 'BUSINESS_ID', 'NOME', 'CPF_CNPJ', 'EMAIL', 'TELEFONE', 'CIDADE', 'ESTADO', 'JSON_DATA',
  'SINCRONIZADO_EM', 'ATIVO',
];

export async function syncClientes(store: LocalStore, customers: unknown): Promise<number> {
  const list = recordsOf(customers, 'clientes');
  return store.replaceTables(['CLIENTES'], function* (into, prepare) {
    let count = 0;
    const insert = new BatchInsert(prepare, into('CLIENTES'), CLIENTE_COLUMNS, '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, CURRENT_TIMESTAMP, 1)');
    for (const c of list) {
      // Accepts two names for the document and the phone: `cpf_cnpj` goes before `tax_number` and
      // `mobile` before `telefone`, with an empty text when neither is there.
      const row = [
        store.nextId('GEN_CLIENTES_ID'),
        c.id,
        c.business_id,
        c.name,
        orElse(c.cpf_cnpj, orElse(c.tax_number, '')),
        c.email,
        orElse(c.mobile, orElse(c.telefone, '')),
        c.city,
        c.state,
        JSON.stringify(c),
      ];
      count += 1;
      if (insert.add(row)) yield;
    }
    // Writes the last, incomplete batch; it must run before the generator returns, because that
    // ends the new copy.
    insert.flush();
    return count;
  });
}

export function getClientes(store: LocalStore): Promise<StoreRow[]> {
  return store.all('SELECT * FROM CLIENTES WHERE ATIVO = 1 ORDER BY NOME');
}

/**
 * No local id is bound here, unlike products and customers; the table assigns it.
 */
export async function syncCategorias(store: LocalStore, categorias: unknown): Promise<number> {
  const list = asRecordList(categorias, 'categorias');
  return store.replaceTables(['CATEGORIAS'], function* (into, prepare) {
    const insert = new BatchInsert(prepare, into('CATEGORIAS'), ['PRAVON_ID', 'NOME', 'COR', 'ICONE', 'ATIVO', 'SINCRONIZADO_EM'], '(?, ?, ?, ?, 1, ?)');
    // Taken once, so all rows of one sync carry the same time.
    const now = syncTime();
    for (const c of list) if (insert.add([c.id, c.name, orElse(c.color, ''), orElse(c.icon, ''), now])) yield;
    insert.flush();
    return list.length;
  });
}

/**
 * Needs no ATIVO filter, because the writer stores 1 in every row. Names sort by bytes, so
 * capitals come before small letters.
 */
export function getCategorias(store: LocalStore): Promise<StoreRow[]> {
  return store.all('SELECT * FROM CATEGORIAS ORDER BY NOME');
}

/** Kept beside `getCategorias`, which it answers exactly. */

export async function syncGruposPreco(store: LocalStore, grupos: unknown): Promise<number> {
  const list = asRecordList(grupos, 'grupos de preço');
  return store.replaceTables(['GRUPOS_PRECO'], function* (into, prepare) {
    // ATIVO is 1 whatever `is_active` says: the server sends only groups in use.
    const insert = new BatchInsert(prepare, into('GRUPOS_PRECO'), ['PRAVON_ID', 'NOME', 'DESCRICAO', 'ATIVO', 'SINCRONIZADO_EM'], '(?, ?, ?, 1, ?)');
    const now = syncTime();
    for (const g of list) if (insert.add([g.id, g.name, orElse(g.description, ''), now])) yield;
    insert.flush();
    // Every entry becomes one row, so the length of the list is the count.
    return list.length;
  });
}

export function getGruposPreco(store: LocalStore): Promise<StoreRow[]> {
  return store.all('SELECT * FROM GRUPOS_PRECO ORDER BY NOME');
}

/**
 * Counts rows written, not distinct ids: a group sent with two variations counts twice. `prices`
 * is 0 in every answer of `syncComplementos`.
 */
export interface ComplementCounts {
  groups: number;
  items: number;
  prices: number;
}

/**
 * Both tables are replaced in one call, so the options are swapped in together with the groups
 * they refer to.
 */
export async function syncComplementos(store: LocalStore, produtos: unknown): Promise<ComplementCounts> {
  const list = recordsOf(produtos, 'produtos');
  return store.replaceTables(['COMPLEMENTO_GRUPOS', 'COMPLEMENTOS'], function* (into, prepare) {
    const insertGroup = new BatchInsert(
      prepare,
      into('COMPLEMENTO_GRUPOS'),
      ['PRAVON_ID', 'PRODUTO_PRAVON_ID', 'NOME', 'MINIMO', 'MAXIMO', 'OBRIGATORIO', 'SORT_ORDER'],
      '(?, ?, ?, ?, ?, ?, ?)',
    );
    // Has its own batch, which can fill before that of the groups, so options may be written ahead
    // of their group.
    const insertOption = new BatchInsert(
      prepare,
      into('COMPLEMENTOS'),
      ['PRAVON_ID', 'GRUPO_ID', 'PRODUTO_PRAVON_ID', 'NOME', 'PRECO', 'SKU', 'SORT_ORDER'],
      '(?, ?, ?, ?, ?, ?, ?)',
    );
    let groups = 0;
    let items = 0;
    for (const product of list) {
      for (const group of listField(product, 'modifiers')) {
        // A malformed group is skipped, while a malformed product makes the whole sync fail.
        if (!isRecord(group)) continue;
        // A group without limits gets a minimum of 0 and a maximum of 1, and counts as not
        // required.
        const groupRow = [
          group.id,
          product.id,
          orElse(group.name, ''),
          orElse(group.min_selections, 0),
          orElse(group.max_selections, 1),
          orElse(group.is_required, 0),
          orElse(group.sort_order, 0),
        ];
        if (insertGroup.add(groupRow)) yield;
        groups += 1;
        for (const option of listField(group, 'modifier_options')) {
          if (!isRecord(option)) continue;
          // Carries both the group and the product id, because the same group can belong to
          // several products and the reader matches on the two together.
          const optionRow = [
            option.id,
            group.id,
            product.id,
            orElse(option.name, ''),
            orElse(option.price, 0),
            orElse(option.sku, ''),
            orElse(option.sort_order, 0),
          ];
          if (insertOption.add(optionRow)) yield;
          items += 1;
        }
      }
    }
    // Both batches need their own flush, or the last rows of one table would be missing.
    insertGroup.flush();
    insertOption.flush();
    return { groups, items, prices: 0 };
  });
}

/**
 * The product's modifier groups in `SORT_ORDER`, each with its options as `opcoes`. A group
 * that the server sent with several variations of the product is answered once, and only
 * the options stored for this product, each once.
 */
export async function getComplementosByProduto(store: LocalStore, produtoId: unknown): Promise<StoreRow[]> {
  // `ID` breaks ties in the sort order, so the copy stored first comes first and is the one
  // `distinctBy` keeps.
  const rows = await store.all(
    'SELECT * FROM COMPLEMENTO_GRUPOS WHERE PRODUTO_PRAVON_ID = ? ORDER BY SORT_ORDER, ID',
    [produtoId],
  );
  const groups = distinctBy(rows, 'PRAVON_ID');
  for (const group of groups) {
    // The group is matched by its server id, the value that GRUPO_ID holds.
    const options = await store.all(
      'SELECT * FROM COMPLEMENTOS WHERE GRUPO_ID = ? AND PRODUTO_PRAVON_ID = ? ORDER BY SORT_ORDER, ID',
      [group.PRAVON_ID, produtoId],
    );
    group.opcoes = distinctBy(options, 'PRAVON_ID');
  }
  return groups;
}

/**
 * Keeps the first row for each key value and the order of the rest. Rows without a key are all
 * kept, since nothing shows them to be repeats: keys 900, 901, 900, null, null leave 900, 901,
 * null, null.
 */
function distinctBy(rows: StoreRow[], key: string): StoreRow[] {
  const seen = new Set<unknown>();
  return rows.filter((row) => {
    const value = row[key];
    if (value === null || value === undefined) return true;
    if (seen.has(value)) return false;
    seen.add(value);
    return true;
  });
}

/** Fills the per-group prices of the products; no host operation calls it. */
export async function syncPrecosGrupo(store: LocalStore, produtos: unknown): Promise<number> {
  const list = asRecordList(produtos, 'produtos');
  return store.replaceTables(['PRODUTO_PRECOS_GRUPO'], function* (into, prepare) {
    const insert = new BatchInsert(
      prepare,
      into('PRODUTO_PRECOS_GRUPO'),
      ['VARIATION_ID', 'PRODUTO_PRAVON_ID', 'PRICE_GROUP_ID', 'PRECO', 'SINCRONIZADO_EM'],
      '(?, ?, ?, ?, ?)',
    );
    const now = syncTime();
    let count = 0;
    for (const product of list) {
      for (const price of listField(product, 'group_prices')) {
        if (!isRecord(price)) continue;
        // A price without a variation is stored under the product's `id`, and a missing amount as
        // 0.
        const row = [orElse(price.variation_id, product.id), product.id, price.price_group_id, orElse(price.price_inc_tax, 0), now];
        if (insert.add(row)) yield;
        count += 1;
      }
    }
    insert.flush();
    return count;
  });
}

/**
 * Turns a price sent as text into a number: '42.50' gives 42.5. Null, undefined, text without a
 * leading number and infinite values give 0, so PRECO always gets a finite number.
 */
function decimal(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

export async function syncPizzasMetade(store: LocalStore, pizzas: unknown): Promise<number> {
  const list = asRecordList(pizzas, 'pizzas');
  return store.replaceTables(['PIZZAS_METADE'], function* (into, prepare) {
    const insert = new BatchInsert(
      prepare,
      into('PIZZAS_METADE'),
      ['PRAVON_ID', 'NOME', 'PRECO', 'IMAGEM', 'CATEGORIA_ID', 'CATEGORIA_NOME', 'JSON_DATA', 'SINCRONIZADO_EM'],
      '(?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const now = syncTime();
    for (const p of list) {
      // An empty record stands in for a missing category, so the row below gets a null id and an
      // empty name instead of throwing.
      const category: PlainRecord = isRecord(p.category) ? p.category : {};
      const row = [p.id, p.name, decimal(p.sell_price_inc_tax), orElse(p.image_url, ''), orElse(category.id, null), orElse(category.name, ''), JSON.stringify(p), now];
      if (insert.add(row)) yield;
    }
    insert.flush();
    return list.length;
  });
}

/**
 * Adds the parsed record to each row as `json_data` and leaves the JSON_DATA text where it is.
 */
export async function getPizzasMetade(store: LocalStore): Promise<StoreRow[]> {
  const rows = await store.all('SELECT * FROM PIZZAS_METADE ORDER BY ID');
  for (const row of rows) {
    try {
      row.json_data = parseJsonRecord(row.JSON_DATA);
    } catch {
      // One unreadable record gives an empty object, so the other flavours are still answered.
      row.json_data = {};
    }
  }
  return rows;
}
