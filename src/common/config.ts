// The terminal configuration record and its first-start defaults.

export const DEFAULT_API_BASE_URL = 'http://localhost:8080/api';

/** Setting that names the card-terminal provider's cloud API, and its default base. */
export const PINPDV_BASE_URL_KEY = 'PINPDV_API_BASE_URL';
export const DEFAULT_PINPDV_API_BASE_URL = 'http://localhost:8080/pinpdv';

export type ConfigValue = string | number | boolean | null | ConfigValue[] | { [key: string]: ConfigValue };

/** One flat record of snake_case keys; texts with "1"/"0" for switches, a few records and lists. */
export interface TerminalConfig {
  api_url?: string;
  printer_name?: string;
  printer_paper_size?: string;
  auto_print?: string;
  kitchen_print_on_save?: string;
  kitchen_printers?: Record<string, string>;
  offline_mode?: string;
  offline_sales?: unknown[];
  scale_enabled?: string;
  scale_port?: string;
  scale_baud_rate?: string;
  scale2_enabled?: string;
  scale2_port?: string;
  scale2_baud_rate?: string;
  scale2_product_id?: string;
  service_fee_percent?: string;
  service_fee_product_id?: string;
  print_deleted_table_items?: string;
  disable_table_item_notes?: string;
  deleted_table_items?: unknown[];
  print_mode?: string;
  usb_vid?: string;
  usb_pid?: string;
  [key: string]: unknown;
}

/** Written only when the store holds no `config` record at all; never merged. */
export const defaultConfig: Readonly<TerminalConfig> = Object.freeze({
  api_url: DEFAULT_API_BASE_URL,
  printer_name: '',
  printer_paper_size: '80mm',
  auto_print: '1',
  kitchen_print_on_save: '0',
  kitchen_printers: {},
  offline_mode: '0',
  offline_sales: [],
  scale_enabled: '0',
  scale_port: 'COM3',
  service_fee_percent: '0',
  service_fee_product_id: '0',
  print_deleted_table_items: '0',
  disable_table_item_notes: '0',
  deleted_table_items: [],
  print_mode: 'gdi',
  usb_vid: '',
  usb_pid: '',
});

/** Settings kept encrypted at rest, never logged. */
export const SECRET_CONFIG_KEYS: readonly string[] = Object.freeze([
  'ze_password',
  'ifood_password',
  'csc_token',
  'pinpdv_token',
  'fiscal_config',
]);

/** A switch is on only when it is exactly "1", except these two, which are on unless "0". */
const ON_UNLESS_ZERO = new Set(['delivery_sound_enabled', 'ze_auto_invoice']);

export function isSwitchOn(config: TerminalConfig, key: string): boolean {
  const value = config[key];
  if (ON_UNLESS_ZERO.has(key)) return value !== '0';
  return value === '1';
}
