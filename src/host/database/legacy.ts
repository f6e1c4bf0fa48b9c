// Statements on tables the store never creates (the old product table and a configuration
// table): they run as written and answer the store's error, so callers of these bridge
// members see a failure they can report instead of data that was never kept.
import type { LocalStore, StoreRow } from './local-store.js';
import { toSqlParams } from './local-store.js';
import { asRecordList } from './input-checks.js';

export function getLegacyProducts(store: LocalStore): Promise<StoreRow[]> {
  return store.all('SELECT * FROM PRODUCTS');
}

export async function syncLegacyProducts(store: LocalStore, products: unknown): Promise<number> {
  return store.atomic((_db, prepare) => {
    prepare('DELETE FROM PRODUCTS').run();
    const list = asRecordList(products, 'produtos');
    const insert = prepare('INSERT INTO PRODUCTS (ID, NAME, PRICE, JSON_DATA) VALUES (?, ?, ?, ?)');
    for (const p of list) insert.run(toSqlParams([p.id, p.name, p.price, JSON.stringify(p)]));
    return list.length;
  });
}

export async function getConfigValue(store: LocalStore, chave: unknown): Promise<unknown> {
  const row = await store.get('SELECT VALOR FROM PDV_CONFIG WHERE CHAVE = ?', [chave]);
  return row?.VALOR ?? null;
}

export async function setConfigValue(store: LocalStore, chave: unknown, valor: unknown, descricao: unknown): Promise<void> {
  await store.run(
    'INSERT INTO PDV_CONFIG (CHAVE, VALOR, DESCRICAO) VALUES (?, ?, ?) ' +
      'ON CONFLICT(CHAVE) DO UPDATE SET VALOR = excluded.VALOR, DESCRICAO = excluded.DESCRICAO',
    [chave, valor, descricao],
  );
}

export async function getAllConfigValues(store: LocalStore): Promise<Record<string, unknown>> {
  const rows = await store.all('SELECT CHAVE, VALOR FROM PDV_CONFIG');
  return Object.fromEntries(rows.map((row) => [String(row.CHAVE), row.VALOR]));
}
