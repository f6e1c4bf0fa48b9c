// @vitest-environment happy-dom
// The kitchen side of a save: when it prints, which keys the tracker takes, and what a slip given up undoes.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JobSettled } from '../kitchen/PrintQueue.js';
import { printNewItems, type KitchenSave } from './table-kitchen.js';
import type { NewTableItem } from './table-records.js';

/**
 * Drives printNewItems with a stubbed configuration read and a queue that just records its jobs,
 * so a test decides when a slip settles by calling the stored callback itself. The tracker is the
 * real one, kept in the DOM environment's localStorage. A test starts a run through save, awaits
 * it, then looks at the jobs, the warnings and the stored keys.
 */
const coke: NewTableItem = { id: 1.5, product_id: 105, name: 'Coca-Cola Lata', price: 6, quantity: 1, selected_complements: [], notes: '', category: 'Bebidas' };
/**
 * With one new item against three table items, and new ones last, only the key of 503 belongs to
 * the save under test.
 */
const tableItems = [{ id: 501 }, { id: 502 }, { id: 503 }];

/**
 * The overrides are spread last and can replace any default. The promise is returned unawaited:
 * await it before reading jobs, because printNewItems waits for the configuration before it queues
 * anything.
 */
function save(answer: unknown, overrides: Partial<KitchenSave> = {}) {
  const jobs: { table: string; items: unknown[]; settled?: JobSettled }[] = [];
  const warn = vi.fn();
  const run = printNewItems({
    bridge: { getConfig: async () => answer as never },
    tableNumber: 'Mesa 1',
    newItems: [coke],
    tableItems,
    products: [{ id: 105, name: 'Coca-Cola Lata', category: 'Bebidas', category_id: 1 }],
    warn,
    queue: { add: (table, items, settled) => jobs.push({ table, items, settled }) },
    ...overrides,
  });
  return { run, jobs, warn };
}

const tracker = () => JSON.parse(localStorage.getItem('kitchen_tracker_ids_v3') ?? '{}') as Record<string, string[]>;

beforeEach(() => {
  // New keys are merged with those already stored, so keys left by an earlier test would break the
  // exact lists expected below.
  localStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('printNewItems', () => {
  // With printing off the function returns before it touches the tracker, so a count of 0 goes
  // with an empty key list. With printing on, the keys of all three table items are stored, not
  // just the new one's.
  it.each([
    ['the switch on', { success: true, config: { kitchen_print_on_save: '1' } }, 1],
    ['a failed read', { success: false, error: 'x' }, 1],
    ['the switch off', { success: true, config: { kitchen_print_on_save: '0' } }, 0],
    ['a reply without a record', { success: true }, 0],
  ])('%s: %d slip(s)', async (_name, answer, count) => {
    const { run, jobs } = save(answer);
    await run;
    expect(jobs).toHaveLength(count);
    expect(tracker()['Mesa 1'] ?? []).toEqual(count ? ['501', '502', '503'] : []);
  });

  it('sends the new item with its catalogue category, and a slip given up takes its key out again', async () => {
    localStorage.setItem('kitchen_tracker_ids_v3', JSON.stringify({ 'Mesa 1': ['499'], 'Mesa 2': ['7'] }));
    const { run, jobs, warn } = save({ success: true, config: { kitchen_print_on_save: '1' } });
    await run;
    expect(jobs[0]!.items).toEqual([expect.objectContaining({ name: 'Coca-Cola Lata', quantity: 1, category_id: 1, category_name: 'Bebidas' })]);
    expect(tracker()['Mesa 1']).toEqual(['499', '501', '502', '503']);
    jobs[0]!.settled!(false, 'Impressora offline');
    expect(warn).toHaveBeenCalledWith('⚠️ Falha ao imprimir pedido na cozinha: Impressora offline');
    // Only the last key, '503', goes, since one new item was sent. The older '499', the saved
    // '501' and '502', and the other table's entry must survive, or those items would count as
    // unprinted.
    expect(tracker()).toEqual({ 'Mesa 1': ['499', '501', '502'], 'Mesa 2': ['7'] });
  });

  it('a printed slip keeps the tracker', async () => {
    const { run, jobs, warn } = save({ success: true, config: { kitchen_print_on_save: '1' } });
    await run;
    jobs[0]!.settled!(true);
    expect(warn).not.toHaveBeenCalled();
    expect(tracker()['Mesa 1']).toEqual(['501', '502', '503']);
  });
});
