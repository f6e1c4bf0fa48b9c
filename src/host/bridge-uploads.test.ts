/*
 * Checks that a list sent in pieces can be read back as one, first on BridgeUploads alone and then
 * through a real host core. The first two tests drive append and rows directly, the second with a
 * hand-moved clock. The last one sends product rows through bridgeUpload, passes the upload id to
 * the store operations and reads the products back, so its steps build on each other and must keep
 * their order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { BridgeUploads } from './bridge-uploads.js';
import { createHostCore } from './core.js';
import { Logger } from './logger.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-uploads-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('bridge uploads', () => {
  it('reads the list across the pieces for every reader, refuses unfinished or unknown uploads and forgets released ones', () => {
    const uploads = new BridgeUploads();
    const id = '0b7e3c8a-1f1e-4c55-9b8e-2f6a7d1c9e01';
    uploads.append(id, '[{"id":1},', false);
    // Until a piece arrives with the last flag true, rows refuses the id.
    expect(() => uploads.rows({ upload: id })).toThrow('incompleto');
    // The answer is the running total: 10 characters from the first piece plus 9 from this one.
    expect(uploads.append(id, '{"id":2}]', true)).toBe(19);
    expect([...uploads.rows({ upload: id })]).toEqual([{ id: 1 }, { id: 2 }]);
    expect([...uploads.rows({ upload: id })]).toEqual([{ id: 1 }, { id: 2 }]);
    expect(() => uploads.append(id, 'x', true)).toThrow('concluído');
    // A null piece is handled before the check for a finished upload, so this releases the id
    // where the text above was refused.
    uploads.append(id, null, false);
    expect(() => uploads.rows({ upload: id })).toThrow('não encontrado');
    expect(() => uploads.append('../x', '[]', true)).toThrow('inválido');
  });

  it('drops uploads left idle for ten minutes', () => {
    let now = 0;
    const uploads = new BridgeUploads(() => now);
    uploads.append('aaaaaaaa-1', '[]', true);
    // The idle check runs inside the next append: at 600001 ms the limit is 1, and the first
    // upload, touched at 0, falls below it. At exactly 600000 it would stay.
    now = 10 * 60 * 1000 + 1;
    uploads.append('bbbbbbbb-2', '[]', true);
    expect(uploads.size).toBe(1);
  });

  it('feeds the product and complement writes of the real store from one upload', async () => {
    const core = createHostCore({ userDataDir: dir, logger: new Logger(dir) });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const rows = [1, 2, 3].map((id) => ({
        id,
        variation_id: id * 10,
        name: `Produto ${id}`,
        price: '5.00',
        modifiers: [{ id: 900 + id, name: 'Adicionais', min_selections: 0, max_selections: 2, modifier_options: [{ id: 9000 + id, name: 'Bacon', price: '2.00' }] }],
      }));
      const text = JSON.stringify(rows);
      const id = 'cccccccc-3';
      // The cut at 40 characters falls inside the first record, so the reader has to join a row
      // across two pieces.
      expect(await core.invoke('bridgeUpload', id, text.slice(0, 40), false)).toEqual({ success: true, chars: 40 });
      await core.invoke('bridgeUpload', id, text.slice(40), true);
      expect(await core.invoke('fbSyncProducts', { upload: id })).toEqual({ success: true, count: 3 });
      expect(await core.invoke('fbSyncComplementos', { upload: id })).toMatchObject({ success: true, groups: 3, items: 3 });
      expect(await core.invoke('fbSyncCustomers', JSON.stringify([{ id: 1, name: 'Ana' }]))).toEqual({ success: true, count: 1 });
      expect(await core.invoke('fbSyncProducts', { upload: 'dddddddd-4' })).toMatchObject({ success: false });

      // A bad record or a broken text far into a big upload, after batches were written: the old copy stays whole.
      const big = Array.from({ length: 2500 }, (_, i) => ({ id: 100 + i, name: `P${i}`, price: '1.00' }));
      // The number 7 follows 2500 good rows, so its zero-based position is 2500; the second text
      // lacks only its closing bracket.
      const bad: [string, string, string][] = [
        ['eeeeeeee-5', JSON.stringify([...big, 7]), 'posição 2500'],
        ['ffffffff-6', JSON.stringify(big).slice(0, -1), 'incompleta'],
      ];
      for (const [upload, text, error] of bad) {
        await core.invoke('bridgeUpload', upload, text, true);
        const answer = await core.invoke('fbSyncProducts', { upload });
        expect(answer).toMatchObject({ success: false });
        expect(String((answer as { error?: unknown }).error)).toContain(error);
      }
      // The products of the first upload must still be there, with none of the 2500 rows added.
      const kept = (await core.invoke('fbGetProducts')) as unknown as { products: { PRAVON_ID: unknown }[] };
      expect(kept.products.map((p) => p.PRAVON_ID)).toEqual([1, 2, 3]);
    } finally {
      vi.restoreAllMocks();
      await core.dispose();
    }
  });
});
