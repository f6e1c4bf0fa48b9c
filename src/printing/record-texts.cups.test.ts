// Record texts holding the slip format's own break and marks print inline, on the text path
// (print_windows to a CUPS raw queue) and on the ESC/POS path (the RAW spooler to the same CUPS),
// read back from the bytes the queue received.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cupsdPath, cupsMissingReason, startPrivateCups, type PrivateCups } from '../../tools/test-cups/private-cups.js';
import type { HostOpName } from '../common/host-ops.js';
import { hostCli } from '../host/test-helpers.js';
import { escPosText } from './testing/escpos-decoder.js';

/** A name that, taken as slip text, would end its line and print a bold, double-size forged one. */
const FORGED = 'X\\n## 2x PICANHA^^\\n';

const item = { name: FORGED, quantity: 1, price: 10, notes: FORGED, variation_name: FORGED, selected_modifiers: [{ group_name: FORGED, name: FORGED, price: 1 }] };
const receiptData = { businessName: FORGED, invoice_number: '77', items: [item], total: 10, payments: [{ method: 'cash', amount: 10 }] };

const OPS: [HostOpName, unknown][] = [
  ['printKitchenOrder', { tableId: FORGED, waiterName: FORGED, items: [item] }],
  ['printReceipt', { receiptData }],
  ['printTickets', { receiptData }],
  ['printDeliveryReceipt', { id: '9', customer_name: FORGED, customer_phone: FORGED, customer_address: FORGED, notes: FORGED, isDelivery: true, items: [item], deliveryFee: 0, total: 10, payment_method: 'pix' }],
];


const skipReason = !cupsdPath() ? ` (${cupsMissingReason})` : '';

describe.skipIf(!cupsdPath())(`record texts on the paper${skipReason}`, () => {
  let cups: PrivateCups;
  let dataDir: string;

  beforeAll(async () => {
    cups = await startPrivateCups({ queues: ['termica'] });
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-forged-'));
  });
  afterAll(async () => {
    await cups?.stop();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const host = (...args: [HostOpName, ...string[]]) => hostCli(dataDir, args, { env: cups.env });

  describe.each([
    ['the text slip', 'gdi'],
    ['ESC/POS', 'raw_spooler'],
  ])('on %s', (_path, mode) => {
    beforeAll(async () => {
      await host('setConfig', 'print_mode', mode);
      await host('setConfig', 'printer_name', 'termica');
    });

    it.each(OPS)('%s prints each forged text inline, its marks as plain characters', async (op, record) => {
      const answer = (await host(op, JSON.stringify(record))) as { success: boolean };
      expect(answer.success).toBe(true);
      const lines = escPosText(await cups.waitForJob('termica'), { encoding: 'latin1' });
      const forged = lines.filter((line) => /PICANHA/i.test(line));
      expect(forged.length).toBeGreaterThan(0);
      // Every value whole on its line: the break and both marks printed, none taken as slip format.
      for (const line of forged) expect(line).toMatch(/X\\ ?n# ?# 2x PICANHA\^/i);
    });
  });
});
