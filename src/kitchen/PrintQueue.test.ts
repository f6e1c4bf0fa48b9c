/*
 * Runs the print queue against a scripted host on a frozen clock, so each attempt, wait and stored
 * record can be checked to the millisecond. Every test adds jobs, moves the fake time forward,
 * then reads the recorded calls and the in-memory storage. A print takes 100 ms and a retry waits
 * 5000 ms, and the sums passed to the clock are built from these two. Storage and clock start
 * afresh before each test, and two queues made in one test share both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KitchenOrder } from '../common/print-records.js';
import type { HostPrintResult } from '../common/records.js';
import { MemoryStorage } from '../server/testing/page-globals.js';
import { PrintQueue, type PrintNotice } from './PrintQueue.js';
import { QUEUE_KEYS } from './texts.js';

type Answer = HostPrintResult & Record<string, unknown>;

let storage: MemoryStorage;
beforeEach(() => {
  // Job ids and timestamps come from this instant, 1798459200000 in milliseconds, so changing it
  // breaks the literals expected below.
  vi.useFakeTimers({ now: new Date('2026-12-28T12:00:00.000Z') });
  storage = new MemoryStorage();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A host whose answers come from `answers` in turn (the last one repeats); each print takes 100 ms. */
function queueWith(answers: (Answer | Error)[], notify?: PrintNotice) {
  const calls: { at: number; order: KitchenOrder }[] = [];
  let turn = 0;
  const print = vi.fn(async (order: KitchenOrder) => {
    // Recorded when the attempt starts, before its 100 ms, and as a deep copy, so later changes to
    // the order can't alter what was sent.
    calls.push({ at: Date.now(), order: JSON.parse(JSON.stringify(order)) as KitchenOrder });
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Answers go by finished attempt, not by job: a retry uses up the next one. With two answers,
    // attempts three and later get index 1 again. The list must not be empty.
    const answer = answers[Math.min(turn++, answers.length - 1)]!;
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const queue = new PrintQueue({ print, storage: () => storage, ...(notify ? { notify } : {}) });
  return { queue, calls, print };
}

const item = (id: number, extra: Record<string, unknown> = {}) => ({ id, product_name: `Produto ${id}`, quantity: 1, ...extra });
/**
 * Null means nothing is stored under the key, which is how tests tell that no job was given up.
 */
const failedJobs = () => JSON.parse(storage.getItem(QUEUE_KEYS.failed) ?? 'null') as unknown;

describe('PrintQueue', () => {
  it('prints jobs one at a time in the order they came, and add answers at once', async () => {
    const { queue, calls } = queueWith([{ success: true }]);
    queue.add('3', [item(1)]);
    queue.add('5', [item(2)]);
    // The first print starts inside `add` itself, before any time passes; the second job waits its
    // turn.
    expect(calls).toHaveLength(1);
    // The job being printed still counts in the length.
    expect(queue.getStatus()).toEqual({ queueLength: 2, processing: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(calls.map((call) => call.order.tableId)).toEqual(['3', '5']);
    await vi.advanceTimersByTimeAsync(100);
    expect(queue.getStatus()).toEqual({ queueLength: 0, processing: false });
    // An emptied queue removes its key instead of storing an empty list.
    expect(storage.getItem(QUEUE_KEYS.pending)).toBeNull();
  });

  it('builds the kitchen order from the table items', async () => {
    const { queue, calls } = queueWith([{ success: true }]);
    // The first item has no waiter, so the order takes Rui from the second; `product_name` wins
    // over `name` when both are there.
    queue.add('7', [
      { id: 1, name: 'Sem nome de produto', quantity: 2, categoryName: 'Bebidas', categoryId: 4 },
      { id: 2, product_name: 'Pizza', name: 'x', quantity: 1, notes: 'sem cebola', category: 'Pizzas', waiter_name: 'Rui', selected_modifiers: [{ name: 'Borda' }] },
    ]);
    await vi.advanceTimersByTimeAsync(100);
    expect(calls[0]!.order).toEqual({
      tableId: '7',
      waiterName: 'Rui',
      items: [
        { quantity: 2, name: 'Sem nome de produto', notes: '', selected_modifiers: [], category_id: 4, category_name: 'Bebidas' },
        { quantity: 1, name: 'Pizza', notes: 'sem cebola', selected_modifiers: [{ name: 'Borda' }], category_name: 'Pizzas' },
      ],
    });
  });

  it('tries a failing job three times 5 s apart, keeps it with failedAt, and goes on with the next', async () => {
    const notify = vi.fn<PrintNotice>();
    const { queue, calls } = queueWith([{ success: false }, { success: false }, { success: false, error: 'offline' }, { success: true }], notify);
    queue.add('3', [item(1)]);
    queue.add('5', [item(2)]);
    // Three attempts and two waits make 10300 ms; table 5 then starts at that same moment, with no
    // wait after the job given up.
    await vi.advanceTimersByTimeAsync(100 + 5000 + 100 + 5000 + 100);
    expect(calls.map((call) => [call.order.tableId, call.at - calls[0]!.at])).toEqual([
      ['3', 0],
      ['3', 5100],
      ['3', 10200],
      ['5', 10300],
    ]);
    // Matches the earlier attempts, whose answers carry no error text; the third one reports
    // `offline`.
    expect(console.error).toHaveBeenCalledWith('[PrintQueue] ❌ Erro ao imprimir job 3_1798459200000', 'Erro desconhecido na impressão');
    expect(failedJobs()).toEqual([{ id: '3_1798459200000', tableNumber: '3', items: [item(1)], retries: 3, timestamp: 1798459200000, failedAt: '2026-12-28T12:00:10.300Z' }]);
    await vi.advanceTimersByTimeAsync(100);
    expect(notify.mock.calls).toEqual([
      ['error', '❌ Falha ao imprimir Mesa 3 — Verifique a impressora e reimprima manualmente', 5000],
      ['success', '✅ Mesa 5 impressa!', 2000],
    ]);
  });

  it('tells whoever added a job once whether it printed or was given up', async () => {
    const { queue } = queueWith([{ success: true }, { success: false, error: 'offline' }]);
    const first = vi.fn();
    const second = vi.fn();
    queue.add('3', [item(1)], first);
    queue.add('5', [item(2)], second);
    // Table 3 takes the first 100 ms; the other 10200 and 100 are table 5's three attempts with
    // their waits, all answered by the repeated failure.
    await vi.advanceTimersByTimeAsync(100 + 100 + 5000 + 100 + 5000 + 100);
    expect(first.mock.calls).toEqual([[true, undefined]]);
    expect(second.mock.calls).toEqual([[false, 'offline']]);
  });

  it('prints once and stores nothing after a failure and a success, a thrown call counting as a failure', async () => {
    const { queue, calls } = queueWith([new Error('ponte fechada'), { success: true }]);
    queue.add('3', [item(1)]);
    // The last 10000 ms outlast another retry wait, so a needless third print would show up in the
    // calls.
    await vi.advanceTimersByTimeAsync(100 + 5000 + 100 + 10000);
    expect(calls).toHaveLength(2);
    expect(failedJobs()).toBeNull();
  });

  it('retries only the items that reached no printer', async () => {
    const { queue, calls } = queueWith([{ success: false, error: 'parcial', failedItemIndexes: [1] }, { success: true }]);
    queue.add('9', [item(1), item(2), item(3)]);
    await vi.advanceTimersByTimeAsync(100);
    // Indexes count from 0 in the order sent, so 1 is the second item. The narrowed job is already
    // stored during the wait, so a reload would not reprint the others.
    expect(JSON.parse(storage.getItem(QUEUE_KEYS.pending)!)[0].items).toEqual([item(2)]);
    await vi.advanceTimersByTimeAsync(5100);
    expect(calls.map((call) => call.order.items!.map((entry) => entry.name))).toEqual([['Produto 1', 'Produto 2', 'Produto 3'], ['Produto 2']]);
  });

  it('keeps waiting jobs across a reload and sends them after it', async () => {
    const first = queueWith([{ success: false }]);
    first.queue.add('3', [item(1)]);
    first.queue.add('4', [item(2)]);
    await vi.advanceTimersByTimeAsync(100);
    // The page goes away while job 3 waits for its retry.
    const stored = JSON.parse(storage.getItem(QUEUE_KEYS.pending)!);
    expect(stored.map((job: { tableNumber: string; retries: number }) => [job.tableNumber, job.retries])).toEqual([
      ['3', 1],
      ['4', 0],
    ]);
    // Drops the first queue's pending retry; otherwise it would go on printing beside the second
    // queue on the same storage.
    vi.clearAllTimers();
    const second = queueWith([{ success: true }]);
    // The new queue reads the stored jobs when it is built but prints nothing until `resume`.
    expect(second.queue.getStatus()).toEqual({ queueLength: 2, processing: false });
    second.queue.resume();
    await vi.advanceTimersByTimeAsync(200);
    expect(second.calls.map((call) => call.order.tableId)).toEqual(['3', '4']);
    expect(storage.getItem(QUEUE_KEYS.pending)).toBeNull();
  });

  it('keeps a damaged failed-jobs text aside and starts a new list with the job', async () => {
    // Valid JSON but not a list, so parsing alone would not reveal the damage.
    storage.setItem(QUEUE_KEYS.failed, '{"nao":"lista"}');
    const { queue } = queueWith([{ success: false }]);
    queue.add('3', [item(1)]);
    await vi.advanceTimersByTimeAsync(100 + 5000 + 100 + 5000 + 100);
    // The backup key ends with the time the job was given up: 1798459200000 + 10300.
    expect(storage.getItem('failed_print_jobs_backup_1798459210300')).toBe('{"nao":"lista"}');
    expect(failedJobs()).toEqual([expect.objectContaining({ id: '3_1798459200000', retries: 3 })]);
  });

  it('neither retries nor removes twice a job cleared during its attempt', async () => {
    const { queue, calls } = queueWith([{ success: false }, { success: true }]);
    queue.add('3', [item(1)]);
    await vi.advanceTimersByTimeAsync(50);
    // Halfway through the print, which still runs to its end and fails at 100 ms, when its job is
    // no longer queued.
    queue.clear();
    queue.add('4', [item(2)]);
    await vi.advanceTimersByTimeAsync(50 + 100);
    expect(calls.map((call) => call.order.tableId)).toEqual(['3', '4']);
    expect(queue.getStatus().queueLength).toBe(0);
    // Longer than both retry waits together, so a retry left over from the cleared job would
    // appear as a third call.
    await vi.advanceTimersByTimeAsync(20000);
    expect(calls).toHaveLength(2);
    expect(failedJobs()).toBeNull();
  });
});
