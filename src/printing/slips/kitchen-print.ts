// `printKitchenOrder`: one slip on the default printer, or one slip per kitchen printer with a
// retry of a failed slip on the default printer.
import type { TerminalConfig } from '../../common/config.js';
import { checkKitchenOrder, isPlainRecord, type KitchenOrder, type KitchenOrderItem } from '../../common/print-records.js';
import { fail, ok } from '../../common/host-result.js';
import type { HostPrintResult, KitchenPrintResult } from '../../common/records.js';
import type { HostContext } from '../../host/context.js';
import { kitchenCategoryName, matchKitchenPrinter } from './kitchen-routing.js';
import { formatKitchenText } from './kitchen-slip.js';
import { detour, paperOf, printSlip, printWindowsProgram, readPrintConfig, slipPrinter, type PrintDeps } from './print-frame.js';
import { recordList } from './slip-text.js';
import { PRINT_ERRORS } from './texts.js';

/**
 * Prints one kitchen order and reports which items did not reach paper. With an empty printer map,
 * the order is offered to the dispatcher first and, if that yields no method, goes to the default
 * printer as one slip. With a map, items are grouped by matched printer and the groups print one
 * after another; a failed group gets a second try on the default printer, and the unmatched items
 * come last. All slips of an order share one paper profile and one timestamp.
 */
function kitchenMap(config: TerminalConfig): Record<string, unknown> {
  return isPlainRecord(config.kitchen_printers) ? config.kitchen_printers : {};
}

/**
 * The items bound for one printer. `indexes` runs parallel to `items` and holds each item's
 * position in the order's list, so a failed group can be reported by position.
 */
interface Group {
  printer: string;
  category: string;
  items: KitchenOrderItem[];
  indexes: number[];
}

export async function printKitchenOrder(ctx: HostContext, deps: PrintDeps, record: unknown): Promise<HostPrintResult> {
  try {
    const config = readPrintConfig(ctx);
    const map = kitchenMap(config);
    const routed = Object.keys(map).length > 0;
    // One key in the map is enough to skip the dispatcher, whatever print mode is configured.
    if (!routed) {
      const method = await detour(ctx, config, 'kitchen', record, typeof config.printer_name === 'string' ? config.printer_name : '', 'Pedido cozinha');
      if (method) return ok({ method });
    }
    const order = (isPlainRecord(record) ? record : {}) as KitchenOrder;
    // A routed order without an item list counts as a success with nothing printed. This must stay
    // ahead of the check below, which would otherwise judge the record first.
    if (routed && !Array.isArray(order.items)) return ok({ results: [] });
    const fault = checkKitchenOrder(record);
    if (fault) {
      console.error('[PRINT-KITCHEN] Erro:', fault);
      return fail<object>(fault);
    }
    const items = recordList<KitchenOrderItem>(order.items);
    const defaultPrinter = slipPrinter(undefined, config);
    const profile = paperOf(config);
    const program = printWindowsProgram(ctx, deps, false);
    const at = deps.now();
    const print = (printer: string, slipItems: KitchenOrderItem[], categoryName?: string) =>
      printSlip(deps, { program, printer, profile, text: formatKitchenText({ tableId: order.tableId, items: slipItems, categoryName }, profile, at), fileName: 'kitchen' });

    if (!routed) {
      const answer = await print(defaultPrinter, items);
      if (!answer.success) console.error('[PRINT-KITCHEN] Erro:', answer.error);
      return answer;
    }

    const groups = new Map<string, Group>();
    const rest: Group = { printer: defaultPrinter, category: '', items: [], indexes: [] };
    items.forEach((item, index) => {
      const printer = matchKitchenPrinter(item, map);
      // Groups are keyed by printer, so two categories sent to the same printer share one slip,
      // headed by the category of the first item that opened the group.
      const group = printer === null ? rest : (groups.get(printer) ?? { printer, category: kitchenCategoryName(item), items: [], indexes: [] });
      // `rest` stays out of the map, which is why it prints after the groups and without a
      // category header.
      if (printer !== null) groups.set(printer, group);
      group.items.push(item);
      group.indexes.push(index);
    });

    const results: KitchenPrintResult[] = [];
    const unprinted: number[] = [];
    for (const group of groups.values()) {
      const answer = await print(group.printer, group.items, group.category);
      if (answer.success) {
        results.push({ printer: group.printer, success: true });
        continue;
      }
      // The failure stays in the results even if the retry works, so one group can leave two
      // entries: the failed printer, then the default one marked as fallback.
      results.push({ printer: group.printer, success: false, error: answer.error });
      const retry = await print(defaultPrinter, group.items, group.category);
      if (retry.success) results.push({ printer: defaultPrinter, success: true, fallback: true });
      else {
        console.error('[PRINT-KITCHEN] Falha tambem na impressora padrao:', retry.error);
        // A failed retry adds no result entry; it shows up through these positions and the log.
        unprinted.push(...group.indexes);
      }
    }
    if (rest.items.length > 0) {
      const answer = await print(defaultPrinter, rest.items);
      results.push(answer.success ? { printer: defaultPrinter, success: true } : { printer: defaultPrinter, success: false, error: answer.error });
      if (!answer.success) unprinted.push(...rest.indexes);
    }
    if (unprinted.length === 0) return ok({ results });
    // Positions were added group by group, such as 0, 3 and then 1, 2, so they are put back in
    // order. The comparator matters because the default sort compares as text and would place 10
    // before 2.
    unprinted.sort((a, b) => a - b);
    // A partly printed order also ends here: the answer is a failure, but it carries the results
    // and the unprinted items so the caller can tell what did come out.
    return fail<object>(PRINT_ERRORS.kitchenUnprinted(unprinted.length), {
      results,
      failedItems: unprinted.map((index) => items[index]),
      failedItemIndexes: unprinted,
    });
  } catch (error) {
    console.error('[PRINT-KITCHEN] Erro:', error);
    return fail<object>(error);
  }
}
