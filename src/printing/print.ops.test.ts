import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PrintDispatcherModule } from './print-dispatcher-api.js';
import { createPrintOps } from './print.ops.js';
import { defaultPrintDeps } from './slips/print-frame.js';
import { createRecordingPrintWindows, slipLinesMasked, type RecordingPrintWindows } from './testing/recording-print-windows.js';
import { usePrintTestHost } from './testing/print-test-host.js';

/**
 * The rule follows the paper: 30 dashes on 80mm and 24 on 58mm.
 */
const SEP80 = '-'.repeat(30);
const SEP58 = '-'.repeat(24);
const blanks = (n: number) => Array<string>(n).fill('');

const setup = usePrintTestHost({ failing: ['FALHA', 'Quebrada'], hanging: ['Travada'] });
const host = setup.host;
let standIn: RecordingPrintWindows;
beforeEach(() => {
  standIn = setup.standIn();
});

function onlyRun() {
  const runs = standIn.runs();
  expect(runs).toHaveLength(1);
  return runs[0]!;
}

/** Checks the argument list (program, printer, slip file, "--paper", size) and that the file is gone. */
function expectArgs(args: string[], printer: string, paper: string, filePrefix: string) {
  expect(args).toHaveLength(5);
  expect(args[0]).toBe(path.join(standIn.dir, 'print_windows'));
  expect(args[1]).toBe(printer);
  // The prefix is followed by the time in milliseconds and a UUID, which keeps the files of jobs
  // started together apart.
  expect(path.basename(args[2]!)).toMatch(new RegExp(`^${filePrefix}-\\d+-[0-9a-f-]+\\.txt$`));
  expect(args.slice(3)).toEqual(['--paper', paper]);
  expect(fs.existsSync(args[2]!)).toBe(false);
}

/**
 * The price of an item is its line price: 2 hamburgers print R$ 50.00, not 100.00, and 50 plus
 * 1.01 makes the subtotal. Control characters sit in two names to show that they print as spaces,
 * so the bell and the tab in Café give two. The price 1.005 must print as 1.01, where a plain
 * toFixed(2) would give 1.00.
 */
const receiptData = {
  businessName: 'Padaria\u0001Sol',
  invoice_number: 'INV-001',
  items: [
    {
      name: 'Hamburguer Artesanal Duplo',
      variation_name: 'Grande',
      quantity: 2,
      price: 50,
      selected_modifiers: [
        { group_name: 'Adicionais', name: 'Bacon', price: 3 },
        { name: 'Sem cebola', price: 0 },
        { group_name: 'Adicionais', name: 'Bacon', price: 3 },
        { group_name: 'Adicionais', name: 'Bacon', price: 4 },
        { group_name: 'Molhos', name: 'Barbecue', sell_price_inc_tax: '1.5' },
      ],
    },
    { name: 'Café\u0007\tcoado', quantity: 0.455, price: 1.005 },
  ],
  subtotal: 51.01,
  discount: 5,
  total: 46.01,
  payments: [
    { method: 'credit_card', amount: 40 },
    { method: 'Dinheiro', amount: 6.01 },
  ],
};

describe('printReceipt', () => {
  // The item name is cut to 20 characters on 80mm and 16 on 58mm, so neither Duplo nor the
  // variation Grande appears. An unset and an empty paper size both mean 80mm.
  it.each([
    ['80mm', SEP80, 'Hamburguer Artesanal', undefined],
    ['58mm', SEP58, 'Hamburguer Artes', '58mm'],
    ['80mm', SEP80, 'Hamburguer Artesanal', ''],
  ])('prints the receipt on %s paper (setting %s)', async (paper, sep, cutName, setting) => {
    const core = host(setting === undefined ? {} : { printer_paper_size: setting });
    expect(await core.invoke('printReceipt', { receiptData, printerName: 'Balcão' })).toEqual({ success: true });
    const run = onlyRun();
    expectArgs(run.args, 'Balcão', paper, 'receipt');
    // Modifiers are gathered by group in order of first appearance. Two Bacon at 3 merge into 2x
    // with 6.00, the one at 4 keeps its own line, and Sem cebola at 0 shows no price.
    expect(slipLinesMasked(run.slip)).toEqual([
      '## Padaria Sol',
      sep,
      'Cupom: INV-001',
      'Data: DD/MM/YYYY',
      'Hora: hh:mm:ss',
      sep,
      'ITENS:',
      `2x ${cutName}`,
      '   [Adicionais]',
      '     + 2x Bacon (+R$ 6.00)',
      '     + Bacon (+R$ 4.00)',
      '   + Sem cebola',
      '   [Molhos]',
      '     + Barbecue (+R$ 1.50)',
      '  R$ 50.00',
      '0.455x Café  coado',
      '  R$ 1.01',
      sep,
      'SUBTOT: R$ 51.01',
      'DESC..: R$ 5.00',
      'TOTAL.: R$ 46.01',
      sep,
      'CREDIT_CARD: R$ 40.00',
      'DINHEIRO: R$ 6.01',
      sep,
      '       Obrigado pela',
      '        preferencia!',
      ...blanks(10),
    ]);
    // Checked on the raw text because slipLinesMasked has already divided it into lines: the slip
    // must carry neither CR nor LF.
    expect(run.slip).not.toMatch(/[\r\n]/);
  });

  // Subtotal and discount print together or not at all. With no payments their block is empty,
  // which leaves two rules in a row before the closing words.
  it('prints no discount lines without a discount, and defaults for an empty sale', async () => {
    await host().invoke('printReceipt', { receiptData: { items: [], payments: [] } });
    expect(slipLinesMasked(onlyRun().slip)).toEqual([
      '## PRAVON PDV',
      SEP80,
      'Cupom: N/A',
      'Data: DD/MM/YYYY',
      'Hora: hh:mm:ss',
      SEP80,
      'ITENS:',
      SEP80,
      'TOTAL.: R$ 0.00',
      SEP80,
      SEP80,
      '       Obrigado pela',
      '        preferencia!',
      ...blanks(10),
    ]);
  });

  // The order is request, configuration, ELGIN, and an empty name counts as none. The quotes and
  // the ampersand must arrive unchanged within a single argument.
  it.each([
    ['the request', { printer_name: 'Cozinha' }, 'Impressora "Balcão" & Co', 'Impressora "Balcão" & Co'],
    ['the configured printer', { printer_name: 'Cozinha' }, undefined, 'Cozinha'],
    ['the configured printer for an empty name', { printer_name: 'Cozinha' }, '', 'Cozinha'],
    ['ELGIN', { printer_name: '' }, undefined, 'ELGIN'],
  ])('prints on %s', async (_name, config, printerName, expected) => {
    await host(config).invoke('printReceipt', { receiptData, printerName });
    expect(onlyRun().args[1]).toBe(expected);
  });

  // The checks come before the program is started, hence no runs. An item price given as text is
  // refused, although the modifier field sell_price_inc_tax accepts it in the data above.
  it.each([
    ['no receiptData', {}, 'Dados do cupom invalidos'],
    ['no payments', { receiptData: { items: [] } }, 'Dados do cupom invalidos'],
    ['a plain text', 'Teste de impressão', 'Dados do cupom invalidos'],
    ['a payment without a method', { receiptData: { items: [], payments: [{ amount: 1 }] } }, 'Forma de pagamento invalida em payments[0].method'],
    ['a price as text', { receiptData: { items: [{ name: 'X', price: '5' }], payments: [] } }, 'Valor invalido em items[0].price: esperado um numero'],
  ])('refuses %s', async (_name, request, error) => {
    expect(await host().invokeByName('printReceipt', request)).toEqual({ success: false, error });
    expect(standIn.runs()).toEqual([]);
  });

  it('answers the failure of print_windows with what it said, the file removed', async () => {
    const answer = await host().invoke('printReceipt', { receiptData, printerName: 'FALHA' });
    expect(answer).toEqual({ success: false, error: 'print_windows terminou com codigo 1: impressora FALHA offline' });
    expectArgs(onlyRun().args, 'FALHA', '80mm', 'receipt');
  });

  it('ends a print_windows that runs past its time limit and answers failure', async () => {
    const core = host();
    // The operations are built directly here because the time limit comes in through the print
    // deps. The message speaks in whole seconds, so 300 ms is reported as 1 s.
    const ops = createPrintOps(core.ctx, defaultPrintDeps({ timeoutMs: 300 }));
    const answer = await ops.printReceipt({ receiptData, printerName: 'Travada' });
    expect(answer).toEqual({ success: false, error: 'print_windows nao terminou em 1 s e foi encerrado' });
    expectArgs(onlyRun().args, 'Travada', '80mm', 'receipt');
  });

  it('answers that the program could not be started when the helpers folder lacks it', async () => {
    // The program is looked up in PDV_HELPERS_DIR; pointing it at a folder that does not exist
    // makes the start itself fail with ENOENT, which must become an answer and not a rejection.
    vi.stubEnv('PDV_HELPERS_DIR', path.join(standIn.dir, 'nowhere'));
    const answer = (await host().invoke('printReceipt', { receiptData })) as { success: boolean; error: string };
    expect(answer.success).toBe(false);
    expect(answer.error).toMatch(/^print_windows nao pode ser iniciado: .*ENOENT/);
  });

  it('keeps two receipts started in the same tick apart', async () => {
    const core = host();
    const one = { ...receiptData, invoice_number: 'A-1' };
    const two = { ...receiptData, invoice_number: 'B-2' };
    // Both jobs can get the same millisecond in their file names, so the random part must keep
    // them apart. The order in which they end is open, hence the sort below; index 2 is the Cupom
    // line.
    const answers = await Promise.all([core.invoke('printReceipt', { receiptData: one }), core.invoke('printReceipt', { receiptData: two })]);
    expect(answers).toEqual([{ success: true }, { success: true }]);
    const runs = standIn.runs();
    expect(runs).toHaveLength(2);
    expect(runs[0]!.args[2]).not.toBe(runs[1]!.args[2]);
    const invoices = runs.map((run) => slipLinesMasked(run.slip)[2]).sort();
    expect(invoices).toEqual(['Cupom: A-1', 'Cupom: B-2']);
  });

  it('takes the 32-bit build on a 32-bit host when it is there', async () => {
    const with32 = createRecordingPrintWindows({ with32: true });
    try {
      const core = host();
      const deps = defaultPrintDeps({ arch: 'ia32', env: { ...process.env, PDV_HELPERS_DIR: with32.dir } });
      await createPrintOps(core.ctx, deps).printReceipt({ receiptData });
      expect(with32.runs()[0]!.args[0]).toBe(path.join(with32.dir, 'print_windows32'));
    } finally {
      with32.remove();
    }
  });
});

describe('the print-mode detour', () => {
  function dispatcher(answer: () => Promise<unknown>) {
    const dispatch = vi.fn(answer);
    return { dispatch, printTestPage: vi.fn(), listUsbDevices: vi.fn() } as unknown as PrintDispatcherModule & { dispatch: typeof dispatch };
  }

  it('answers the method when the dispatcher printed, also for a record the text path refuses', async () => {
    const module = dispatcher(async () => ({ success: true, handled: true, method: 'raw_spooler_ps' }));
    const core = host({ print_mode: 'raw_spooler', printer_name: 'Termica' }, module);
    // Without payments the text path would refuse this record, but a handled job is answered
    // before that check. The answer keeps the method and drops handled.
    const data = { items: [] };
    expect(await core.invoke('printReceipt', { receiptData: data })).toEqual({ success: true, method: 'raw_spooler_ps' });
    expect(module.dispatch).toHaveBeenCalledWith('receipt', data, expect.objectContaining({ print_mode: 'raw_spooler' }), { printerName: 'Termica' });
    expect(standIn.runs()).toEqual([]);
  });

  it.each([
    ['not handled', async () => ({ success: false, handled: false, method: 'gdi_fallback', error: 'x' })],
    ['a raised error', async () => Promise.reject(new Error('sem porta'))],
  ])('takes the text path on %s, on ELGIN without a printer', async (_name, answer) => {
    const module = dispatcher(answer);
    const core = host({ print_mode: 'raw_spooler' }, module);
    expect(await core.invoke('printCashOperation', { type: 'sangria', amount: 5 })).toEqual({ success: true });
    // The dispatcher receives the empty name, not ELGIN: that default belongs to the text slip,
    // and the dispatcher can then tell that no printer was configured.
    expect(module.dispatch).toHaveBeenCalledWith('cash_operation', { type: 'sangria', amount: 5 }, expect.anything(), { printerName: '' });
    expect(onlyRun().args[1]).toBe('ELGIN');
  });

  it.each([undefined, '', 'gdi'])('does not call the dispatcher with print mode %s', async (mode) => {
    // The mock is ready to claim the job, so a plain success without a method shows that the text
    // path ran.
    const module = dispatcher(async () => ({ success: true, handled: true, method: 'usb_direct' }));
    const core = host(mode === undefined ? {} : { print_mode: mode }, module);
    expect(await core.invoke('printCloseRegister', { reportData: {} })).toEqual({ success: true });
    expect(module.dispatch).not.toHaveBeenCalled();
  });

  it('hands the closing report alone with the request printer', async () => {
    const module = dispatcher(async () => ({ success: true, handled: true, method: 'usb_direct' }));
    const core = host({ print_mode: 'usb_direct', printer_name: 'Config' }, module);
    const reportData = { cash: 1 };
    expect(await core.invoke('printCloseRegister', { reportData, printerName: 'Caixa 2' })).toEqual({ success: true, method: 'usb_direct' });
    // The record handed over is reportData itself, without its wrapper, and the request printer
    // goes before the configured one.
    expect(module.dispatch).toHaveBeenCalledWith('close_register', reportData, expect.anything(), { printerName: 'Caixa 2' });
  });
});

describe('printTickets', () => {
  it('prints one ticket per whole unit, in order, with the fixed marks', async () => {
    const core = host({ printer_paper_size: '58mm' });
    // 2.5 Chopp give 2 tickets, -1 Água gives none and 0.5 Pão de queijo gives 1, so three are
    // printed.
    const request = {
      receiptData: {
        businessName: 'Bar do Zé',
        invoice_number: '77',
        items: [
          { name: 'Chopp', variation_name: 'Caneca', quantity: 2.5, selected_modifiers: [{ name: 'Limão' }] },
          { name: 'Água', quantity: -1 },
          { name: 'Pão de queijo', quantity: 0.5 },
        ],
      },
    };
    expect(await core.invoke('printTickets', request)).toEqual({ success: true });
    const runs = standIn.runs();
    expect(runs.map((run) => slipLinesMasked(run.slip)[7])).toEqual(['## CHOPP (CANECA)', '## CHOPP (CANECA)', '## PÃO DE QUEIJO']);
    expect(slipLinesMasked(runs[0]!.slip)).toEqual([
      'Bar do Zé',
      SEP58,
      'FICHA DE CONSUMO^^',
      'Pedido: 77^^',
      'Data: DD/MM/YYYY hh:mm^^',
      SEP58,
      'ITEM:^^',
      '## CHOPP (CANECA)',
      '   + Limão',
      SEP58,
      ...blanks(8),
    ]);
    runs.forEach((run) => expectArgs(run.args, 'ELGIN', '58mm', 'ticket'));
    expect(new Set(runs.map((run) => run.args[2])).size).toBe(3);
  });

  // Fractions are cut down to whole tickets, but 0, a fraction below one, a missing quantity and
  // unreadable text still give one; a negative quantity gives none.
  it.each([
    [3, 3],
    [2.5, 2],
    [0.5, 1],
    [0, 1],
    [undefined, 1],
    ['muitos', 1],
    [-1, 0],
  ])('quantity %s gives %i tickets', async (quantity, count) => {
    await host().invokeByName('printTickets', { receiptData: { items: [{ name: 'X', quantity }] } });
    expect(standIn.runs()).toHaveLength(count);
  });

  it('answers success with no items', async () => {
    expect(await host().invoke('printTickets', { receiptData: { items: [] } })).toEqual({ success: true });
  });

  // A failed ticket does not stop the rest: three runs are recorded although the first already
  // failed, and the count comes back in failed.
  it('still tries every ticket when one fails and answers how many failed', async () => {
    const answer = await host().invoke('printTickets', {
      receiptData: { items: [{ name: 'X', quantity: 3 }] },
      printerName: 'FALHA',
    });
    expect(answer).toEqual({ success: false, error: '3 de 3 fichas nao foram impressas', failed: 3 });
    expect(standIn.runs()).toHaveLength(3);
  });

  // Tickets need the items list but no payments, unlike a receipt.
  it.each([
    ['no receiptData', {}],
    ['no items', { receiptData: {} }],
  ])('refuses %s', async (_name, request) => {
    expect(await host().invoke('printTickets', request)).toEqual({ success: false, error: 'Dados do cupom invalidos' });
  });
});

/**
 * The odd values test how amounts are read: the text "30" counts as 30, "30,75" stops at the comma
 * and gives 30, and "dez" gives 0. The counted amounts make 40 + 20 + 30 + 10 = 100. The expected
 * total is 100 opening + 35 sales - 30 withdrawn = 105, so the difference is -5.
 */
const report = {
  cash: 40,
  debit: 20,
  credit: '30',
  pix: 10,
  system_cash: 50,
  system_debit: 20,
  system_credit: 25,
  system_pix: 'dez',
  opening_amount: 100,
  sangria: '30,75',
  total: 35,
  operator: 'Ana',
  opened_at: '2026-12-28 08h',
  closed_at: '2026-12-28 18h',
};

describe('printCloseRegister', () => {
  const head = (sep: string) => ['RELATORIO DE FECHAMENTO', sep, 'Operador: Ana', 'Abertura: 2026-12-28 08h', 'Fechamento: 2026-12-28 18h', sep, 'MOVIMENTO BRUTO', 'ABERTURA..: R$ 100.00'];
  // The tail is 12 lines long: the rule, the note and ten blanks. The slices further down rely on
  // that number.
  const tail = (sep: string) => [sep, '*** Valor Sistema com base em Venda', ...blanks(10)];

  // is_v2 brings the counted amounts, imprime_diferenca_v2 the sales, the total and the system
  // block, and the differences need both. In the cash row the system side is 50 + 100 opening - 30
  // withdrawn = 120, so 40 counted gives -80; the other methods compare directly, as 30 - 25 = 5
  // for credit.
  it.each([
    ['neither switch', false, false, ['SANGRIA...: R$ 30.00', SEP80]],
    [
      'the differences alone',
      false,
      true,
      ['VENDAS....: R$ 35.00', 'SANGRIA...: R$ 30.00', 'TOTAL.....: R$ 105.00', SEP80, 'SISTEMA (VENDA)', 'DEBITO....: R$ 20.00', 'PIX.......: R$ 0.00', 'DINHEIRO..: R$ 50.00', 'CREDITO...: R$ 25.00', SEP80],
    ],
    [
      'the counted amounts alone',
      true,
      false,
      ['SANGRIA...: R$ 30.00', 'CONFERIDO.: R$ 100.00', SEP80, 'RESUMO POR METODO', 'CARTAO CREDITO', 'Con: R$ 30.00', 'CARTAO DEBITO', 'Con: R$ 20.00', 'DINHEIRO', 'Con: R$ 40.00', 'PIX', 'Con: R$ 10.00'],
    ],
    [
      'both',
      true,
      true,
      [
        'VENDAS....: R$ 35.00',
        'SANGRIA...: R$ 30.00',
        'TOTAL.....: R$ 105.00',
        'CONFERIDO.: R$ 100.00',
        'DIFERENCA.: R$ -5.00',
        SEP80,
        'SISTEMA (VENDA)',
        'DEBITO....: R$ 20.00',
        'PIX.......: R$ 0.00',
        'DINHEIRO..: R$ 50.00',
        'CREDITO...: R$ 25.00',
        SEP80,
        'RESUMO POR METODO',
        'CARTAO CREDITO',
        'Sis: R$ 25.00',
        'Con: R$ 30.00',
        'Dif: R$ 5.00',
        '',
        'CARTAO DEBITO',
        'Sis: R$ 20.00',
        'Con: R$ 20.00',
        'Dif: R$ 0.00',
        '',
        'DINHEIRO',
        'Sis: R$ 120.00',
        'Con: R$ 40.00',
        'Dif: R$ -80.00',
        '',
        'PIX',
        'Sis: R$ 0.00',
        'Con: R$ 10.00',
        'Dif: R$ 10.00',
      ],
    ],
  ])('prints %s', async (_name, is_v2, imprime_diferenca_v2, middle) => {
    const core = host({ printer_name: 'Caixa' });
    expect(await core.invoke('printCloseRegister', { reportData: { ...report, is_v2, imprime_diferenca_v2 }, printerName: '' })).toEqual({ success: true });
    const run = onlyRun();
    expectArgs(run.args, 'Caixa', '80mm', 'close');
    expect(slipLinesMasked(run.slip)).toEqual([...head(SEP80), ...middle, ...tail(SEP80)]);
  });

  it('prints defaults, the note and the current time for an empty report', async () => {
    // A missing closing time is replaced by the current one and a missing opening time by N/A,
    // while the line break in the note becomes a space.
    await host().invoke('printCloseRegister', { reportData: { note: 'Troco\nconferido' } });
    expect(slipLinesMasked(onlyRun().slip)).toEqual([
      'RELATORIO DE FECHAMENTO',
      SEP80,
      'Operador: Admin',
      'Abertura: N/A',
      'Fechamento: DD/MM/YYYY hh:mm:ss',
      SEP80,
      'MOVIMENTO BRUTO',
      'ABERTURA..: R$ 0.00',
      'SANGRIA...: R$ 0.00',
      SEP80,
      SEP80,
      'Obs: Troco conferido',
      ...tail(SEP80),
    ]);
  });

  // The first entry multiplies 2 by 4.5 for 9.00. The second has a total of 8 that is used as it
  // is, and its quantity 0 prints as 1x. The third lacks table, name and time and gives 1.5 times
  // 2 = 3.00, which brings the sum to 20.00. The number 5 gets the word Mesa in front, while "mesa
  // 7 (varanda)" prints as given.
  const cancelled = [
    { table: 5, name: 'Refrigerante Lata 350ml Gelado', quantity: '2', price: '4.5', deleted_at: '10:11:12' },
    { table: 'mesa 7 (varanda)', name: 'Suco', total: 8, quantity: 0 },
    { quantity: 1.5, price: 2 },
  ];
  const cancelledBlock = (sep: string, cutName: string) => [
    sep,
    'ITENS CANCELADOS (MESAS)',
    '[hh:mm:ss] Mesa 5',
    `2x ${cutName} - R$ 9.00`,
    '[--:--] mesa 7 (varanda)',
    '1x Suco - R$ 8.00',
    '[--:--] Mesa N/A',
    '1.5x Item - R$ 3.00',
    'Total Cancelado: R$ 20.00',
  ];

  // The switch and the list are looked up separately, in the report and in the configuration, so
  // one may come from each. The switch may be true or the text "1".
  it.each([
    ['the report switch and list', {}, { print_deleted_table_items: true, deleted_table_items: cancelled }, '80mm', 'Refrigerante Lata 35'],
    ['the configured switch and list', { print_deleted_table_items: '1', deleted_table_items: cancelled, printer_paper_size: '58mm' }, {}, '58mm', 'Refrigerante Lat'],
    ['the report switch "1" and the configured list', { deleted_table_items: cancelled }, { print_deleted_table_items: '1' }, '80mm', 'Refrigerante Lata 35'],
  ])('prints the cancelled items from %s', async (_name, config, fields, paper, cutName) => {
    await host(config).invoke('printCloseRegister', { reportData: { operator: 'Ana', ...fields } });
    const sep = paper === '58mm' ? SEP58 : SEP80;
    const lines = slipLinesMasked(onlyRun().slip);
    // Starts one line before the heading to take in the rule, and ends before the 12 lines of the
    // tail.
    expect(lines.slice(lines.indexOf('ITENS CANCELADOS (MESAS)') - 1, -12)).toEqual(cancelledBlock(sep, cutName));
  });

  // A list in the report wins by being there, even when empty; testing its length instead would
  // bring back the configured items.
  it("uses the report's empty list over the configured items", async () => {
    await host({ print_deleted_table_items: '1', deleted_table_items: cancelled }).invoke('printCloseRegister', { reportData: { deleted_table_items: [] } });
    const lines = slipLinesMasked(onlyRun().slip);
    expect(lines.slice(-15, -12)).toEqual([SEP80, 'ITENS CANCELADOS (MESAS)', 'Nenhum item cancelado.']);
  });

  it('prints no cancelled block when neither switch is on', async () => {
    // Both places hold a list here, so a list alone must not be enough to print the block.
    await host({ deleted_table_items: cancelled }).invoke('printCloseRegister', { reportData: { deleted_table_items: cancelled } });
    expect(onlyRun().slip).not.toContain('CANCELADOS');
  });

  it.each([
    ['no reportData', {}],
    ['a text', 'fechar'],
  ])('refuses %s', async (_name, request) => {
    expect(await host().invoke('printCloseRegister', request)).toEqual({ success: false, error: 'Dados do fechamento invalidos' });
  });
});

describe('printCashOperation', () => {
  // The branch prints for the opening but not for the withdrawal, and the reason for the
  // withdrawal but not for the opening or for despesa, whose title is simply the type in capitals.
  // Amounts may come as text: "12.5" prints 12.50 and "abc" prints 0.00. The escape character
  // after Troco becomes a trailing space.
  it.each([
    [
      'a withdrawal with its reason',
      { type: 'sangria', amount: '12.5', justification: 'Troco\u001b', operator: 'Ana', locationName: 'Centro', businessName: 'Loja', printerName: 'Caixa' },
      ['SANGRIA', SEP80, 'Data: DD/MM/YYYY', 'Hora: hh:mm:ss', SEP80, 'Operador: Ana', SEP80, 'VALOR: R$ 12.50', SEP80, 'Motivo: Troco '],
    ],
    [
      'an opening with its branch',
      { type: 'abertura', amount: 100, justification: 'x', locationName: 'Centro', businessName: 'Loja', printerName: 'Caixa' },
      ['ABERTURA DE CAIXA', SEP80, 'Data: DD/MM/YYYY', 'Hora: hh:mm:ss', SEP80, 'Operador: Admin', 'Filial: Centro', SEP80, 'VALOR: R$ 100.00'],
    ],
    [
      'a reinforcement without a reason',
      { type: 'suprimento', amount: 20, businessName: 'Loja', printerName: 'Caixa' },
      ['SUPRIMENTO', SEP80, 'Data: DD/MM/YYYY', 'Hora: hh:mm:ss', SEP80, 'Operador: Admin', SEP80, 'VALOR: R$ 20.00'],
    ],
    [
      'another type',
      { type: 'despesa', amount: 'abc', businessName: 'Loja', printerName: 'Caixa', justification: 'Gás' },
      ['DESPESA', SEP80, 'Data: DD/MM/YYYY', 'Hora: hh:mm:ss', SEP80, 'Operador: Admin', SEP80, 'VALOR: R$ 0.00'],
    ],
  ])('prints %s', async (_name, slip, middle) => {
    // The slip is the request itself, with printerName among its fields, not wrapped as in
    // printReceipt.
    expect(await host().invoke('printCashOperation', slip)).toEqual({ success: true });
    const run = onlyRun();
    expectArgs(run.args, 'Caixa', '80mm', 'cashop');
    expect(slipLinesMasked(run.slip)).toEqual(['## Loja', SEP80, ...middle, SEP80, ...blanks(10)]);
  });

  it('titles the slip with the default business name', async () => {
    await host({ printer_paper_size: '58mm' }).invoke('printCashOperation', { type: 'sangria', amount: 1 });
    expect(slipLinesMasked(onlyRun().slip).slice(0, 2)).toEqual(['## PRAVON PDV', SEP58]);
  });

  it.each([
    ['no type', { amount: 5 }, 'Tipo de operacao de caixa invalido'],
    ['nothing', null, 'Dados de impressao ausentes'],
  ])('refuses %s', async (_name, slip, error) => {
    expect(await host().invokeByName('printCashOperation', slip)).toEqual({ success: false, error });
    expect(standIn.runs()).toEqual([]);
  });

  it('answers the failure of print_windows', async () => {
    // The missing amount does not stop the slip: the answer is the program's failure, not a
    // refusal.
    expect(await host().invoke('printCashOperation', { type: 'sangria', printerName: 'Quebrada' })).toEqual({
      success: false,
      error: 'print_windows terminou com codigo 1: impressora Quebrada offline',
    });
  });
});
