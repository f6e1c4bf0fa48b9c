// The four settings of the table screens, read from the terminal configuration when the screen opens,
// and the service-fee product's variation looked up in the catalogue.
import type { NativeBridgeApi } from '../bridge/NativeBridge.js';
import type { CatalogProduct } from '../server/records.js';
import { toNumber } from '../pos/money.js';
import { isSwitchOn, readTerminalConfig } from '../ui/terminal-config.js';
import { TABLE_MAP_TEXTS as T } from './texts.js';

export interface TableSettings {
  touchMode: boolean;
  /** On: items go in without the notes dialog. */
  notesOff: boolean;
  feePercent: number;
  feeProductId: number;
}

export const DEFAULT_TABLE_SETTINGS: TableSettings = { touchMode: false, notesOff: false, feePercent: 0, feeProductId: 0 };

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** A decimal as a shop writes it: "10", "12.5" or "12,5"; anything else is 0. */
function decimalOf(value: unknown): number {
  const number = Number.parseFloat(String(value).replace(',', '.'));
  return Number.isFinite(number) ? number : 0;
}

function integerOf(value: unknown): number {
  const number = Number.parseInt(String(value), 10);
  return Number.isFinite(number) ? number : 0;
}

/** A failed or empty read leaves the defaults: touch mode off, notes dialog on, no service fee. */
export async function readTableSettings(bridge: Pick<NativeBridgeApi, 'getConfig'>): Promise<TableSettings> {
  const { config } = await readTerminalConfig(bridge, T.settingsLog);
  const percent = config.service_fee_percent;
  const product = config.service_fee_product_id;
  return {
    touchMode: isSwitchOn(config, 'touch_mode'),
    notesOff: isSwitchOn(config, 'disable_table_item_notes'),
    feePercent: present(percent) ? decimalOf(percent) : 0,
    feeProductId: present(product) ? integerOf(product) : 0,
  };
}

/** The variation of a catalogue row: its first variation, else its first product variation, else its own. */
export function variationIdOf(product: CatalogProduct | undefined): number {
  if (!product) return 0;
  const first = (list: unknown) => (Array.isArray(list) && list.length > 0 ? (list[0] as { id?: unknown }) : undefined);
  const entry = first(product.variations) ?? first(product.product_variations);
  return toNumber(entry ? entry.id : product.variation_id);
}

/** The service-fee product's variation id, 0 when the product or its variation is not found. */
export function feeVariationId(products: CatalogProduct[], feeProductId: number): number {
  if (feeProductId <= 0) return 0;
  return variationIdOf(products.find((product) => Number(product.id) === feeProductId));
}
