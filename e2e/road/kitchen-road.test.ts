// The kitchen road in the real window: after the login the shell's background monitor finds a
// new item on an occupied table and the kitchen printer prints it once, also when the printer
// fails its first attempt.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { slipLinesMasked, type RecordingPrintWindows } from '../../src/printing/testing/recording-print-windows.js';
import { until } from '../host-harness.js';
import { expectRoute, loginAs, shell } from './pages.js';
import { startSlipRoad, type SlipRoad } from './print-road.js';
import type { Road } from './road.js';

let road: Road;
let standIn: RecordingPrintWindows;
let slipRoad: SlipRoad | undefined;

beforeAll(async () => {
  slipRoad = await startSlipRoad({ backoffice: { autoApprove: true }, config: { printer_name: 'Cozinha', kitchen_print_on_save: '1' } }, { failOnce: ['Cozinha'] });
  ({ road, printer: standIn } = slipRoad);
}, 120000);
afterAll(async () => {
  await slipRoad?.stop();
});

describe('the kitchen road', () => {
  it('prints a new table item once on the kitchen printer, after a failed first attempt', async () => {
    const table = road.bo.state.businesses[0]!.tables.find((entry) => String(entry.table_number) === 'Mesa 1')!;
    (table.items as unknown[]).push({ id: 9101, product_id: 9, product_name: 'X-Tudo', quantity: 1, notes: 'sem picles', added_at: new Date().toISOString(), waiter_name: 'Carlos' });

    await loginAs(road.page, 'demo', 'demo');
    await expectRoute(road.page, '#/pdv', 60000);
    expect(await shell.entries(road.page)).toContain('Mesas');

    const printed = await until(() => {
      const runs = standIn.runs();
      return runs.some((run) => !run.failed) ? runs : null;
    }, 30000).catch((error: Error) => {
      throw new Error(`${error.message}\n${road.consoleLines.join('\n')}`);
    });
    expect(printed.map((run) => [run.args[1], run.failed])).toEqual([
      ['Cozinha', true],
      ['Cozinha', false],
    ]);
    const slip = slipLinesMasked(printed[1]!.slip);
    expect(slip[2]).toBe('MESA: Mesa 1');
    expect(slip).toContain('1x ## X-Tudo');
    expect(slip).toContain('  OBS: sem picles');
    // The demo tables' older items were only marked, never printed.
    expect(standIn.runs().some((run) => run.slip.includes('X-Burger'))).toBe(false);

    // Later polls (the restart when the product list arrived, the next ones) print nothing more.
    const polls = road.bo.findRequests({ path: '/api/pdv/tables' }).length;
    await until(() => road.bo.findRequests({ path: '/api/pdv/tables' }).length > polls, 35000);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(standIn.runs()).toHaveLength(2);
  }, 120000);
});
