// The one reader of the terminal configuration: how each answer reads, and the three policies on it.
import { describe, expect, it, vi } from 'vitest';
import { configReadOf, isSwitchOn, readTerminalConfig } from './terminal-config.js';

// Each row gives a label, the raw answer, the expected state and the keys expected in the record.
describe('configReadOf', () => {
  it.each([
    ['a result with its record', { success: true, config: { printer_name: 'Caixa' } }, 'ok', { printer_name: 'Caixa' }],
    ['a result without a record', { success: true }, 'empty', {}],
    ['a refused read', { success: false, error: 'sem config' }, 'failed', {}],
    ['a bare record (a provider without results)', { kitchen_print_on_save: '1' }, 'ok', { kitchen_print_on_save: '1' }],
    ['a nested record under the top one', { success: true, config: { auto_print: '1', config: { auto_print: '0', print_tickets: '1' } } }, 'ok', { auto_print: '1', print_tickets: '1' }],
    ['no record at all', 'texto', 'failed', {}],
  ])('%s', (_, answer, state, config) => {
    const read = configReadOf(answer);
    expect(read.state).toBe(state);
    // toMatchObject compares only the listed keys, so the nested row may keep its inner `config`.
    // There the top auto_print '1' beats the nested '0', and print_tickets comes up from the
    // nested record. An empty expected record asks for no key.
    expect(read.config).toMatchObject(config);
  });

  it('a read that throws is a failed one and says so in the log', async () => {
    // The spy captures the log call and keeps the expected error out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const read = await readTerminalConfig({ getConfig: async () => Promise.reject(new Error('ponte fechada')) }, '[X] falhou:');
    expect(read.state).toBe('failed');
    expect(error).toHaveBeenCalledWith('[X] falhou:', 'ponte fechada');
    error.mockRestore();
  });
});

describe('the policies', () => {
  const key = 'kitchen_print_on_save';
  // Built by configReadOf itself, so the policies are tested on real read results.
  const reads = {
    ok: configReadOf({ success: true, config: { [key]: '1' } }),
    off: configReadOf({ success: true, config: { [key]: '0' } }),
    empty: configReadOf({ success: true }),
    failed: configReadOf({ success: false }),
  };
  // The 'failed' row tells the policies apart: its switch reads as off, yet it prints. The const
  // assertion keeps the names literal, so they can index `reads`.
  it.each([
    ['ok', true, true, true],
    ['off', true, false, false],
    ['empty', false, false, false],
    ['failed', false, false, true],
  ] as const)('%s: counts %s, switch %s, prints %s', (name, counts, on, prints) => {
    const read = reads[name];
    expect(read.state === 'ok').toBe(counts);
    expect(isSwitchOn(read.config, key)).toBe(on);
    expect(read.state === 'failed' || isSwitchOn(read.config, key)).toBe(prints);
  });
});
