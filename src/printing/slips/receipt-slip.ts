// The sale receipt and the consumption ticket.
import { DEFAULT_BUSINESS_NAME, receiptMoment, type ReceiptData, type ReceiptItem, type ReceiptPayment } from '../../common/print-records.js';
import { modifierLines } from './modifiers.js';
import { clean, cleanOr, cut, MARK_DOUBLE, MARK_EMPHASIS, money, numberOr0, quantityText, recordList, SlipWriter, slipDate, slipTime, type SlipPaperProfile } from './slip-text.js';
import { SLIP_TEXTS } from './texts.js';

/**
 * Composes the sale receipt and the single-item ticket as text, and works out how many tickets a
 * quantity calls for. Both slips append lines in printing order and share the item name with its
 * variation and the modifier block. They differ in their time: the receipt asks `receiptMoment`
 * for it, while the ticket uses the moment passed in. Printing, and repeating a ticket, are left
 * to the caller.
 */
function itemName(item: ReceiptItem): string {
  const variation = clean(item.variation_name);
  return clean(item.name) + (variation ? ` (${variation})` : '');
}

/** The receipt of a checked `ReceiptData` (items and payments are lists). */
export function receiptSlip(data: ReceiptData, profile: SlipPaperProfile, at: Date): string {
  const slip = new SlipWriter()
    .line(MARK_EMPHASIS + cleanOr(data.businessName, DEFAULT_BUSINESS_NAME))
    .line(profile.separator)
    .line(`Cupom: ${cleanOr(data.invoice_number, SLIP_TEXTS.notAvailable)}`)
    .line(`Data: ${slipDate(receiptMoment(data, at))}`)
    .line(`Hora: ${slipTime(receiptMoment(data, at))}`)
    .line(profile.separator)
    .line('ITENS:');
  for (const item of recordList<ReceiptItem>(data.items)) {
    slip.line(`${quantityText(item.quantity)}x ${cut(itemName(item), profile.nameMax)}`);
    for (const line of modifierLines(item.selected_modifiers)) slip.line(line);
    // The item's price stands alone; modifiers show their own amounts above it, so one priced 3
    // and chosen twice appears as "2x" with 6 added.
    slip.line(`  ${money(numberOr0(item.price))}`);
  }
  slip.line(profile.separator);
  // Without a discount the subtotal is left out as well. The total below is printed as received,
  // not computed from these two.
  if (numberOr0(data.discount) > 0) {
    slip.line(`SUBTOT: ${money(numberOr0(data.subtotal))}`).line(`DESC..: ${money(numberOr0(data.discount))}`);
  }
  slip.line(`TOTAL.: ${money(numberOr0(data.total))}`).line(profile.separator);
  for (const payment of recordList<ReceiptPayment>(data.payments)) {
    slip.line(`${clean(payment.method).toUpperCase()}: ${money(numberOr0(payment.amount))}`);
  }
  return slip.line(profile.separator).line(SLIP_TEXTS.thanks1).line(SLIP_TEXTS.thanks2).blank(10).text();
}

/** How many tickets a line gets: its leading whole number; 0 or not a number gives 1, below 0 none. */
export function ticketCount(quantity: unknown): number {
  // Parsing stops at the first character that is not part of a whole number: "2.7" gives 2, while
  // 0.5 gives 0 and so one ticket. Null is not a number and also gives one; -2 gives none.
  const whole = Number.parseInt(String(quantity), 10);
  if (Number.isNaN(whole) || whole === 0) return 1;
  return whole < 0 ? 0 : whole;
}

/**
 * Makes one ticket for one item, printing neither the quantity nor the item's own price, though
 * priced modifiers still show their amounts.
 */
export function ticketSlip(data: ReceiptData, item: ReceiptItem, profile: SlipPaperProfile, at: Date): string {
  const slip = new SlipWriter()
    .line(cleanOr(data.businessName, DEFAULT_BUSINESS_NAME))
    .line(profile.separator)
    .line(SLIP_TEXTS.ticketTitle + MARK_DOUBLE)
    .line(`Pedido: ${cleanOr(data.invoice_number, SLIP_TEXTS.notAvailable)}${MARK_DOUBLE}`)
    .line(`Data: ${slipDate(at)} ${slipTime(at, false)}${MARK_DOUBLE}`)
    .line(profile.separator)
    .line(`ITEM:${MARK_DOUBLE}`)
    .line(MARK_EMPHASIS + itemName(item).toUpperCase());
  for (const line of modifierLines(item.selected_modifiers)) slip.line(line);
  return slip.line(profile.separator).blank(8).text();
}
