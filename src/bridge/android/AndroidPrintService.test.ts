/*
 * Checks that the text print calls hand their input to the thermal printer double as one text, and
 * that a printer failure comes back as an answer and not as a rejection. Each test makes its own
 * double, sometimes set to fail, and looks at the answer, the texts kept in `printed` or the
 * logged error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAndroidPrintService, type AndroidPrintService } from './AndroidPrintService.js';
import { thermalPrinterDouble } from './testing/device-doubles.js';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * `as const` keeps the literal names, so `service[name]` is typed as a print call, and `satisfies`
 * rejects a name the service lacks.
 */
const textPrints = [
  'printReceipt',
  'printCloseRegister',
  'printCashOperation',
  'printDeliveryReceipt',
  'printTableReceipt',
  'printKitchenOrder',
] as const satisfies readonly (keyof AndroidPrintService)[];

describe('AndroidPrintService', () => {
  it.each(textPrints)('%s prints a record as its JSON text and a text unchanged', async (name) => {
    const printer = thermalPrinterDouble();
    const service = createAndroidPrintService(printer);
    const record = { receiptData: { businessName: 'Loja', items: [{ name: 'Café', quantity: 1, price: 4 }] } };
    expect(await service[name](record)).toEqual({ success: true });
    expect(await service[name]('--- TESTE ---\n')).toEqual({ success: true });
    // The text arrives without JSON quotes, and the record keeps its `receiptData` wrapper.
    expect(printer.printed).toEqual([JSON.stringify(record), '--- TESTE ---\n']);
  });

  it.each(textPrints)('%s answers the Android print error when the printer fails', async (name) => {
    const printer = thermalPrinterDouble();
    printer.failPrint = true;
    expect(await createAndroidPrintService(printer)[name]({ id: 1 })).toEqual({
      success: false,
      error: 'Erro ao imprimir no Android',
    });
    expect(console.error).toHaveBeenCalled();
  });

  it('never prints a PDF', async () => {
    const printer = thermalPrinterDouble();
    expect(await createAndroidPrintService(printer).printPDF('JVBERi0=')).toEqual({
      success: false,
      error: 'Impressão de PDF não suportada via Bluetooth',
    });
    // The refusal comes before the printer is touched, so nothing is recorded.
    expect(printer.printed).toEqual([]);
  });

  it('lists the paired printers, an empty list when the service gives none', async () => {
    const paired = [{ name: 'MPT-II', address: '66:22:01:AA:BB:CC' }];
    expect(await createAndroidPrintService(thermalPrinterDouble(paired)).getPrinters()).toEqual({
      success: true,
      printers: paired,
    });
    // Without a list the double answers `{}`, and the missing `printers` becomes an empty array.
    expect(await createAndroidPrintService(thermalPrinterDouble()).getPrinters()).toEqual({ success: true, printers: [] });
  });

  it('answers the Bluetooth list error when the list fails', async () => {
    const printer = thermalPrinterDouble();
    // With this flag the listing rejects; the service logs the error under the same text it
    // answers with.
    printer.failList = true;
    expect(await createAndroidPrintService(printer).getPrinters()).toEqual({
      success: false,
      error: 'Erro ao buscar impressoras Bluetooth',
    });
    expect(console.error).toHaveBeenCalledWith('Erro ao buscar impressoras Bluetooth', expect.any(Error));
  });
});
