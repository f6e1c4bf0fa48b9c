// Records that cross the bridge. Areas that own a record refine it in their own file.

/** Any plain record as the server or the page sends it. */
export type PlainRecord = Record<string, unknown>;

/** A sale that did not reach the server, as the page stores it. */
export interface OfflineSale {
  id?: string;
  business_id?: number | string | null;
  user_id?: number | string | null;
  final_total?: number;
  invoice_no?: string;
  timestamp?: string;
  [key: string]: unknown;
}

/** One pending offline sale as the local store returns it. */
export interface OfflineSaleRow {
  id: string;
  created_at: string;
  data: OfflineSale;
  synced: boolean;
}

export interface ScaleReading {
  success: boolean;
  weight?: number;
  error?: string;
}

export interface KitchenPrintResult {
  success: boolean;
  printer?: string;
  category?: string;
  error?: string;
  method?: string;
  [key: string]: unknown;
}

export interface HostPrintResult {
  success: boolean;
  error?: string;
  method?: string;
  results?: KitchenPrintResult[];
}

export interface ImageCacheLookup {
  exists: boolean;
  localPath: string | null;
  changed?: boolean;
}

export interface UsbDeviceInfo {
  vid: string;
  pid: string;
  description: string;
}

/** Options of the open-file dialog; the caller's members lie over the single-file default. */
export interface OpenFileDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: { name: string; extensions: string[] }[];
  properties?: string[];
  [key: string]: unknown;
}

export interface OpenFileDialogResult {
  canceled: boolean;
  filePaths: string[];
  error?: string;
}

export interface SaveXmlOptions {
  title?: string;
  defaultPath?: string;
  filters?: { name: string; extensions: string[] }[];
  [key: string]: unknown;
}
