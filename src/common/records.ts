// Records that cross the bridge. Areas that own a record refine it in their own file.

import type { HostFailure, HostResult } from './host-result.js';

/** Any plain record as the server or the page sends it. */
export type PlainRecord = Record<string, unknown>;

/** A plain record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

/** A weight in kilograms, or the reason there is none. */
export type ScaleReading = HostResult<{ weight: number }>;

/** One kitchen slip (or its retry on the default printer) of a routed kitchen order. */
/** `fallback` marks the retry of a failed kitchen slip on the default printer. */
export type KitchenPrintResult = HostResult<{ printer?: string; category?: string; method?: string; fallback?: boolean }>;

/** The answer of every print operation; the routed kitchen order carries one result per slip. */
export type HostPrintResult = HostResult<{ method?: string; results?: KitchenPrintResult[] }>;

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

/** The dialog's own record, not a `HostResult`: it carries the failure's `error` but no `success`. */
export type OpenFileDialogResult = {
  canceled: boolean;
  filePaths: string[];
} & Partial<Pick<HostFailure, 'error'>>;

export interface SaveXmlOptions {
  title?: string;
  defaultPath?: string;
  filters?: { name: string; extensions: string[] }[];
  [key: string]: unknown;
}
