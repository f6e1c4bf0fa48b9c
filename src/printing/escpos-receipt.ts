// ESC/POS sale receipt.
import { receiptMoment, type ReceiptData } from '../common/print-records.js';
import { CMD } from './escpos-commands.js';
import {
  businessTitle, cutChars, dateText, entryRecord, formatBRL, formatDateTime, plainNumber, present, requireRecord, shown, textField, timeText, wordWrap,
} from './escpos-format.js';
import type { EscPosWriter } from './escpos-writer.js';

export function receiptLayout(w: EscPosWriter, data: ReceiptData | null | undefined, now: Date): Uint8Array {
  const record = requireRecord(data);
  const t = formatDateTime(receiptMoment(record, now));
  w.cmd(CMD.INIT).header(businessTitle(record)).separator();
  w.line(`Cupom: ${shown(record.invoice_number, 'N/A')}`);
  w.line(`Data: ${dateText(t)}`);
  w.line(`Hora: ${timeText(t)}`);
  w.separator().boldLine('ITENS:');
  if (Array.isArray(record.items)) {
    for (const [index, raw] of record.items.entries()) {
      const item = entryRecord(raw);
      const variation = present(item.variation_name) ? ` (${String(item.variation_name)})` : '';
      const name = cutChars(textField(item.name, `items[${index}].name`, 'Item') + variation, w.pp.nameMax);
      w.line(`${plainNumber(item.quantity, '1')}x ${name}`);
      w.line(`  ${formatBRL(item.price, `items[${index}].price`)}`);
    }
  }
  w.separator();
  const subtotal = formatBRL(record.subtotal, 'subtotal');
  const discount = formatBRL(record.discount, 'discount');
  if (present(record.discount) && (record.discount as number) > 0) {
    w.line(`SUBTOT: ${subtotal}`);
    w.line(`DESC..: ${discount}`);
  }
  w.totalLine(`TOTAL.: ${formatBRL(record.total, 'total')}`);
  w.separator();
  if (Array.isArray(record.payments)) {
    for (const [index, raw] of record.payments.entries()) {
      const payment = entryRecord(raw);
      // The whole label (a credit sale names its due date and customer): wrapped, never cut.
      const method = textField(payment.method, `payments[${index}].method`).toUpperCase();
      const amount = formatBRL(payment.amount, `payments[${index}].amount`);
      const oneLine = `${method}: ${amount}`;
      if (oneLine.length <= w.pp.cols) w.line(oneLine);
      else w.lines([...wordWrap(`${method}:`, w.pp.wordWrapMax), `  ${amount}`]);
    }
  }
  w.separator();
  w.centred('Obrigado pela', 'preferencia!');
  return w.finish();
}
