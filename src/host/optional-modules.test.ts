/*
 * Checks the loading of the two optional print modules with a fake loader, so no real module is
 * imported. Console lines are captured by a spy, and the slots object shows what each load left
 * behind. The two cases cover both modules present and the first one missing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptySlots } from './context.js';
import { loadOptionalPrintModules } from './optional-modules.js';

// Puts the real console.log back, so one test's spy does not outlive it.
afterEach(() => vi.restoreAllMocks());

describe('optional print modules', () => {
  it('reports each module that loads and fills its slot', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const slots = emptySlots();
    // Echoing the specifier lets each slot show which module it was given.
    await loadOptionalPrintModules(slots, async (specifier) => ({ specifier }));
    expect(lines[0]).toBe('[PRINT-ARM] Modulo de impressao USB/RAW carregado com sucesso.');
    expect(lines[1]).toMatch(/^\[DANFE\] /);
    expect(slots.printDispatcher).toEqual({ specifier: expect.stringContaining('print-dispatcher') });
    expect(slots.danfePrinter).toEqual({ specifier: expect.stringContaining('danfe') });
  });

  it('leaves a slot empty with the load error when its module is missing, and loads the other', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const slots = emptySlots();
    await loadOptionalPrintModules(slots, async (specifier) => {
      if (specifier.includes('print-dispatcher')) throw new Error('Cannot find module');
      return {};
    });
    // The loader's own message ends the line in brackets, and the second load still runs.
    expect(lines[0]).toBe('[PRINT-ARM] Modulo USB/RAW nao disponivel, usando GDI padrao. (Cannot find module)');
    expect(slots.printDispatcher).toBeNull();
    expect(slots.danfePrinter).toEqual({});
  });
});
