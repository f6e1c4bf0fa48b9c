// Categories and price groups: the host's local store first, the server otherwise.
import type { HostBridge } from '../../common/host-ops.js';
import { ProductService } from '../../server/services/product-service.js';
import type { PriceGroup } from '../../server/records.js';
import { TOP10 } from './catalogue.js';
import { SALE_LOG } from '../texts.js';

type Row = Record<string, unknown>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/**
 * Drops names that are empty or only spaces; the ones kept are not trimmed.
 */
function kept(names: string[]): string[] {
  return names.filter((name) => name.trim() !== '');
}

/**
 * A failed reply and an empty list both give null, so an empty local store sends the caller on to
 * the server.
 */
function localRows(reply: unknown): Row[] | null {
  if (!reply || typeof reply !== 'object') return null;
  const { success, data } = reply as { success?: unknown; data?: unknown };
  return success && Array.isArray(data) && data.length > 0 ? (data as Row[]) : null;
}

/** The category bar's names, "Top 10" first; null when nothing could be read (the bar stays as it is). */
export async function loadCategoryNames(hostBridge: HostBridge | undefined): Promise<string[] | null> {
  try {
    // The bridge or this one method may be absent; then the server is asked directly.
    if (typeof hostBridge?.fbGetCategorias === 'function') {
      const reply = await hostBridge.fbGetCategorias();
      console.log(SALE_LOG.categoriesResult, reply);
      const rows = localRows(reply);
      if (rows) {
        const names = kept(rows.map((row) => text(row.name ?? row.NAME ?? row.NOME)));
        // Rows whose names are all blank count as no local answer.
        if (names.length > 0) {
          console.log(SALE_LOG.categoriesLocal, names.length);
          return [TOP10, ...names];
        }
      }
    }
    console.log(SALE_LOG.categoriesServer);
    const reply = await ProductService.getCategories();
    // A successful reply without categories still gives a bar with "Top 10" alone, while an
    // unsuccessful one gives null.
    if (reply.data?.success) {
      const list = Array.isArray(reply.data.data) ? reply.data.data : [];
      return [TOP10, ...kept(list.map((row) => text(row.name ?? row.NAME)))];
    }
    return null;
  } catch (error) {
    console.error(SALE_LOG.loadCategories, error);
    return null;
  }
}

function localGroup(row: Row): PriceGroup {
  // Local columns come in either case. `??` moves on only from null or undefined, so an id of 0 is
  // kept; `id` is used when there is no `pravon_id`.
  const id = row.pravon_id ?? row.PRAVON_ID ?? row.id ?? row.ID;
  return { id: id as number, name: text(row.name ?? row.NAME ?? row.NOME) };
}

/** The price-group bar's list; null when nothing could be read. */
export async function loadPriceGroupList(hostBridge: HostBridge | undefined): Promise<PriceGroup[] | null> {
  try {
    if (typeof hostBridge?.fbGetGruposPreco === 'function') {
      const rows = localRows(await hostBridge.fbGetGruposPreco());
      if (rows) {
        // Nameless groups are dropped, and if none remain the server is asked.
        const groups = rows.map(localGroup).filter((group) => group.name.trim() !== '');
        if (groups.length > 0) return groups;
      }
    }
    const reply = await ProductService.getPriceGroups();
    // An empty list is a real answer here, unlike null, which means nothing could be read. Data
    // that is not an array is taken as empty.
    if (reply.data?.success) return Array.isArray(reply.data.data) ? reply.data.data : [];
    return null;
  } catch (error) {
    console.error(SALE_LOG.loadPriceGroups, error);
    return null;
  }
}
