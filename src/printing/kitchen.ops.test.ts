import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { slipLinesMasked, type RecordingPrintWindows } from './testing/recording-print-windows.js';
import { usePrintTestHost } from './testing/print-test-host.js';

/**
 * Expected separator widths: 30 dashes on 80 mm paper, which is also what a config without a paper
 * size prints, and 24 on 58 mm.
 */
const SEP80 = '-'.repeat(30);
const SEP58 = '-'.repeat(24);

/**
 * Printing to a name listed as failing ends with code 1 and an "offline" message, so a test picks
 * a failure just by routing an item to that printer.
 */
const setup = usePrintTestHost({ failing: ['Chapa', 'Padrao Quebrada'] });
const host = setup.host;
let standIn: RecordingPrintWindows;
// printed() and the tests read this shared variable, so it has to be set before each test and not
// captured once when the file loads.
beforeEach(() => {
  standIn = setup.standIn();
});

/** Printer of each run and the item lines of its slip. */
function printed() {
  // The runs come back in the order they were printed, so tests that compare the whole list also
  // check the order of the slips. The arguments are the program path, the printer and the slip
  // file, followed by options.
  return standIn.runs().map((run) => {
    const lines = slipLinesMasked(run.slip);
    expect(run.args[0]).toBe(path.join(standIn.dir, 'print_windows'));
    expect(path.basename(run.args[2]!)).toMatch(/^kitchen-\d+-[0-9a-f-]+\.txt$/);
    // The temporary slip file has to be gone once the operation has answered. That is why the text
    // is taken from the recorded run and not read from disk.
    expect(fs.existsSync(run.args[2]!)).toBe(false);
    // A slip without a ">> " line gives a null header, as on the default printer. Item lines are
    // known by their "x ## " mark, as in "2x ## Cerveja"; modifiers and notes are left out.
    return { printer: run.args[1], header: lines.find((line) => line.startsWith('>> ')) ?? null, items: lines.filter((line) => line.includes('x ## ')) };
  });
}

describe('printKitchenOrder without kitchen printers', () => {
  it('prints one slip of every item on the default printer, cleaned and wrapped', async () => {
    const core = host({ printer_name: 'Cozinha', printer_paper_size: '58mm' });
    // The first item gathers the hard cases: two halves, a repeated modifier, modifiers with and
    // without a group, and notes with a double space, both kinds of line break and a control
    // character. The second has no name, a fractional quantity and blank notes.
    const order = {
      tableId: 12,
      items: [
        {
          quantity: 2,
          name: 'Pizza - Grande',
          is_half_half: true,
          half1: { product_name: 'Calabresa' },
          half2: { product_name: 'Mussarela' },
          selected_modifiers: [
            { group_name: 'Borda', name: 'Catupiry', price: 5 },
            { group_name: 'Borda', name: 'Catupiry', price: 5 },
            { name: 'Sem cebola' },
            { group_name: 'Bebida', name: 'Coca' },
          ],
          notes: 'bem  passada\r\ncortar em\n8 pedaços\u0007 por favor',
        },
        { quantity: 0.5, notes: '   ' },
      ],
    };
    expect(await core.invoke('printKitchenOrder', order)).toEqual({ success: true });
    const [run] = standIn.runs();
    // Skips the program path and the slip file, whose name differs from run to run, and leaves the
    // printer followed by the paper option.
    expect(run!.args.slice(1, 2).concat(run!.args.slice(3))).toEqual(['Cozinha', '--paper', '58mm']);
    // The two equal Catupiry entries become one "2x" line, and a modifier without a group gets its
    // own "1x" line. The notes are joined into one text and wrapped again: "bem passada cortar"
    // fits with 18 characters, but "em" would make 21 and moves down. The nameless item prints as
    // "Item", and its blank notes leave no OBS line. Two separators end the slip, one after the
    // last item and one for the slip itself.
    expect(slipLinesMasked(run!.slip)).toEqual([
      '   PEDIDO COZINHA',
      SEP58,
      'MESA: 12',
      'Hora: hh:mm',
      SEP58,
      'ITENS:',
      '2x ## Pizza - Grande',
      '  > 1/2 Calabresa',
      '  > 1/2 Mussarela',
      ' > BORDA:',
      '   - 2x Catupiry',
      ' - 1x Sem cebola',
      ' > BEBIDA:',
      '   - 1x Coca',
      '  OBS: bem passada cortar',
      '       em 8 pedaços por',
      '       favor',
      SEP58,
      '0.5x ## Item',
      SEP58,
      SEP58,
    ]);
    // The doubled backslash stands for a backslash followed by the letter n, two characters of the
    // recorded slip, not a line break.
    expect(run!.slip.endsWith(`${SEP58}\\n`)).toBe(true);
  });

  it('wraps notes at 24 on 80 mm paper and prints N/A without a table, on ELGIN', async () => {
    await host().invoke('printKitchenOrder', { items: [{ quantity: 1, name: 'Suco', notes: 'sem acucar e com bastante gelo' }] });
    const [run] = standIn.runs();
    // No printer is configured here, so ELGIN is the name used by default.
    expect(run!.args[1]).toBe('ELGIN');
    const lines = slipLinesMasked(run!.slip);
    expect(lines[2]).toBe('MESA: N/A');
    // "sem acucar e com" has 16 characters; a space and "bastante" would make 25, one more than
    // the 24 allowed, so the word starts the next line, indented under the text.
    expect(lines.slice(7, 9)).toEqual(['  OBS: sem acucar e com', '       bastante gelo']);
    expect(lines.slice(-2)).toEqual([SEP80, SEP80]);
  });

  it('offers the whole order to the dispatcher in an ESC/POS print mode', async () => {
    const dispatch = vi.fn(async () => ({ success: true, handled: true, method: 'raw_spooler_copy' }));
    // An empty item list is enough here, because the order goes to the dispatcher as it stands and
    // no slip is built from it.
    const core = host({ print_mode: 'raw_spooler', printer_name: 'Termica' }, { dispatch, printTestPage: vi.fn(), listUsbDevices: vi.fn() });
    const order = { tableId: 3, items: [] };
    // The dispatcher's "handled" flag decides the path but is not passed on; the caller gets
    // success and method.
    expect(await core.invoke('printKitchenOrder', order)).toEqual({ success: true, method: 'raw_spooler_copy' });
    expect(dispatch).toHaveBeenCalledWith('kitchen', order, expect.anything(), { printerName: 'Termica' });
    expect(standIn.runs()).toEqual([]);
  });

  it('answers the failure of the only slip', async () => {
    expect(await host({ printer_name: 'Chapa' }).invoke('printKitchenOrder', { items: [{ name: 'X', quantity: 1 }] })).toEqual({
      success: false,
      error: 'print_windows terminou com codigo 1: impressora Chapa offline',
    });
  });

  it.each([
    ['items that are not a list', { items: 'x' }, 'Itens do pedido de cozinha invalidos'],
    ['notes that are not a text', { items: [{ name: 'X', notes: { a: 1 } }] }, 'Texto invalido em items[0].notes'],
  ])('refuses %s', async (_name, order, error) => {
    // The casts let wrongly typed orders past the compiler. A refusal comes back as an answer, not
    // as a thrown error, and names the bad field by its path, such as items[0].notes.
    expect(await host().invoke('printKitchenOrder', order as never)).toEqual({ success: false, error });
  });
});

describe('printKitchenOrder with kitchen printers', () => {
  // Keys are category ids or category names, and several keys may share a printer. An empty value,
  // as for Sobremesas, sends the category to the default printer.
  const printers = {
    '7': 'Bar',
    Bebidas: 'Bar',
    '9': 'Forno',
    'Pizzas Doces': 'Forno',
    Lanches: 'Chapa',
    Sobremesas: '',
    'Porções Quentes': 'Fritadeira',
  };

  // The id wins over the name, so the pizza with id 9 goes to Forno although its category is named
  // Bebidas. Id 99 is unknown and "porções frias" has no exact key, but its first word matches
  // "Porções Quentes", whatever the case. Agua, Pudim and Pao end on the default printer: no
  // match, an empty value, and no Geral key.
  it('routes by id, name, first word and Geral, grouping in the order groups open', async () => {
    const core = host({ printer_name: 'Padrao', kitchen_printers: printers });
    const order = {
      tableId: 4,
      items: [
        { quantity: 1, name: 'Pizza de chocolate', category_id: 9, category_name: 'Bebidas' },
        { quantity: 2, name: 'Cerveja', categoryName: 'Bebidas' },
        { quantity: 1, name: 'Batata', category: { id: 99, name: 'porções frias' } },
        { quantity: 1, name: 'Agua', category: 'Sem Mapa' },
        { quantity: 1, name: 'Pudim', category_id: 50, category_name: 'Sobremesas' },
        { quantity: 3, name: 'Pao' },
        { quantity: 1, name: 'Suco', categoryId: 7 },
      ],
    };
    expect(await core.invoke('printKitchenOrder', order)).toEqual({
      success: true,
      results: [
        { printer: 'Forno', success: true },
        { printer: 'Bar', success: true },
        { printer: 'Fritadeira', success: true },
        { printer: 'Padrao', success: true },
      ],
    });
    // Suco comes last in the order but joins the Bar group that Cerveja opened, under that group's
    // header. The default printer's slip mixes categories and has no header.
    expect(printed()).toEqual([
      { printer: 'Forno', header: '>> BEBIDAS <<', items: ['1x ## Pizza de chocolate'] },
      { printer: 'Bar', header: '>> BEBIDAS <<', items: ['2x ## Cerveja', '1x ## Suco'] },
      { printer: 'Fritadeira', header: '>> PORÇÕES FRIAS <<', items: ['1x ## Batata'] },
      { printer: 'Padrao', header: null, items: ['1x ## Agua', '1x ## Pudim', '3x ## Pao'] },
    ]);
  });

  it('retries a failed category printer on the default printer with fallback', async () => {
    const core = host({ printer_name: 'Padrao', kitchen_printers: printers });
    const answer = await core.invoke('printKitchenOrder', { tableId: 1, items: [{ quantity: 1, name: 'X-Burguer', category_name: 'Lanches' }] });
    // The failed attempt stays in the results before the fallback one, yet the answer is a success
    // because the item did reach paper.
    expect(answer).toEqual({
      success: true,
      results: [
        { printer: 'Chapa', success: false, error: 'print_windows terminou com codigo 1: impressora Chapa offline' },
        { printer: 'Padrao', success: true, fallback: true },
      ],
    });
    // The fallback slip keeps the category header, so the kitchen still sees where the item
    // belongs.
    expect(printed()).toEqual([
      { printer: 'Chapa', header: '>> LANCHES <<', items: ['1x ## X-Burguer'] },
      { printer: 'Padrao', header: '>> LANCHES <<', items: ['1x ## X-Burguer'] },
    ]);
  });

  it('answers failure with the items that reached no printer, the printed ones kept', async () => {
    const core = host({ printer_name: 'Padrao Quebrada', kitchen_printers: printers });
    const burger = { quantity: 1, name: 'X-Burguer', category_name: 'Lanches' };
    const agua = { quantity: 1, name: 'Agua' };
    const answer = await core.invoke('printKitchenOrder', { tableId: 1, items: [burger, { quantity: 1, name: 'Suco', category_id: 7 }, agua] });
    // One printed slip does not make the order a success. The burger and Agua, at positions 0 and
    // 2, are counted and returned; Suco at position 1 was printed by Bar and is left out, so a
    // caller can send the failed items again without printing it twice.
    expect(answer).toEqual({
      success: false,
      error: '2 itens do pedido de cozinha nao chegaram a nenhuma impressora',
      results: [
        { printer: 'Chapa', success: false, error: 'print_windows terminou com codigo 1: impressora Chapa offline' },
        { printer: 'Bar', success: true },
        { printer: 'Padrao Quebrada', success: false, error: 'print_windows terminou com codigo 1: impressora Padrao Quebrada offline' },
      ],
      failedItems: [burger, agua],
      failedItemIndexes: [0, 2],
    });
  });

  it('prints everything on the default printer, without detour, when every value is empty', async () => {
    const dispatch = vi.fn();
    const core = host({ print_mode: 'raw_spooler', kitchen_printers: { Lanches: '', '3': '' } }, { dispatch, printTestPage: vi.fn(), listUsbDevices: vi.fn() });
    expect(await core.invoke('printKitchenOrder', { items: [{ quantity: 1, name: 'A', category_name: 'Lanches' }, { quantity: 1, name: 'B', category_id: 3 }] })).toEqual({
      success: true,
      results: [{ printer: 'ELGIN', success: true }],
    });
    // A map with nothing but empty values still counts as a map: the answer carries results, and
    // the dispatcher is not called even in raw_spooler mode.
    expect(dispatch).not.toHaveBeenCalled();
    expect(printed()).toEqual([{ printer: 'ELGIN', header: null, items: ['1x ## A', '1x ## B'] }]);
  });

  it('routes an item without any category under "Geral"', async () => {
    // The item has no category, so "Geral" is looked up, and the first word of "Geral e Outros"
    // matches it.
    const core = host({ kitchen_printers: { 'Geral e Outros': 'Balcao', Lanches: 'Chapa' } });
    expect(await core.invoke('printKitchenOrder', { tableId: 2, items: [{ quantity: 1, name: 'Pastel' }] })).toEqual({
      success: true,
      results: [{ printer: 'Balcao', success: true }],
    });
    expect(printed()).toEqual([{ printer: 'Balcao', header: '>> GERAL <<', items: ['1x ## Pastel'] }]);
  });

  it('prints nothing for items that are not a list', async () => {
    // With a map, a null list is answered as a success with no results, while the suite above
    // refuses a text as the list when there is no map.
    expect(await host({ kitchen_printers: printers }).invoke('printKitchenOrder', { items: null } as never)).toEqual({ success: true, results: [] });
    expect(standIn.runs()).toEqual([]);
  });
});
