// ESC/POS sale receipt.
import type { ReceiptData } from '../common/print-records.js';
import { CMD } from './escpos-commands.js';
import {
  businessTitle, cutChars, dateText, entryRecord, formatBRL, formatDateTime, plainNumber, present, requireRecord, shown, textField, timeText,
} from './escpos-format.js';
import type { EscPosWriter } from './escpos-writer.js';

export function receiptLayout(w: EscPosWriter, data: ReceiptData | null | undefined, now: Date): Uint8Array {
  const record = requireRecord(data);
  const t = formatDateTime(now);
  w.cmd(CMD.INIT).header(businessTitle(record)).separator();
  w.line(`Cupom: ${shown(record.invoice_number, 'N/A')}`);
  w.line(`Data: ${dateText(t)}`);
  w.line(`Hora: ${timeText(t)}`);
  w.separator().boldLine('ITENS:');
  if (Array.isArray(record.items)) {
    for (const [index, raw] of record.items.entries()) {
      const item = entryRecord(raw);
      const name = cutChars(textField(item.name, `items[${index}].name`, 'Item'), w.pp.nameMax);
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
      const method = cutChars(textField(payment.method, `payments[${index}].method`), 10).toUpperCase();
      w.line(`${method}: ${formatBRL(payment.amount, `payments[${index}].amount`)}`);
    }
  }
  w.separator();
  w.centred('Obrigado pela', 'preferencia!');
  return w.finish();
}
