// The synthetic 50,000-product catalogue and a windowless host with its store in a temp folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHostCore, type HostCore } from '../src/host/core.js';
import { configureLocalStore } from '../src/host/database/host-store.js';
import { Logger } from '../src/host/logger.js';

/**
 * Supplies the host-side figures with their data and their host. The catalogue is computed from
 * counters alone, so two calls give equal records, while sales draw on a module-wide counter so
 * that no two in a process are alike. A bench opens a host with benchHost, feeds it through the
 * host's own operations and must call close at the end, which also deletes the store.
 */
export const PRODUCT_RECORDS = 50_000;

type Row = Record<string, unknown>;

/** Two variations per product; every fourth product has two modifier groups of four options. */
export function syntheticCatalogue(records = PRODUCT_RECORDS): Row[] {
  const list: Row[] = [];
  // Here i counts products and list.length counts records: 50,000 records come from 25,000
  // products, with ids 1000 to 25999.
  for (let i = 0; list.length < records; i++) {
    const productId = 1000 + i;
    // Ids are built from the product id to stay distinct: product 1004 has groups 10040 and 10041,
    // and options 100400 to 100403 and 100410 to 100413. Both variations of a product share this
    // one array.
    const modifiers =
      i % 4 === 0
        ? [0, 1].map((g) => ({
            id: productId * 10 + g,
            name: g === 0 ? 'Adicionais' : 'Molhos',
            min_selections: 0,
            max_selections: 3,
            is_required: g === 1,
            sort_order: g,
            modifier_options: [0, 1, 2, 3].map((o) => ({
              id: productId * 100 + g * 10 + o,
              name: `Opção ${o + 1}`,
              price: (o * 1.5).toFixed(2),
              sku: `OPT-${productId}-${g}-${o}`,
              sort_order: o,
            })),
          }))
        : [];
    for (const [v, size] of ['Média', 'Grande'].entries()) {
      // An odd record count ends in the middle of a product: with 3 records, product 1001 gets
      // only its first variation.
      if (list.length >= records) break;
      // For i = 7 the prices are 27 and 37, and the first variation's group prices are 25 and 30.
      const price = 20 + (i % 50) + v * 10;
      list.push({
        id: productId,
        variation_id: productId * 10 + v,
        variation_name: size,
        business_id: 1,
        name: `Produto ${productId} ${size}`,
        sku: `SKU-${productId}-${v}`,
        barcode: String(7890000000000 + productId * 10 + v),
        price: price.toFixed(2),
        image: `http://127.0.0.1/img/${productId}.jpg`,
        category_id: 1 + (i % 40),
        category_name: `Categoria ${1 + (i % 40)}`,
        updated_at: '2024-05-01 10:00:00',
        modifiers,
        group_prices: [
          { price_group_id: 1, variation_id: productId * 10 + v, price_inc_tax: price - 2 },
          { price_group_id: 2, variation_id: productId * 10 + v, price_inc_tax: price + 3 },
        ],
      });
    }
  }
  return list;
}

export const CATEGORIAS = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: `Categoria ${i + 1}` }));
export const GRUPOS = [
  { id: 1, name: 'Balcão' },
  { id: 2, name: 'Delivery' },
];

export interface BenchHost {
  core: HostCore;
  dir: string;
  close(): Promise<void>;
}

/** A host core without a window; its console lines are dropped. */
export async function benchHost(): Promise<BenchHost> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-bench-'));
  const quiet = { log: () => {}, error: console.error };
  const core = createHostCore({
    userDataDir: dir,
    appDir: dir,
    logger: new Logger(dir),
    beforeRegister: (ctx) => configureLocalStore(ctx, { file: path.join(dir, 'pravon_pdv.sqlite'), console: quiet }),
  });
  await core.invoke('fbGetCategorias'); // opens the file outside the timing
  return {
    core,
    dir,
    async close() {
      // The core is disposed of before the folder that holds its store is removed.
      await core.dispose();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The catalogue apply of a full synchronisation: products, complements, categories, price groups. */
export async function applyCatalogue(core: HostCore, catalogue: Row[]): Promise<void> {
  // The awaits run one after another in this order, and the answers are checked only once all four
  // are in, so an unsuccessful answer does not keep the later calls from running.
  const answers = [
    await core.invokeByName('fbSyncProducts', catalogue),
    await core.invokeByName('fbSyncComplementos', catalogue),
    await core.invokeByName('fbSyncCategorias', CATEGORIAS),
    await core.invokeByName('fbSyncGruposPreco', GRUPOS),
  ] as Row[];
  for (const answer of answers) if (answer.success !== true) throw new Error(`sync failed: ${JSON.stringify(answer)}`);
}

let saleNumber = 0;
export function offlineSale(): Row {
  // The first sale ends its id in 000000000001 and has invoice LOFF-1714000000001; both grow by
  // one with each sale.
  saleNumber += 1;
  return {
    id: `00000000-0000-4000-8000-${String(saleNumber).padStart(12, '0')}`,
    business_id: 1,
    user_id: 1,
    final_total: 42.5,
    invoice_no: `LOFF-${1714000000000 + saleNumber}`,
    timestamp: '2024-05-01T12:00:00',
    total: 42.5,
    items: [{ product_id: 1000, variation_id: 10000, quantity: 1, price: 42.5 }],
    payments: [{ method: 'cash', amount: 42.5 }],
  };
}

/** The "[FB] ..." lines of the catalogue writers stay out of the bench's output. */
export async function withoutConsoleLog<T>(work: () => Promise<T>): Promise<T> {
  const log = console.log;
  // This silences console.log for the whole process until the work settles; console.error still
  // prints.
  console.log = () => {};
  try {
    // The await matters: without it, finally would put the console back while the work was still
    // running.
    return await work();
  } finally {
    console.log = log;
  }
}
