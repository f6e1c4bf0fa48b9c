// ESC/POS kitchen order: large item lines, modifiers and notes; no prices but the modifiers'.
import type { KitchenOrder } from '../common/print-records.js';
import { CMD } from './escpos-commands.js';
import { entryRecord, formatDateTime, listField, plainNumber, present, requireRecord, shortTimeText, shown, textField, wordWrap } from './escpos-format.js';
import { kitchenModifierLines } from './escpos-modifiers.js';
import type { EscPosWriter } from './escpos-writer.js';

/** Line breaks and runs of white space become one space; the ends are trimmed. */
function cleanNotes(notes: string): string {
  return notes.replace(/\r\n|\n|\r/g, ' ').replace(/\s+/g, ' ').trim();
}

export function kitchenLayout(w: EscPosWriter, order: KitchenOrder | null | undefined, categoryName: string | undefined, now: Date): Uint8Array {
  const record = requireRecord(order);
  const items = listField(record.items, 'items');
  const t = formatDateTime(now);
  w.cmd(CMD.INIT).header('PEDIDO COZINHA').separator();
  w.line(`MESA: ${shown(record.tableId, 'N/A')}`);
  if (present(record.waiterName)) w.line(`GARCOM: ${String(record.waiterName)}`);
  w.line(`Hora: ${shortTimeText(t)}`);
  if (present(categoryName)) w.boldLine(`>> ${textField(categoryName, 'categoryName').toUpperCase()} <<`);
  w.separator().boldLine('ITENS:');
  for (const [index, raw] of items.entries()) {
    const item = entryRecord(raw);
    const variation = present(item.variation_name) ? ` (${String(item.variation_name)})` : '';
    w.cmd(CMD.BOLD_ON, CMD.SIZE_DOUBLE);
    w.line(`${plainNumber(item.quantity, '1')}x ${shown(item.name, 'Item')}${variation}`);
    w.cmd(CMD.SIZE_NORMAL, CMD.BOLD_OFF);
    if (Array.isArray(item.selected_modifiers) && item.selected_modifiers.length > 0) kitchenModifierLines(w, item.selected_modifiers);
    if (present(item.notes)) {
      const [first, ...rest] = wordWrap(cleanNotes(textField(item.notes, `items[${index}].notes`)), w.pp.notesWrapMax);
      if (first !== undefined) {
        w.line(`  OBS: ${first}`);
        for (const line of rest) w.line(`       ${line}`);
      }
    }
    w.separator();
  }
  return w.finish(CMD.FEED_3);
}
