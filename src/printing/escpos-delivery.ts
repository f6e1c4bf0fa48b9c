// ESC/POS delivery slip: a fixed title, the customer, the address for a delivery, the lines.
import type { DeliverySlip } from '../common/print-records.js';
import { CMD } from './escpos-commands.js';
import {
  cutChars, dateText, entryRecord, formatBRL, formatDateTime, plainNumber, present, requireRecord, shown, textField, timeText, wordWrap,
} from './escpos-format.js';
import { deliveryModifierLines } from './escpos-modifiers.js';
import type { EscPosWriter } from './escpos-writer.js';

export function deliveryLayout(w: EscPosWriter, slip: DeliverySlip | null | undefined, now: Date): Uint8Array {
  const record = requireRecord(slip);
  const t = formatDateTime(now);
  const fee = formatBRL(record.deliveryFee, 'deliveryFee');
  const total = formatBRL(record.total, 'total');
  const paymentMethod = textField(record.payment_method, 'payment_method');
  w.cmd(CMD.INIT).header('PRAVON DELIVERY').separator();
  w.line(`Pedido: #${shown(record.id, 'N/A')}`);
  w.line(`Data: ${dateText(t)}`);
  w.line(`Hora: ${timeText(t)}`);
  w.separator().boldLine('CLIENTE:');
  w.lines(wordWrap(textField(record.customer_name, 'customer_name', 'Consumidor'), w.pp.wordWrapMax));
  if (present(record.customer_phone)) w.line(`Telefone: ${String(record.customer_phone)}`);
  if (record.isDelivery === true) {
    w.separator().boldLine('ENTREGA:');
    w.lines(wordWrap(textField(record.customer_address, 'customer_address', 'Retirada'), w.pp.wordWrapMax));
    if (present(record.notes)) {
      // The first wrapped line prints after "Obs: " on the same line.
      w.text('Obs: ').lines(wordWrap(textField(record.notes, 'notes'), w.pp.wordWrapMax - 4));
    }
  } else {
    w.separator().line(' TIPO: RETIRADA');
  }
  w.separator().boldLine('ITENS:');
  if (Array.isArray(record.items)) {
    for (const [index, raw] of record.items.entries()) {
      const item = entryRecord(raw);
      const variation = present(item.variation_name) ? ` (${String(item.variation_name)})` : '';
      w.line(`${plainNumber(item.quantity, '1')}x ${cutChars(shown(item.name, 'Item') + variation, w.pp.nameMax)}`);
      if (Array.isArray(item.selected_modifiers) && item.selected_modifiers.length > 0) deliveryModifierLines(w, item.selected_modifiers);
      if (present(item.notes)) w.line(`  (${String(item.notes)})`);
      w.line(`  ${formatBRL(item.price, `items[${index}].price`)}`);
    }
  }
  w.separator();
  if (present(record.deliveryFee) && (record.deliveryFee as number) > 0) w.line(`Taxa Entr: ${fee}`);
  w.totalLine(`TOTAL: ${total}`);
  w.separator();
  if (paymentMethod) w.line(`Pag: ${paymentMethod.toUpperCase()}`);
  w.separator();
  w.centred('Bom Apetite!');
  return w.finish();
}
