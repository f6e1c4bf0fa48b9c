/*
 * Pins what the `EscPosBuilder` layouts put on paper by decoding their bytes back into command
 * tokens and text lines. The `build` table maps a layout name to its builder call and a default
 * record, so the same checks can run over many layouts. Golden files fix the full output on both
 * paper widths, and tables of cases then cover optional lines, formatting, rejected input and
 * control characters. The results depend on a fixed clock and a fixed time zone, which is set
 * before the tests run and put back afterwards.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlainRecord } from '../common/records.js';
import { EscPosBuilder } from './escpos-builder.js';
import { formatBRL, wordWrap } from './escpos-format.js';
import { decodeEscPos, escPosLines, escPosText } from './testing/escpos-decoder.js';
import {
  cashOperationFixture, closeRegisterFixture, deliveryFixture, FIXED_NOW, kitchenFixture, nfceFixture, receiptFixture, tableFixture, TEST_TIME_ZONE,
} from './testing/escpos-fixtures.js';

/**
 * Read while the module loads, before `beforeAll` overwrites it.
 */
const originalTimeZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = TEST_TIME_ZONE;
});
afterAll(() => {
  // An unset variable has to be deleted, since assigning undefined would store the text
  // "undefined".
  if (originalTimeZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalTimeZone;
});

/**
 * Without `paper` the constructor's own default of 80 mm applies. The fixed clock keeps printed
 * dates and times equal from run to run.
 */
const builder = (paper?: string) => new EscPosBuilder(paper, { now: () => FIXED_NOW });
const goldenDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'testing', 'golden');
/**
 * Drops a single final newline, which would otherwise give an extra empty entry after the split.
 * Further blank lines at the end stay and count in the comparison.
 */
const golden = (name: string) => readFileSync(path.join(goldenDir, `${name}.txt`), 'utf8').replace(/\n$/, '').split('\n');

type Layout = 'receipt' | 'delivery' | 'kitchen' | 'table' | 'close-register' | 'cash-operation' | 'nfce' | 'test-page';
/** Each layout takes its own record type; the tables here hold them side by side. */
type LayoutRecord = any;

/**
 * The `Record` type demands an entry for each layout name, so a new layout will not compile until
 * it is added here. The default parameters step in for undefined only: a null record passes
 * through to the layout, and the failure tests rely on that.
 */
const build: Record<Layout, (b: EscPosBuilder, record?: LayoutRecord) => Uint8Array> = {
  receipt: (b, r = receiptFixture()) => b.receipt(r),
  delivery: (b, r = deliveryFixture()) => b.deliveryReceipt(r),
  kitchen: (b, r = kitchenFixture()) => b.kitchenOrder(r),
  table: (b, r = tableFixture()) => b.tableReceipt(r),
  'close-register': (b, r = closeRegisterFixture()) => b.closeRegister(r),
  'cash-operation': (b, r = cashOperationFixture()) => b.cashOperation(r),
  nfce: (b, r = nfceFixture()) => b.nfceReceipt(r),
  'test-page': (b) => b.testPage(),
};
/**
 * Taken from the table's keys, so a layout added to `build` also joins the tests that loop over
 * this list. It then needs a golden file for each paper width.
 */
const layouts = Object.keys(build) as Layout[];

/**
 * Gives the text lines alone, without the printer commands. Passing undefined as the record prints
 * the layout's fixture.
 */
const text = (layout: Layout, record: LayoutRecord, paper = '80mm') => escPosText(build[layout](builder(paper), record));

describe('EscPosBuilder layouts', () => {
  // Pairs each of the eight layouts with both widths, which makes 16 cases. The pair also names
  // the file: `receipt` on `58mm` is compared with `receipt-58mm.txt`.
  it.each(layouts.flatMap((layout) => ['80mm', '58mm'].map((paper) => [layout, paper] as const)))('%s on %s paper matches its golden token list', (layout, paper) => {
    expect(escPosLines(build[layout](builder(paper)))).toEqual(golden(`${layout}-${paper}`));
  });

  it.each(layouts)('%s starts with the initialise command and ends with the feed and the partial cut', (layout) => {
    const tokens = escPosLines(build[layout](builder()));
    expect(tokens[0]).toBe('<INIT>');
    // The kitchen slip feeds three lines before the cut, the other layouts five.
    expect(tokens.slice(-2)).toEqual([layout === 'kitchen' ? '<FEED_3>' : '<FEED_5>', '<CUT_PARTIAL>']);
  });

  it('chooses the narrow profile only for exactly "58mm", and builds the same bytes twice', () => {
    expect(builder('58mm').pp.separator).toBe('-'.repeat(24));
    // The match is exact and case-sensitive: "58MM", an empty string and an unknown size get the
    // 32-column separator, as 80 mm does.
    for (const paper of ['58MM', '', undefined, '80mm', 'A4']) expect(builder(paper).pp.separator).toBe('-'.repeat(32));
    // One builder used twice must give equal bytes, which would fail if anything from the first
    // slip stayed behind in it.
    const b = builder();
    expect(b.receipt(receiptFixture())).toEqual(b.receipt(receiptFixture()));
  });

  it('reads the clock once per layout, in the host time zone', () => {
    // These are the digits of `FIXED_NOW` in the test zone. The receipt prints seconds, the
    // kitchen slip stops at the minutes.
    expect(text('receipt', receiptFixture())).toEqual(expect.arrayContaining(['Data: 05/03/2024', 'Hora: 09:07:03']));
    expect(text('kitchen', kitchenFixture())).toContain('Hora: 09:07');
  });
});

describe('conditional lines', () => {
  // A shallow overlay on the fixture: a list passed here replaces the fixture's whole list and is
  // not merged with it.
  const receipt = (data: PlainRecord) => ({ ...receiptFixture(), ...data });
  // Columns are the case name, the layout, the record, lines that must appear and lines that must
  // not. Some figures are worked out from the record. In "closing example figures" 50 opening +
  // 100 sales - 30 withdrawn gives a total of 120, and 115 counted leaves a difference of -5. In
  // "table fee without percent or total" the zero percent prints as 10 and the zero total becomes
  // 78.00 + 7.80 = 85.80. A cancelled item without a total counts 2 x 3.50 = 7.00.
  it.each<[string, Layout, PlainRecord, string[], string[]]>([
    ['receipt without discount', 'receipt', receipt({ discount: 0 }), ['TOTAL.: R$ 79.50'], ['SUBTOT: R$ 84.00', 'DESC..: R$ 4.50']],
    ['receipt without a title, number, lists', 'receipt', { total: 3 }, ['PRAVON PDV', 'Cupom: N/A', 'TOTAL.: R$ 3.00'], ['CREDIT_CAR: R$ 50.00']],
    ['receipt payment label upper-cased whole', 'receipt', receipt({ payments: [{ method: 'bank_transfer', amount: 1 }, {}] }), ['BANK_TRANSFER: R$ 1.00', ': R$ 0.00'], []],
    ['receipt credit label wrapped, never cut', 'receipt', receipt({ payments: [{ method: 'FIADO (Venc: 27/01/2027) - João Pereira', amount: 100 }] }), ['FIADO (VENC: 27/01/2027) - JOÃO', 'PEREIRA:', '  R$ 100.00'], ['FIADO (VEN: R$ 100.00']],
    ['receipt reprint with the sale\'s own time', 'receipt', receipt({ sale_date: '2026-12-27T21:40:05' }), ['Data: 27/12/2026', 'Hora: 21:40:05'], ['Data: 05/03/2024']],
    ['receipt line with its variation', 'receipt', receipt({ items: [{ name: 'Pizza', variation_name: 'Média', quantity: 1, price: 44.9 }] }), ['1x Pizza (Média)'], []],
    ['receipt line without name or quantity', 'receipt', receipt({ items: [{ price: 2 }] }), ['1x Item', '  R$ 2.00'], []],
    ['pick-up order', 'delivery', { ...deliveryFixture(), isDelivery: false }, [' TIPO: RETIRADA'], ['ENTREGA:', 'Obs: Tocar a campainha duas vezes']],
    ['delivery without customer, phone, fee, method', 'delivery',
      { ...deliveryFixture(), customer_name: '', customer_phone: '', deliveryFee: 0, payment_method: undefined, customer_address: '', notes: '', id: undefined },
      ['Consumidor', 'Retirada', 'Pedido: #N/A'], ['Taxa Entr: R$ 0.00', 'Pag: ', 'Telefone: ']],
    ['delivery total printed as given', 'delivery', { ...deliveryFixture(), total: 50, deliveryFee: 7 }, ['TOTAL: R$ 50.00', 'Taxa Entr: R$ 7.00'], []],
    ['kitchen without table, waiter, items', 'kitchen', {}, ['MESA: N/A'], ['GARCOM: ']],
    ['table without fee', 'table', { ...tableFixture(), serviceFee: 0, total: 78 }, ['TOTAL.: R$ 78.00'], ['Taxa (10%): R$ 0.00']],
    ['table fee without percent or total', 'table', { ...tableFixture(), serviceFeePercent: 0, total: 0 }, ['Taxa (10%): R$ 7.80', 'TOTAL.: R$ 85.80'], []],
    ['table line without price', 'table', { items: [{ name: 'Água', quantity: 2 }] }, ['2x Água', '  R$ 0.00', 'MESA: N/A', 'PRAVON PDV'], []],
    ['closing with both switches off', 'close-register', { ...closeRegisterFixture(), is_v2: false, imprime_diferenca_v2: false, note: '', print_deleted_table_items: false },
      ['ABERTURA..: R$ 50.00', 'SANGRIA...: R$ 30.00', '*** Valor Sistema com base em Venda'],
      ['VENDAS....: R$ 170.50', 'CONFERIDO.: R$ 183.50', 'SISTEMA (VENDA)', 'RESUMO POR METODO', 'ITENS CANCELADOS (MESAS)', 'Obs: Faltou troco']],
    ['closing counted only', 'close-register', { ...closeRegisterFixture(), imprime_diferenca_v2: false },
      ['CONFERIDO.: R$ 183.50', 'RESUMO POR METODO', 'Con: R$ 95.00'], ['DIFERENCA.: R$ -7.00', 'Sis: R$ 100.00', 'Dif: R$ -5.00']],
    ['closing example figures', 'close-register', { total: 100, opening_amount: 50, sangria: 30, cash: 115, is_v2: true, imprime_diferenca_v2: true },
      ['TOTAL.....: R$ 120.00', 'DIFERENCA.: R$ -5.00', 'Sis: R$ 20.00', 'Operador: Admin', 'Abertura: N/A', 'Fechamento: 05/03/2024 09:07:03'], []],
    ['closing cancelled items as "1", empty list', 'close-register', { print_deleted_table_items: '1', deleted_table_items: [] }, ['Nenhum item cancelado.'], ['Total Cancelado: R$ 0.00']],
    ['closing cancelled items off as "0"', 'close-register', { print_deleted_table_items: '0', deleted_table_items: [{ name: 'X' }] }, [], ['ITENS CANCELADOS (MESAS)']],
    ['closing cancelled item without table or total', 'close-register', { print_deleted_table_items: true, deleted_table_items: [{ quantity: 2, price: 3.5 }] },
      ['[--:--] Mesa N/A', '2x Item - R$ 7.00', 'Total Cancelado: R$ 7.00'], []],
    ['opening without branch', 'cash-operation', { type: 'abertura', amount: 100 }, ['ABERTURA DE CAIXA', 'VALOR: R$ 100.00', 'PRAVON PDV', 'Operador: Admin'], ['Filial: ']],
    ['opening with branch', 'cash-operation', { type: 'abertura', locationName: 'Centro', justification: 'x' }, ['Filial: Centro', 'VALOR: R$ 0.00'], ['Motivo: x']],
    ['withdrawal without reason', 'cash-operation', { type: 'sangria', amount: 5, locationName: 'Centro' }, ['SANGRIA'], ['Motivo: ', 'Filial: Centro']],
    ['other cash type', 'cash-operation', { type: 'retirada' }, ['RETIRADA'], []],
    ['no cash type', 'cash-operation', {}, ['OPERACAO'], []],
    ['nfce in production, no number, no key', 'nfce', { ambiente: '1', itens: [{}], pagamentos: [{}] },
      ['EMPRESA', 'NFC-e N.: 000000000  Serie: 1', 'Item', '  1.000 x R$ 0.00  R$ 0.00', 'DINHEIRO: R$ 0.00', 'TOTAL:     R$ 0.00'],
      ['*** AMBIENTE DE HOMOLOGACAO ***', 'CHAVE DE ACESSO', 'Desconto:  R$ 0.00']],
    ['nfce "producao" and a discount', 'nfce', { ambiente: 'producao', desconto: '2.5', numero: '45' }, ['Desconto:  R$ 2.50', 'NFC-e N.: 000000045  Serie: 1'], ['*** AMBIENTE DE HOMOLOGACAO ***']],
  ])('%s', (_name, layout, record, present, absent) => {
    const lines = text(layout, record);
    // On an array `toContain` compares whole entries, so a listed text must equal a full printed
    // line, its leading spaces included.
    for (const line of present) expect(lines).toContain(line);
    for (const line of absent) expect(lines).not.toContain(line);
  });

  it('prints a category banner only when a category name is passed', () => {
    expect(escPosText(builder().kitchenOrder(kitchenFixture(), 'Bebidas'))).toContain('>> BEBIDAS <<');
    // Looks for the banner's opening marks and not for a name, so a banner with any wording would
    // fail here.
    expect(escPosText(builder().kitchenOrder(kitchenFixture())).some((line) => line.startsWith('>>'))).toBe(false);
  });

  it('wraps the access key between groups: six a line on 80 mm, five on 58 mm', () => {
    // Picks out the lines made solely of four-digit groups, which are the wrapped key. Its eleven
    // groups split as 6 + 5 on the wide paper and 5 + 5 + 1 on the narrow one.
    const keyLines = (paper: string) => text('nfce', nfceFixture(), paper).filter((line) => /^\d{4}( \d{4})*$/.test(line));
    expect(keyLines('80mm').map((line) => line.split(' ').length)).toEqual([6, 5]);
    expect(keyLines('58mm').map((line) => line.split(' ').length)).toEqual([5, 5, 1]);
  });
});

describe('money, quantities and wrapping', () => {
  // Missing values and NaN print as zero. 0.125 is an exact half in binary and rounds away from
  // zero to 0.13, with the same result for its negative. 1.005 is stored slightly below that value
  // and so gives 1.00. -0.001 rounds to zero and must lose its minus sign.
  it.each<[unknown, string]>([
    [0, 'R$ 0.00'], [undefined, 'R$ 0.00'], [null, 'R$ 0.00'], [Number.NaN, 'R$ 0.00'], ['', 'R$ 0.00'],
    [-5, 'R$ -5.00'], [0.125, 'R$ 0.13'], [1.005, 'R$ 1.00'], [-0.125, 'R$ -0.13'], [-0.001, 'R$ 0.00'], [1234567.891, 'R$ 1234567.89'],
  ])('formatBRL(%s) is %s', (value, expected) => {
    expect(formatBRL(value, 'x')).toBe(expected);
  });

  it('refuses an amount given as text', () => {
    // The second argument is the field name that the message quotes.
    expect(() => formatBRL('5.00', 'total')).toThrow('Valor invalido em total: esperado um numero');
  });

  it('prints quantities in their shortest form, texts unchanged', () => {
    // A quantity given as text is printed as it stands, "3,0" with its comma, while a number loses
    // trailing zeros.
    const lines = text('receipt', { items: [{ name: 'a', quantity: 2 }, { name: 'b', quantity: 0.5 }, { name: 'c', quantity: 1.25 }, { name: 'd', quantity: '3,0' }] });
    expect(lines).toEqual(expect.arrayContaining(['2x a', '0.5x b', '1.25x c', '3,0x d']));
  });

  // Empty text gives no lines at all, and a word longer than the width stays whole on its own
  // line. A double space inside a line is kept. In the last case "ação é" would be 6 characters
  // and breaks at width 5, while "é já" is 4 characters but 6 bytes in UTF-8 and still fits, so
  // the width counts characters and not bytes.
  it.each<[string, number, string[]]>([
    ['', 24, []],
    ['x'.repeat(40), 24, ['x'.repeat(40)]],
    ['a b c', 3, ['a b', 'c']],
    ['a  b', 10, ['a  b']],
    ['ação é já', 5, ['ação', 'é já']],
  ])('wordWrap(%j, %i)', (value, width, expected) => {
    expect(wordWrap(value, width)).toEqual(expected);
  });
});

describe('names cut on whole characters', () => {
  // On 58 mm paper the name is cut to 16 visible characters. "Pizza " takes 6 and leaves room for
  // 10 of the 11 emoji. "Bandeira " takes 9, so its 7 flags fit exactly, although each flag is
  // made of two code points. The combining accent takes no place of its own: the fourth letter and
  // its mark count as one.
  it.each<[string, string, string]>([
    ['accented letters count as one', 'Pão de queijo mineiro', 'Pão de queijo mi'],
    ['an emoji is never split', 'Pizza 🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕', 'Pizza 🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕'],
    ['a combining accent stays with its letter', 'Cafe\u0301 com leite e pa\u0303o', 'Cafe\u0301 com leite e'],
    ['a flag stays whole', 'Bandeira 🇧🇷🇧🇷🇧🇷🇧🇷🇧🇷🇧🇷🇧🇷', 'Bandeira 🇧🇷🇧🇷🇧🇷🇧🇷🇧🇷🇧🇷🇧🇷'],
  ])('%s', (_name, name, expected) => {
    // The decoder refuses invalid UTF-8, so a split character would fail here.
    const lines = text('receipt', { items: [{ name, quantity: 1, price: 1 }] }, '58mm');
    // The quantity prefix is not part of the 16 characters.
    expect(lines).toContain(`1x ${expected}`);
  });
});

describe('failures the layouts raise', () => {
  // The message carries the path of the bad field, such as `items[0].price`, so the tables pin
  // both the check and the name it reports. Amounts given as text are refused even when they look
  // like numbers.
  it.each<[string, Layout, unknown, string]>([
    ['receipt without a record', 'receipt', null, 'Dados de impressao ausentes'],
    ['receipt price as text', 'receipt', { items: [{ name: 'a', price: '5.00' }] }, 'Valor invalido em items[0].price: esperado um numero'],
    ['receipt discount as text', 'receipt', { discount: '1' }, 'Valor invalido em discount: esperado um numero'],
    ['receipt total as text', 'receipt', { total: '10' }, 'Valor invalido em total: esperado um numero'],
    ['receipt payment amount as text', 'receipt', { payments: [{ method: 'PIX', amount: '10' }] }, 'Valor invalido em payments[0].amount: esperado um numero'],
    ['receipt payment method as a number', 'receipt', { payments: [{ method: 7, amount: 1 }] }, 'Texto invalido em payments[0].method'],
    ['delivery without a record', 'delivery', null, 'Dados de impressao ausentes'],
    ['delivery payment method as a number', 'delivery', { payment_method: 3 }, 'Texto invalido em payment_method'],
    ['delivery fee as text', 'delivery', { deliveryFee: '7' }, 'Valor invalido em deliveryFee: esperado um numero'],
    ['delivery item price as text', 'delivery', { items: [{ price: '5' }] }, 'Valor invalido em items[0].price: esperado um numero'],
    ['kitchen items not a list', 'kitchen', { items: { a: 1 } }, 'Lista invalida em items'],
    ['kitchen notes as a number', 'kitchen', { items: [{ name: 'a', notes: 12 }] }, 'Texto invalido em items[0].notes'],
    ['table subtotal as text', 'table', { subtotal: '78' }, 'Valor invalido em subtotal: esperado um numero'],
    ['table fee as text', 'table', { serviceFee: '7' }, 'Valor invalido em serviceFee: esperado um numero'],
    ['closing without a record', 'close-register', null, 'Dados de impressao ausentes'],
    ['cash type as a number', 'cash-operation', { type: 2 }, 'Texto invalido em type'],
    ['nfce items not a list', 'nfce', { itens: 'x' }, 'Lista invalida em itens'],
    ['nfce payments not a list', 'nfce', { pagamentos: 1 }, 'Lista invalida em pagamentos'],
    ['nfce key as a number', 'nfce', { chave_acesso: 35240312 }, 'Texto invalido em chave_acesso'],
    ['nfce address as a number', 'nfce', { empresa_endereco: 1 }, 'Texto invalido em empresa_endereco'],
    ['nfce item name as a number', 'nfce', { itens: [{ nome: 5 }] }, 'Texto invalido em itens[0].nome'],
  ])('%s', (_name, layout, record, message) => {
    // The cast lets records through that the types would forbid. The call is wrapped in a function
    // so that `toThrow` can catch what the layout raises.
    expect(() => build[layout](builder(), record as PlainRecord)).toThrow(message);
  });

  // The closing report is more lenient than the other layouts: "abc" counts as zero, and "12,5" is
  // read up to the comma and prints as 12.00.
  it('closing report amounts that are not numbers print as zero', () => {
    expect(text('close-register', { opening_amount: 'abc', sangria: '12,5' })).toEqual(expect.arrayContaining(['ABERTURA..: R$ 0.00', 'SANGRIA...: R$ 12.00']));
  });
});

describe('control characters inside record texts', () => {
  // An ESC/POS cash-drawer pulse, a cut, a reset, a bell and a C1 control.
  const HOSTILE = 'A\x1bp\x00\x19\xfa\x1dV\x00\x1b@\x1bE\x01\x07\u0085\u009bZ';
  // Steps from the record down to one field: strings are property names, numbers are list
  // positions.
  type Path = (string | number)[];
  // Returns a copy with one field replaced. The deep clone keeps the caller's record, nested lists
  // included, unchanged.
  const set = (record: PlainRecord, at: Path, value: string): PlainRecord => {
    const copy = structuredClone(record);
    let target: Record<string | number, unknown> = copy;
    // Walks to the parent of the last step. The objects and lists on the way must already exist in
    // the record; the last key may be new.
    for (const key of at.slice(0, -1)) target = target[key] as Record<string | number, unknown>;
    target[at[at.length - 1] as string | number] = value;
    return copy;
  };
  // The test page has no entry because it takes no record. The cash operation is switched to an
  // opening, since that type prints the branch name and a withdrawal does not.
  const base: Partial<Record<Layout, () => LayoutRecord>> = {
    receipt: receiptFixture, delivery: deliveryFixture, kitchen: kitchenFixture, table: tableFixture,
    'close-register': closeRegisterFixture, 'cash-operation': () => ({ ...cashOperationFixture(), type: 'abertura' }), nfce: nfceFixture,
  };
  // One entry for each field and layout, so a failure names the exact text that let a control
  // character through. The positions refer to the fixtures: the kitchen's first item, for example,
  // needs at least five modifiers for index 4 to exist. A text field newly printed by a layout
  // belongs in this list.
  const fields: [Layout, Path][] = [
    ['receipt', ['businessName']], ['receipt', ['invoice_number']], ['receipt', ['items', 0, 'name']], ['receipt', ['items', 0, 'quantity']],
    ['receipt', ['payments', 0, 'method']],
    ['delivery', ['id']], ['delivery', ['customer_name']], ['delivery', ['customer_phone']], ['delivery', ['customer_address']], ['delivery', ['notes']],
    ['delivery', ['payment_method']], ['delivery', ['items', 0, 'name']], ['delivery', ['items', 0, 'variation_name']], ['delivery', ['items', 0, 'notes']],
    ['delivery', ['items', 0, 'quantity']], ['delivery', ['items', 0, 'selected_modifiers', 0, 'name']],
    ['delivery', ['items', 0, 'selected_modifiers', 0, 'group_name']],
    ['kitchen', ['tableId']], ['kitchen', ['waiterName']], ['kitchen', ['items', 0, 'name']], ['kitchen', ['items', 0, 'variation_name']],
    ['kitchen', ['items', 0, 'notes']], ['kitchen', ['items', 0, 'quantity']], ['kitchen', ['items', 0, 'selected_modifiers', 3, 'name']],
    ['kitchen', ['items', 0, 'selected_modifiers', 4, 'group_name']],
    ['table', ['businessName']], ['table', ['tableNumber']], ['table', ['items', 0, 'name']], ['table', ['items', 0, 'quantity']],
    ['table', ['serviceFeePercent']],
    ['close-register', ['operator']], ['close-register', ['opened_at']], ['close-register', ['closed_at']], ['close-register', ['note']],
    ['close-register', ['deleted_table_items', 0, 'table']], ['close-register', ['deleted_table_items', 0, 'name']],
    ['close-register', ['deleted_table_items', 0, 'deleted_at']],
    ['cash-operation', ['businessName']], ['cash-operation', ['operator']], ['cash-operation', ['locationName']],
    ['nfce', ['empresa_nome']], ['nfce', ['empresa_cnpj']], ['nfce', ['empresa_endereco']], ['nfce', ['numero_nf']], ['nfce', ['serie']],
    ['nfce', ['itens', 0, 'nome']], ['nfce', ['pagamentos', 0, 'forma']], ['nfce', ['chave_acesso']], ['nfce', ['protocolo']],
  ];
  // Keeps the printer commands and drops text and line tokens, so two slips can be compared by
  // what they make the printer do.
  const commands = (bytes: Uint8Array) => decodeEscPos(bytes).filter((token) => token.kind !== 'line' && token.kind !== 'text');

  it.each(fields)('%s %j goes out with spaces in place of control characters', (layout, at) => {
    const make = base[layout] as () => LayoutRecord;
    // The slip differs from the plain fixture in this one field, so a difference in commands can
    // come only from its value.
    const bytes = build[layout](builder(), set(make(), at, HOSTILE));
    const lines = escPosText(bytes);
    // The access key sends an alignment per wrapped line, so its count follows the text.
    const kept = (list: ReturnType<typeof commands>) => (at[0] === 'chave_acesso' ? list.filter((t) => !(t.kind === 'cmd' && t.name === 'ALIGN_CENTER')) : list);
    // Equal lists mean the bytes inside the text added no cut, reset or drawer pulse, and removed
    // none of the layout's own commands.
    expect(kept(commands(bytes))).toEqual(kept(commands(build[layout](builder(), make()))));
    // eslint-disable-next-line no-control-regex
    expect(lines.join('\n')).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
    // Makes sure the value was really printed; a layout that left the field out would otherwise
    // pass the two checks above. The class accepts both cases because some layouts turn the text
    // to upper case.
    expect(lines.some((line) => /A [pP] /.test(line))).toBe(true);
  });

  it('a cash-operation title of another type is cleaned too', () => {
    // The title is built from the record's own type here, so the ESC byte becomes a space and the
    // rest is upper-cased.
    const lines = text('cash-operation', { type: 'x\x1bpy' });
    expect(lines).toContain('X PY');
  });

  it('a sangria reason is cleaned too', () => {
    // `\x56` is the letter V, an ordinary character that stays, while the bytes on either side of
    // it become spaces.
    expect(text('cash-operation', { type: 'sangria', justification: 'a\x1d\x56\x00b' })).toContain('Motivo: a V b');
  });
});
