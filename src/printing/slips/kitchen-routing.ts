// Which kitchen printer an item goes to: by category id, by name, by the name's first word.
import { isPlainRecord, type KitchenOrderItem } from '../../common/print-records.js';

/**
 * Chooses a kitchen printer for an item from a map whose keys may be category ids or category
 * names. The exact id is tried first, then the exact name, then a shared first word, and null
 * sends the item to the default printer. An empty or non-string map value counts as no printer in
 * the two exact steps, so the search moves on.
 */
export const DEFAULT_CATEGORY = 'Geral';

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

export function kitchenCategoryId(item: KitchenOrderItem): string | null {
  const category = isPlainRecord(item.category) ? item.category : null;
  // The first id that is present wins, in this order; 0 counts as present and becomes the key "0".
  const id = present(item.category_id) ? item.category_id : present(item.categoryId) ? item.categoryId : category?.id;
  return present(id) ? String(id) : null;
}

export function kitchenCategoryName(item: KitchenOrderItem): string {
  const category = item.category;
  const candidates = [item.category_name, item.categoryName, isPlainRecord(category) ? category.name : undefined, typeof category === 'string' ? category : undefined];
  const name = candidates.find((value) => typeof value === 'string' && value !== '');
  return typeof name === 'string' ? name : DEFAULT_CATEGORY;
}

const firstWord = (text: string) => text.toLowerCase().split(' ')[0] ?? '';
const printerIn = (map: Record<string, unknown>, key: string): string => {
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return typeof value === 'string' ? value : '';
};

/** The item's printer from the map, or null for the default printer. */
export function matchKitchenPrinter(item: KitchenOrderItem, map: Record<string, unknown>): string | null {
  const id = kitchenCategoryId(item);
  const name = kitchenCategoryName(item);
  if (id !== null && printerIn(map, id)) {
    console.log('[PRINT-KITCHEN] Roteado por id', id, '->', printerIn(map, id));
    return printerIn(map, id);
  }
  if (printerIn(map, name)) {
    console.log('[PRINT-KITCHEN] Roteado por nome', name, '->', printerIn(map, name));
    return printerIn(map, name);
  }
  const word = firstWord(name);
  // Case is ignored and the first matching key wins: an item in "Pizzas Doces" finds the key
  // "pizzas salgadas" through "pizzas".
  const key = Object.keys(map).find((candidate) => firstWord(candidate) === word);
  if (key !== undefined) {
    const printer = printerIn(map, key);
    console.log('[PRINT-KITCHEN] Roteado por primeira palavra', name, '->', printer || '(padrao)');
    // A matched key without a printer gives null at once; later keys with the same first word are
    // not tried.
    return printer || null;
  }
  console.log('[PRINT-KITCHEN] Sem impressora para', name, '- impressora padrao');
  return null;
}
