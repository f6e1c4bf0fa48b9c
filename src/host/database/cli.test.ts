// The store through the command line, each call a fresh host process on one data folder.
import fs from 'node:fs';
import path from 'node:path';
import { hostCli, tempDir } from '../test-helpers.js';
import { describe, expect, it } from 'vitest';

const NO_DEV_STORE = { env: { PDV_DEV_STORE: '' } };

describe('store through the command line', () => {
  it('categories round-trip on a fresh data folder', async () => {
    // Only the path is built here. The folder does not exist when the first command starts, so the
    // run also covers creating it.
    const dir = path.join(tempDir('pdv-cli-'), 'fresh');
    // Given as 2 then 1 and expected back as 1 then 2, so the answer does not follow the input
    // order. The entry without a color must come back with an empty COR, not null.
    const categorias = [{ id: 2, name: 'Lanches' }, { id: 1, name: 'Bebidas', color: '#0af' }];
    expect(await hostCli(dir, ['fbSyncCategorias', JSON.stringify(categorias)], NO_DEV_STORE)).toEqual({ success: true, count: 2 });
    const answer = await hostCli(dir, ['fbGetCategorias'], NO_DEV_STORE);
    // Narrows the answer to its success form for the lines below, and makes a failed command show
    // its own error.
    if (!answer.success) throw new Error(answer.error);
    expect(answer.data.map((c) => [c.PRAVON_ID, c.NOME, c.COR])).toEqual([
      [1, 'Bebidas', '#0af'],
      [2, 'Lanches', ''],
    ]);
    expect(fs.existsSync(path.join(dir, 'pravon_pdv.sqlite'))).toBe(true);
  });

  it('an offline sale round-trips on a fresh data folder', async () => {
    const dir = tempDir('pdv-cli-');
    const sale = { id: '6f1c2d1e-0000-4000-8000-000000000001', business_id: 3, final_total: 12.5, invoice_no: 'LOFF-1714000000000', items: [] };
    expect(await hostCli(dir, ['saveOfflineSale', JSON.stringify(sale)], NO_DEV_STORE)).toEqual({ success: true });
    const answer = await hostCli(dir, ['getOfflineSales'], NO_DEV_STORE);
    // The creation time is the one value the test cannot know beforehand. The sale itself must
    // come back unchanged under data, marked as not yet synced.
    expect(answer).toEqual({
      success: true,
      sales: [{ id: sale.id, created_at: expect.any(String), data: sale, synced: false }],
    });
  });
});
