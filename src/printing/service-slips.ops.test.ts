import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { slipLinesMasked, type RecordingPrintWindows } from './testing/recording-print-windows.js';
import { usePrintTestHost } from './testing/print-test-host.js';

/**
 * The separator is as wide as the paper's text: 30 columns on 80 mm, 24 on 58 mm. The wrapped
 * lines expected below stay within these widths.
 */
const SEP80 = '-'.repeat(30);
const SEP58 = '-'.repeat(24);
const blanks = (n: number) => Array<string>(n).fill('');

/**
 * A job for the printer `FALHA` fails, and a 32-bit build is present so that a test can show it is
 * not chosen.
 */
const setup = usePrintTestHost({ failing: ['FALHA'], with32: true });
const host = setup.host;
let standIn: RecordingPrintWindows;
beforeEach(() => {
  standIn = setup.standIn();
});

/**
 * Demands exactly one run, so a test that prints twice or not at all fails here. The arguments
 * must be program, printer, slip file and paper, in that order.
 */
function onlyRun(printer: string, paper: string, prefix: string) {
  const runs = standIn.runs();
  expect(runs).toHaveLength(1);
  const [run] = runs;
  expect(run!.args[0]).toBe(path.join(standIn.dir, 'print_windows'));
  expect(run!.args[1]).toBe(printer);
  expect(path.basename(run!.args[2]!)).toMatch(new RegExp(`^${prefix}-\\d+-[0-9a-f-]+\\.txt$`));
  expect(run!.args.slice(3)).toEqual(['--paper', paper]);
  // The slip file must be gone once the operation has answered, which is why the text is read from
  // the recording and not from disk.
  expect(fs.existsSync(run!.args[2]!)).toBe(false);
  return slipLinesMasked(run!.slip);
}

const address = 'Rua Professor Doutor Arnaldo Vieira de Carvalho 1200';
const notes = 'Interfone quebrado bater palmas no portao';
/**
 * Covers the special cases of an item: a half without a product name, the same modifier twice, a
 * modifier without a group and one priced through `sell_price_inc_tax`.
 */
const items = [
  {
    name: 'Pizza Meio a Meio - Grande',
    quantity: 1,
    price: 64.9,
    notes: 'bem assada',
    is_half_half: true,
    half1: { product_name: 'Calabresa' },
    half2: { product_name: '' },
    selected_modifiers: [
      { group_name: 'Borda', name: 'Catupiry', price: 8 },
      { group_name: 'Borda', name: 'Catupiry', price: 8 },
      { name: 'OBS: bem assada', group_name: '' },
      { group_name: 'Molhos', name: 'Alho', sell_price_inc_tax: 2 },
    ],
  },
  { name: 'Refri', variation_name: '2L', quantity: 2, price: 12 },
];
/**
 * The total is deliberately not the sum of the items: 64.90 + 2 x 12.00 is 88.90, while the slip
 * must show 86.90 - 10.00 = 76.90 as subtotal. That proves the subtotal comes from total minus
 * fee.
 */
const slip = { id: 'D-0801', customer_name: 'Maria Aparecida dos Santos Oliveira', customer_phone: '(11) 97777-0002', customer_address: address, isDelivery: true, notes, items, total: 86.9, deliveryFee: 10, payment_method: 'pix' };

describe('printDeliveryReceipt', () => {
  // The two equal Catupiry entries merge into one line, 2 x 8.00 = 16.00. The item amounts are
  // unit prices: two Refri at 12.00 still show 12.00. The half with the empty name gets no line.
  const itemsBlock = (sep: string, cutPizza: string) => [
    sep,
    'ITENS:',
    `1x ${cutPizza}`,
    '  > 1/2 Calabresa',
    ' > BORDA:',
    '   - 2x Catupiry (+R$ 16.00)',
    ' - 1x OBS: bem assada',
    ' > MOLHOS:',
    '   - 1x Alho (+R$ 2.00)',
    '  (bem assada)',
    '  R$ 64.90',
    '2x Refri (2L)',
    '  R$ 12.00',
    sep,
    'Subtotal: R$ 76.90',
    'Frete: R$ 10.00',
    'TOTAL: R$ 86.90',
    sep,
    'Pag: PIX',
    sep,
    '         Bom Apetite!',
    ...blanks(10),
  ];

  // The paper decides both the wrapping and the cut of item names: 16 characters on 58 mm, 20 on
  // 80 mm. "Obs: Interfone quebrado" takes 23 columns, so "bater" moves down on 58 mm but still
  // fits the 30 of 80 mm.
  it.each([
    [
      '58mm',
      SEP58,
      ['Maria Aparecida dos', 'Santos Oliveira'],
      ['Rua Professor Doutor', 'Arnaldo Vieira de', 'Carvalho 1200'],
      ['Obs: Interfone quebrado', 'bater palmas no', 'portao'],
      'Pizza Meio a Mei',
    ],
    [
      '80mm',
      SEP80,
      ['Maria Aparecida dos Santos', 'Oliveira'],
      ['Rua Professor Doutor Arnaldo', 'Vieira de Carvalho 1200'],
      ['Obs: Interfone quebrado bater', 'palmas no portao'],
      'Pizza Meio a Meio - ',
    ],
  ])('prints a delivery on %s paper with the wraps of the paper', async (paper, sep, name, addressLines, notesLines, cutPizza) => {
    const answer = await host({ printer_name: 'Balcao', printer_paper_size: paper }).invoke('printDeliveryReceipt', slip);
    expect(answer).toEqual({ success: true });
    expect(onlyRun('Balcao', paper, 'delivery')).toEqual([
      'PRAVON DELIVERY',
      sep,
      'Pedido: #D-0801',
      'Data: DD/MM/YYYY',
      'Hora: hh:mm:ss',
      sep,
      'CLIENTE:',
      ...name,
      'Telefone: (11) 97777-0002',
      sep,
      'ENTREGA:',
      ...addressLines,
      ...notesLines,
      ...itemsBlock(sep, cutPizza),
    ]);
  });

  it('prints a pickup without address or notes, without Frete, on ELGIN, with defaults', async () => {
    // Address and notes are given on purpose, to show that a pickup leaves them out. Without a
    // payment method the "Pag" line is missing, so two separators follow each other.
    await host().invoke('printDeliveryReceipt', { isDelivery: false, customer_address: address, notes, items: [{ quantity: 0.5 }], total: 20, deliveryFee: 0 });
    expect(onlyRun('ELGIN', '80mm', 'delivery')).toEqual([
      'PRAVON DELIVERY',
      SEP80,
      'Pedido: #N/A',
      'Data: DD/MM/YYYY',
      'Hora: hh:mm:ss',
      SEP80,
      'CLIENTE:',
      'Consumidor',
      SEP80,
      ' TIPO: RETIRADA',
      SEP80,
      'ITENS:',
      '0.5x Item',
      '  R$ 0.00',
      SEP80,
      'Subtotal: R$ 20.00',
      'TOTAL: R$ 20.00',
      SEP80,
      SEP80,
      '         Bom Apetite!',
      ...blanks(10),
    ]);
  });

  it('prints "Retirada" for a delivery without address and keeps a long word whole', async () => {
    await host({ printer_paper_size: '58mm' }).invoke('printDeliveryReceipt', { isDelivery: true, customer_name: 'Anaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa', items: [] });
    const lines = onlyRun('ELGIN', '58mm', 'delivery');
    expect(lines.slice(7, 8)).toEqual(['Anaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa']);
    expect(lines.slice(9, 11)).toEqual(['ENTREGA:', 'Retirada']);
  });

  it.each([
    ['no items', { customer_name: 'A' }, 'Itens do pedido invalidos'],
    ['a payment method that is not a text', { items: [], payment_method: 3 }, 'Forma de pagamento invalida em payment_method'],
    ['a price as text', { items: [{ name: 'X', price: '5' }] }, 'Valor invalido em items[0].price: esperado um numero'],
  ])('refuses %s', async (_name, record, error) => {
    expect(await host().invoke('printDeliveryReceipt', record as never)).toEqual({ success: false, error });
    // The refusal must come before printing, so no run may be recorded.
    expect(standIn.runs()).toEqual([]);
  });

  it('never takes the 32-bit build and answers a failed run', async () => {
    const answer = await host({ printer_name: 'FALHA' }).invoke('printDeliveryReceipt', { items: [] });
    // The answer joins the exit code with the message of the failed program.
    expect(answer).toEqual({ success: false, error: 'print_windows terminou com codigo 1: impressora FALHA offline' });
    expect(standIn.runs()[0]!.args[0]).toBe(path.join(standIn.dir, 'print_windows'));
  });
});

describe('printTableReceipt', () => {
  // A given percent is printed as it stands: 7.50 on 75.00 would be 10%, yet 12.5% appears.
  // Without a total the slip adds the fee itself, 75.00 + 7.50 = 82.50. A zero fee drops the line
  // even when a percent is given.
  it.each([
    ['the percent given', { serviceFee: 7.5, serviceFeePercent: 12.5, total: 82.5 }, ['Taxa (12.5%): R$ 7.50', SEP80, 'TOTAL.: R$ 82.50']],
    ['the percent absent and no total', { serviceFee: 7.5 }, ['Taxa (10%): R$ 7.50', SEP80, 'TOTAL.: R$ 82.50']],
    ['no fee', { serviceFee: 0, serviceFeePercent: 10 }, [SEP80, 'TOTAL.: R$ 75.00']],
  ])('prints a bill with %s', async (_name, fields, tail) => {
    // The notes, the modifiers and the bill's own date must not appear: the expected date has
    // seconds, which the given one lacks. "Picanha na chapa com fritas" is cut to 20 characters,
    // and the amounts are line totals, so two Chopp show 15.00.
    const bill = {
      businessName: 'Bar do Zé',
      tableNumber: 7,
      items: [
        { name: 'Picanha na chapa com fritas', price: 60, quantity: 1, total: 60, notes: 'mal passada' },
        { name: 'Chopp', price: 7.5, quantity: 2, total: 15, selected_modifiers: [{ name: 'x' }] },
      ],
      subtotal: 75,
      date: '01/01/2000 00:00',
      ...fields,
    };
    expect(await host({ printer_name: 'Salao' }).invoke('printTableReceipt', bill)).toEqual({ success: true });
    expect(onlyRun('Salao', '80mm', 'table')).toEqual([
      '## Bar do Zé',
      SEP80,
      'MESA: 7',
      'Data: DD/MM/YYYY hh:mm:ss',
      SEP80,
      'ITENS:',
      '1x Picanha na chapa com',
      '  R$ 60.00',
      '2x Chopp',
      '  R$ 15.00',
      SEP80,
      'SUBTOT: R$ 75.00',
      ...tail,
      SEP80,
      '    Aguardando Pagamento',
      ...blanks(10),
    ]);
  });

  it('prints the defaults on 58 mm paper', async () => {
    await host({ printer_paper_size: '58mm' }).invoke('printTableReceipt', { tableNumber: '3', items: [{ quantity: 1 }] });
    expect(onlyRun('ELGIN', '58mm', 'table').slice(0, 8)).toEqual(['## PRAVON PDV', SEP58, 'MESA: 3', 'Data: DD/MM/YYYY hh:mm:ss', SEP58, 'ITENS:', '1x Item', '  R$ 0.00']);
  });

  it('refuses a bill without items', async () => {
    // With `items` absent the bill is refused, whereas the delivery tests above accept an empty
    // list.
    expect(await host().invoke('printTableReceipt', { tableNumber: 1 })).toEqual({ success: false, error: 'Itens da mesa invalidos' });
  });
});
