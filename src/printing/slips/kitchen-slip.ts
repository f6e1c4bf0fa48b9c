// The kitchen slip: what to prepare, with halves, complements and notes, and no prices.
import type { KitchenOrderItem } from '../../common/print-records.js';
import { complementLines } from './modifiers.js';
import { clean, cleanOr, MARK_EMPHASIS, quantityText, SlipWriter, slipTime, wordWrap, type SlipPaperProfile } from './slip-text.js';
import { SLIP_TEXTS } from './texts.js';

/** Notes on one line: line breaks, control characters and runs of white space become one space. */
export function cleanNotes(notes: unknown): string {
  return clean(notes).replace(/\s+/g, ' ').trim();
}

export interface KitchenSlipInput {
  tableId: unknown;
  items: KitchenOrderItem[];
  /** The header of a routed slip; none on the default printer's slip. */
  categoryName?: string;
}

export function formatKitchenText(input: KitchenSlipInput, profile: SlipPaperProfile, at: Date): string {
  const slip = new SlipWriter()
    .line('   PEDIDO COZINHA')
    .line(profile.separator)
    .line(`MESA: ${cleanOr(input.tableId, SLIP_TEXTS.notAvailable)}`)
    .line(`Hora: ${slipTime(at, false)}`);
  if (input.categoryName !== undefined) slip.line(`>> ${clean(input.categoryName).toUpperCase()} <<`);
  slip.line(profile.separator).line('ITENS:');
  for (const item of input.items) {
    slip.line(`${quantityText(item.quantity)}x ${MARK_EMPHASIS}${cleanOr(item.name, SLIP_TEXTS.defaultItem)}`);
    if (item.is_half_half) {
      for (const half of [item.half1, item.half2]) {
        const flavour = clean(half?.product_name);
        if (flavour) slip.line(`  > 1/2 ${flavour}`);
      }
    }
    for (const line of complementLines(item.selected_modifiers, false)) slip.line(line);
    wordWrap(cleanNotes(item.notes), profile.notesWrapMax).forEach((line, index) => slip.line(`${index === 0 ? '  OBS: ' : '       '}${line}`));
    slip.line(profile.separator);
  }
  return slip.line(profile.separator).text();
}
