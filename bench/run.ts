// Benchmarks of the local store: applying a 50,000-product catalogue through the host
// operations, and saving one offline sale. Run with `npm run bench`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createHostCore } from '../src/host/core.js';
import { syncPrecosGrupo } from '../src/host/database/catalog.js';
import { configureLocalStore, getLocalStore } from '../src/host/database/host-store.js';
import { Logger } from '../src/host/logger.js';

const PRODUCT_RECORDS = 50_000;
const SYNC_LIMIT_MS = 2000;
const SAVE_LIMIT_MS = 5;
const SAVES = 500;

type Row = Record<string, unknown>;

/** Two variations per product; every fourth product has two modifier groups of four options. */
function syntheticCatalogue(records: number): Row[] {
  const list: Row[] = [];
  for (let i = 0; list.length < records; i++) {
    const productId = 1000 + i;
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
      if (list.length >= records) break;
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const at = (i: number) => sorted[i] ?? Number.NaN;
  return sorted.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
};

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-bench-'));
  const quiet = { log: () => {}, error: console.error };
  const core = createHostCore({
    userDataDir: dir,
    appDir: dir,
    logger: new Logger(dir),
    beforeRegister: (ctx) => configureLocalStore(ctx, { file: path.join(dir, 'pravon_pdv.sqlite'), console: quiet }),
  });
  const consoleLog = console.log;
  console.log = () => {}; // the writers' "[FB] ..." lines
  let failed = false;
  try {
    const catalogue = syntheticCatalogue(PRODUCT_RECORDS);
    const categorias = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: `Categoria ${i + 1}` }));
    const grupos = [
      { id: 1, name: 'Balcão' },
      { id: 2, name: 'Delivery' },
    ];
    await core.invoke('fbGetCategorias'); // open the file outside the timing

    const started = performance.now();
    const products = (await core.invokeByName('fbSyncProducts', catalogue)) as Row;
    const afterProducts = performance.now();
    const complements = (await core.invoke('fbSyncComplementos', catalogue)) as Row;
    const afterComplements = performance.now();
    const cats = (await core.invoke('fbSyncCategorias', categorias)) as Row;
    const groups = (await core.invoke('fbSyncGruposPreco', grupos)) as Row;
    const elapsed = performance.now() - started;
    for (const answer of [products, complements, cats, groups]) {
      if (answer.success !== true) throw new Error(`sync failed: ${JSON.stringify(answer)}`);
    }
    const rows =
      Number(products.count) + Number(complements.groups) + Number(complements.items) + Number(cats.count) + Number(groups.count);

    // The per-group prices have no host operation; their store writer, timed apart.
    const pricesStarted = performance.now();
    const prices = await syncPrecosGrupo(getLocalStore(core.ctx), catalogue);
    const pricesElapsed = performance.now() - pricesStarted;

    // Saving offline sales: each one its own durable commit.
    const times: number[] = [];
    for (let i = 0; i < SAVES; i++) {
      const sale = {
        id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
        business_id: 1,
        user_id: 1,
        final_total: 42.5,
        invoice_no: `LOFF-${1714000000000 + i}`,
        timestamp: '2024-05-01T12:00:00',
        total: 42.5,
        items: [{ product_id: 1000, variation_id: 10000, quantity: 1, price: 42.5 }],
        payments: [{ method: 'cash', amount: 42.5 }],
      };
      const t0 = performance.now();
      const answer = (await core.invoke('saveOfflineSale', sale)) as Row;
      times.push(performance.now() - t0);
      if (answer.success !== true) throw new Error(`save failed: ${JSON.stringify(answer)}`);
    }
    const saveMedian = median(times);
    // 2 is FULL: each committed sale is on the disk before the save answers.
    const synchronous = (await getLocalStore(core.ctx).get('PRAGMA synchronous'))?.synchronous;
    const durable = synchronous === 2;
    console.log = consoleLog;

    const syncOk = elapsed < SYNC_LIMIT_MS;
    const saveOk = saveMedian < SAVE_LIMIT_MS && durable;
    failed = !syncOk || !saveOk;
    console.log(`catalogue sync: ${PRODUCT_RECORDS} product records, ${complements.groups} modifier groups, ${complements.items} options`);
    console.log(
      `  products ${(afterProducts - started).toFixed(0)} ms, complements ${(afterComplements - afterProducts).toFixed(0)} ms`,
    );
    console.log(
      `  total ${elapsed.toFixed(0)} ms for ${rows} rows = ${Math.round(rows / (elapsed / 1000))} rows/s ` +
        `(limit ${SYNC_LIMIT_MS} ms) ${syncOk ? 'OK' : 'TOO SLOW'}`,
    );
    console.log(`per-group prices (store writer, no host operation): ${prices} rows in ${pricesElapsed.toFixed(0)} ms`);
    console.log(
      `offline-sale save: median ${saveMedian.toFixed(2)} ms over ${SAVES} saves, ` +
        `synchronous ${durable ? 'FULL' : `${String(synchronous)} (not FULL)`} ` +
        `(limit ${SAVE_LIMIT_MS} ms) ${saveOk ? 'OK' : 'TOO SLOW'}`,
    );
  } finally {
    console.log = consoleLog;
    await core.dispose();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

await main();

// The full synchronisation in the real window has its own file.
const { benchFullSync } = await import('./full-sync.js');
if (!(await benchFullSync())) process.exitCode = 1;
