// ESC/POS table bill: the lines at unit price times quantity, the service charge, the total.
import type { TableBill } from '../common/print-records.js';
import { CMD } from './escpos-commands.js';
import {
  businessTitle, cutChars, dateText, entryRecord, formatBRL, formatDateTime, plainNumber, present, requireRecord, shown, textField, timeText,
} from './escpos-format.js';
import type { EscPosWriter } from './escpos-writer.js';

export function tableLayout(w: EscPosWriter, bill: TableBill | null | undefined, now: Date): Uint8Array {
  const record = requireRecord(bill);
  const t = formatDateTime(now);
  // The bill's own amounts are checked up front: one given as text fails the layout.
  const subtotal = formatBRL(record.subtotal, 'subtotal');
  formatBRL(record.serviceFee, 'serviceFee');
  formatBRL(record.total, 'total');
  w.cmd(CMD.INIT).header(businessTitle(record)).separator();
  w.line(`MESA: ${shown(record.tableNumber, 'N/A')}`);
  // The bill's own date is the page's; the printed one is the host's clock.
  w.line(`Data: ${dateText(t)} ${timeText(t)}`);
  w.separator().boldLine('ITENS:');
  if (Array.isArray(record.items)) {
    for (const [index, raw] of record.items.entries()) {
      const item = entryRecord(raw);
      w.line(`${plainNumber(item.quantity, '1')}x ${cutChars(textField(item.name, `items[${index}].name`, 'Item'), w.pp.nameMax)}`);
      const amount = Number(item.price) * Number(item.quantity);
      w.line(`  ${formatBRL(Number.isFinite(amount) ? amount : 0, `items[${index}].price`)}`);
    }
  }
  w.separator();
  w.line(`SUBTOT: ${subtotal}`);
  const fee = present(record.serviceFee) ? (record.serviceFee as number) : 0;
  const percent = present(record.serviceFeePercent) ? plainNumber(record.serviceFeePercent) : '10';
  const finalTotal = present(record.total) ? (record.total as number) : ((record.subtotal as number | undefined) || 0) + fee;
  if (fee > 0) w.line(`Taxa (${percent}%): ${formatBRL(fee, 'serviceFee')}`);
  w.separator();
  w.totalLine(`TOTAL.: ${formatBRL(finalTotal, 'total')}`);
  w.separator();
  w.centred('Aguardando Pagamento');
  return w.finish();
}
