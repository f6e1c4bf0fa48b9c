// The settings screen's working copy: its starting values, how values are read, and which keys a save writes.
import { DEFAULT_API_BASE_URL } from '../../common/config.js';

export type KitchenPrinters = Record<string, string>;
export type SettingsForm = Record<string, unknown>;

/** Shown until the stored record arrives, and where the bridge answers none. */
export function initialSettings(): SettingsForm {
  return {
    api_url: DEFAULT_API_BASE_URL,
    printer_name: '',
    printer_paper_size: '80mm',
    auto_print: '1',
    hide_pag_online: '0',
    kitchen_print_on_save: '0',
    touch_mode: '0',
    offline_mode: '0',
    scale_enabled: '0',
    scale_port: 'COM3',
    scale_baud_rate: '9600',
    scale2_enabled: '0',
    scale2_port: 'COM4',
    scale2_baud_rate: '9600',
    scale2_product_id: '',
    service_fee_percent: '0',
    service_fee_product_id: '0',
    kitchen_printers: {},
    large_payment_icons: '0',
    fiado_enabled: '0',
    ifood_enabled: '0',
    ifood_email: '',
    ifood_password: '',
    auto_accept_telefone: '0',
    delivery_sound_enabled: '1',
    delivery_fee_mode: 'split',
    delivery_fee_product_id: '',
    pinpdv_enabled: '0',
    pinpdv_token: '',
    pinpdv_device_id: '',
    print_deleted_table_items: '0',
    disable_table_item_notes: '0',
  };
}

/** Kept by the table and sale screens and the register; a save never writes it. */
export const NEVER_SAVED = new Set(['deleted_table_items']);

/** The value as a text field shows it; a missing key shows `fallback`. */
export function textOf(form: SettingsForm, key: string, fallback = ''): string {
  const value = form[key];
  return value === undefined || value === null ? fallback : String(value);
}

/** The value, or `fallback` when it is missing or empty. */
export function textOrDefault(form: SettingsForm, key: string, fallback: string): string {
  const value = textOf(form, key);
  return value === '' ? fallback : value;
}

export function kitchenPrintersOf(form: SettingsForm): KitchenPrinters {
  let value = form.kitchen_printers;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      value = {};
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as KitchenPrinters) : {};
}

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The keys a save writes, in the working copy's order: only those whose value differs from what was
 * loaded, so a save can never put a stale or initial value over the stored configuration.
 */
export function changedKeys(loaded: SettingsForm, form: SettingsForm): string[] {
  return Object.keys(form).filter((key) => !NEVER_SAVED.has(key) && !same(form[key], loaded[key]));
}

/** Hexadecimal digits only, at most four. */
export function hexId(typed: string): string {
  return typed.replace(/[^0-9a-fA-F]/g, '').slice(0, 4);
}
