// The payment road's printing in the real window: the host's print operations with a recording
// print_windows in place of the printer program, and a private CUPS for the NFC-e's PDF.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { slipLinesMasked, type RecordingPrintWindows } from '../../src/printing/testing/recording-print-windows.js';
import type { PrivateCups } from '../../tools/test-cups/private-cups.js';
import { until } from '../host-harness.js';
import { addBySku, newSale, payment } from './payment-pages.js';
import { startPrintRoad, type PrintRoad } from './print-road.js';
import type { Road } from './road.js';
import { openCreditSaleFor } from './credit-pages.js';
import { reopenSaleScreen, signInToSale } from './sale-pages.js';

/**
 * Sells through the real sale screen and checks what would reach paper: slips captured by the
 * recording printer, and the PDF job that arrives at the private CUPS. One road, printer and
 * signed-in window serve every test in order, so a test empties the recorder before its own sale
 * where earlier runs could mix in, and ends with `newSale` to leave an empty cart. Settings are
 * written through the host bridge of the page, and the kitchen, ticket and NFC-e settings are put
 * back at the end of the test that turned them on.
 */
declare const window: { hostBridge: { setConfig(key: string, value: unknown): Promise<unknown> } };

vi.setConfig({ testTimeout: 90000 });

let road: Road;
let printer: RecordingPrintWindows;
let cups: PrivateCups;

/**
 * The callback runs inside the page and cannot see this function's variables, so key and value
 * travel as its single array argument.
 */
async function setConfig(key: string, value: string): Promise<void> {
  await road.page.evaluate(([k, v]) => window.hostBridge.setConfig(k!, v), [key, value]);
}

/**
 * F1 opens the cash dialog, any other key the confirm dialog. The switch is clicked only to turn
 * it off, so `printSwitch` true relies on it starting on. The success dialog is still open on
 * return, and the caller must go on with `newSale`.
 */
async function sell(key: string, printSwitch: boolean): Promise<string> {
  const { page } = road;
  await page.keyboard.press(key);
  const dialog = key === 'F1' ? payment.cash(page) : payment.confirm(page);
  await dialog.waitFor();
  if (!printSwitch) await dialog.getByText('Imprimir Comprovante').click();
  await page.waitForTimeout(700);
  await page.keyboard.press('Enter');
  await payment.success(page).waitFor();
  return payment.invoice(page);
}

/**
 * Stays undefined when the start fails, so `afterAll` has nothing to stop and does not hide the
 * first error with its own.
 */
let printRoad: PrintRoad | undefined;

beforeAll(async () => {
  printRoad = await startPrintRoad();
  ({ road, printer, cups } = printRoad);
  await signInToSale(road.page);
}, 180000);

afterAll(async () => {
  await printRoad?.stop();
});

describe('printing after a sale', () => {
  it('a cash sale prints the receipt on the cashier printer; PIX with the switch off prints nothing', async () => {
    const { page } = road;
    await addBySku(page, 'LAN-001');
    const invoice = await sell('F1', true);
    // The slip may be recorded after the success dialog shows, so the runs are polled instead of
    // read once.
    const [run] = await until(() => (printer.runs().length > 0 ? printer.runs() : null), 20000);
    expect(run!.args[1]).toBe('Caixa');
    const slip = slipLinesMasked(run!.slip);
    expect(slip[0]).toBe('## Matriz');
    expect(slip).toEqual(expect.arrayContaining([`Cupom: ${invoice}`, '1x X-Burger', '  R$ 18.90', 'TOTAL.: R$ 18.90', 'DINHEIRO: R$ 18.90']));
    await newSale(page);

    printer.clear();
    await addBySku(page, 'LAN-001');
    await sell('F2', false);
    await newSale(page);
    // Read after `newSale`, whose fixed waits add up to over a second, so a slip printed late
    // would also be caught.
    expect(printer.runs()).toEqual([]);
  });

  it('the kitchen order and one ticket per unit, each behind its switch', async () => {
    const { page } = road;
    await setConfig('kitchen_print_on_save', '1');
    await setConfig('print_tickets', '1');
    printer.clear();
    await addBySku(page, 'LAN-001', 'LAN-001');
    const invoice = await sell('F3', false);
    // Two units give three runs: one kitchen order listing 2x and two tickets. The receipt is off
    // for this sale, so it adds none.
    const runs = await until(() => (printer.runs().length >= 3 ? printer.runs() : null), 20000);
    const slips = runs.map((run) => slipLinesMasked(run.slip));
    const kitchen = slips.filter((lines) => lines.some((line) => line.includes('PEDIDO COZINHA')));
    const tickets = slips.filter((lines) => lines.includes('FICHA DE CONSUMO^^'));
    expect(kitchen).toHaveLength(1);
    expect(kitchen[0]).toEqual(expect.arrayContaining(['MESA: N/A', '2x ## X-Burger']));
    expect(tickets).toHaveLength(2);
    for (const ticket of tickets) expect(ticket).toEqual(expect.arrayContaining([`Pedido: ${invoice}^^`, '## X-BURGER']));
    await newSale(page);
    await setConfig('kitchen_print_on_save', '0');
    await setConfig('print_tickets', '0');
  });

  it('an NFC-e reply prints its PDF on the configured printer and no receipt', async () => {
    const { page } = road;
    road.bo.state.businesses[0]!.nfce.autoIssue = true;
    printer.clear();
    await addBySku(page, 'LAN-001');
    await sell('F4', true);
    const job = await cups.waitForJob('Caixa', 20000);
    // A PDF starts with these five bytes; latin1 turns each byte into one character, so the binary
    // data compares as text.
    expect(job.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await newSale(page);
    expect(printer.runs()).toEqual([]);
    road.bo.state.businesses[0]!.nfce.autoIssue = false;
  });

  it('a credit sale prints its receipt with the credit label as its payment line', async () => {
    const { page } = road;
    // Both switches are read when the screen opens.
    await setConfig('fiado_enabled', '1');
    await setConfig('auto_print', '1');
    await reopenSaleScreen(page);
    printer.clear();
    await addBySku(page, 'LAN-001');
    const dialog = await openCreditSaleFor(page, 'joão', 'João Pereira');
    // Confirm waits until the due date field is filled, since the date is part of the label
    // expected on the slip.
    await expect.poll(() => dialog.locator('[data-credit-due-date]').inputValue()).not.toBe('');
    await dialog.locator('[data-credit-confirm]').click();
    await payment.success(page).waitFor();
    const [run] = await until(() => (printer.runs().length > 0 ? printer.runs() : null), 20000);
    // The whole credit label, upper-cased.
    expect(slipLinesMasked(run!.slip)).toEqual(expect.arrayContaining(['1x X-Burger', 'FIADO (VENC: DD/MM/YYYY) - JOÃO PEREIRA: R$ 18.90']));
    await newSale(page);
  });
});
