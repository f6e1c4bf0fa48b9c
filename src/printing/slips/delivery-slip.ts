// The delivery slip and the table bill.
import { DEFAULT_BUSINESS_NAME, type DeliverySlip, type DeliverySlipItem, type TableBill, type TableBillItem } from '../../common/print-records.js';
import { complementLines } from './modifiers.js';
import { clean, cleanOr, cut, MARK_EMPHASIS, money, numberOr0, quantityText, recordList, SlipWriter, slipDate, slipTime, wordWrap, type SlipPaperProfile } from './slip-text.js';
import { SLIP_TEXTS } from './texts.js';

/**
 * Builds two plain-text slips, the delivery slip and the table bill, and returns each as one
 * string; sending it to a printer is left to the caller, who also passes the moment and the paper
 * profile. Lines go into a SlipWriter in call order, which is the order on paper. Amounts come
 * from the record, with little arithmetic on top: a delivery subtotal, a bill's line amounts and a
 * fallback bill total. The delivery slip adds halves, complements and notes under an item, while
 * the bill shows just quantity, name and amount.
 */
function itemName(item: DeliverySlipItem): string {
  const variation = clean(item.variation_name);
  return cleanOr(item.name, SLIP_TEXTS.defaultItem) + (variation ? ` (${variation})` : '');
}

export function deliverySlip(slip: DeliverySlip, profile: SlipPaperProfile, at: Date): string {
  const text = new SlipWriter()
    .line('PRAVON DELIVERY')
    .line(profile.separator)
    .line(`Pedido: #${cleanOr(slip.id, SLIP_TEXTS.notAvailable)}`)
    .line(`Data: ${slipDate(at)}`)
    .line(`Hora: ${slipTime(at)}`)
    .line(profile.separator)
    .line('CLIENTE:');
  wordWrap(cleanOr(slip.customer_name, 'Consumidor'), profile.wordWrapMax).forEach((line) => text.line(line));
  const phone = clean(slip.customer_phone);
  if (phone) text.line(`Telefone: ${phone}`);
  text.line(profile.separator);
  // A strict test: the string "true" or the number 1 takes the pickup branch, which prints neither
  // the address nor the order's notes.
  if (slip.isDelivery === true) {
    text.line('ENTREGA:');
    wordWrap(cleanOr(slip.customer_address, 'Retirada'), profile.wordWrapMax).forEach((line) => text.line(line));
    wordWrap(clean(slip.notes), profile.wordWrapMax - 4).forEach((line, index) => text.line(index === 0 ? `Obs: ${line}` : line));
  } else {
    text.line(' TIPO: RETIRADA');
  }
  text.line(profile.separator).line('ITENS:');
  for (const item of recordList<DeliverySlipItem>(slip.items)) {
    // Name and variation are joined before the cut, so together they share nameMax.
    text.line(`${quantityText(item.quantity)}x ${cut(itemName(item), profile.nameMax)}`);
    if (item.is_half_half) {
      for (const half of [item.half1, item.half2]) {
        const flavour = clean(half?.product_name);
        if (flavour) text.line(`  > 1/2 ${flavour}`);
      }
    }
    complementLines(item.selected_modifiers, true).forEach((line) => text.line(line));
    const notes = clean(item.notes);
    if (notes) text.line(`  (${notes})`);
    // Printed as stored, without multiplying by the quantity, unlike the line amount in tableBill.
    text.line(`  ${money(numberOr0(item.price))}`);
  }
  const total = numberOr0(slip.total);
  const fee = numberOr0(slip.deliveryFee);
  // The slip's total already includes the delivery fee, so the subtotal is worked back from it:
  // total 58 and fee 8 give 50.
  text.line(profile.separator).line(`Subtotal: ${money(total - fee)}`);
  if (fee > 0) text.line(`Frete: ${money(fee)}`);
  text.line(`TOTAL: ${money(total)}`).line(profile.separator);
  const method = clean(slip.payment_method);
  if (method) text.line(`Pag: ${method.toUpperCase()}`);
  return text.line(profile.separator).line('         Bom Apetite!').blank(10).text();
}

export function tableBill(bill: TableBill, profile: SlipPaperProfile, at: Date): string {
  const text = new SlipWriter()
    .line(MARK_EMPHASIS + cleanOr(bill.businessName, DEFAULT_BUSINESS_NAME))
    .line(profile.separator)
    .line(`MESA: ${clean(bill.tableNumber)}`)
    .line(`Data: ${slipDate(at)} ${slipTime(at)}`)
    .line(profile.separator)
    .line('ITENS:');
  for (const item of recordList<TableBillItem>(bill.items)) {
    text.line(`${quantityText(item.quantity)}x ${cut(cleanOr(item.name, SLIP_TEXTS.defaultItem), profile.nameMax)}`);
    text.line(`  ${money(numberOr0(item.price) * numberOr0(item.quantity))}`);
  }
  const subtotal = numberOr0(bill.subtotal);
  const fee = numberOr0(bill.serviceFee);
  text.line(profile.separator).line(`SUBTOT: ${money(subtotal)}`);
  // The percentage is a label and plays no part in the fee, which is printed as received; a
  // percentage of 0 shows as 10.
  if (fee > 0) text.line(`Taxa (${numberOr0(bill.serviceFeePercent) || 10}%): ${money(fee)}`);
  // A total of 0 falls back to the sum, so subtotal 80 and fee 8 print 88; any other total is
  // printed as received, even if it differs from that sum.
  const total = numberOr0(bill.total) || subtotal + fee;
  return text.line(profile.separator).line(`TOTAL.: ${money(total)}`).line(profile.separator).line('    Aguardando Pagamento').blank(10).text();
}
