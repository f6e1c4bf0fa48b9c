// The IMAGENS_CACHE index: one row per URL with its file (or the 404 mark) and product version.
import type { ImageCacheLookup } from '../../common/records.js';
import type { StatementOutcome, StoreRow } from '../database/index.js';

/**
 * `getImagemCache` answers for one version, `getImagemLocalByUrl` for whatever version is stored.
 * `syncImagemCache` resolves to true or rejects with the store's error.
 */
export interface ImageIndex {
  syncImagemCache(urlOriginal: string, pathLocal: string, produtoUpdatedAt: string | null): Promise<boolean>;
  getImagemCache(urlOriginal: string, produtoUpdatedAt: string | null): Promise<ImageCacheLookup>;
  getImagemLocalByUrl(urlOriginal: string): Promise<string | null>;
}

/** What the index needs of the local store. */
export interface IndexStore {
  /**
   * Undefined stands for no matching row.
   */
  get(sql: string, params?: readonly unknown[]): Promise<StoreRow | undefined>;
  run(sql: string, params?: readonly unknown[]): Promise<StatementOutcome>;
}

/**
 * Keeps null as null instead of the text 'null', and turns a stored number into text so it can
 * equal a version given as text.
 */
const text = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));

/**
 * `now` is called once per write, so a test can supply its own clock.
 */
export function createImageIndex(store: IndexStore, now: () => Date = () => new Date()): ImageIndex {
  return {
    async syncImagemCache(urlOriginal, pathLocal, produtoUpdatedAt) {
      // REPLACE drops the old row, so the new one gets a fresh id.
      await store.run(
        'INSERT OR REPLACE INTO IMAGENS_CACHE (URL_ORIGINAL, PATH_LOCAL, PRODUTO_UPDATED_AT, BAIXADO_EM) VALUES (?, ?, ?, ?)',
        [urlOriginal, pathLocal, produtoUpdatedAt, now().toISOString()],
      );
      return true;
    },
    async getImagemCache(urlOriginal, produtoUpdatedAt) {
      const row = await store.get('SELECT PATH_LOCAL, PRODUTO_UPDATED_AT FROM IMAGENS_CACHE WHERE URL_ORIGINAL = ?', [urlOriginal]);
      if (!row) return { exists: false, localPath: null };
      // Strict comparison: null equals null but not ''. `changed` sets a row of another version
      // apart from a URL without a row.
      if (text(row.PRODUTO_UPDATED_AT) !== produtoUpdatedAt) return { exists: false, localPath: null, changed: true };
      return { exists: true, localPath: text(row.PATH_LOCAL) };
    },
    async getImagemLocalByUrl(urlOriginal) {
      // The result can be the 404 mark, so the caller has to check for it before using it as a
      // path.
      const row = await store.get('SELECT PATH_LOCAL FROM IMAGENS_CACHE WHERE URL_ORIGINAL = ?', [urlOriginal]);
      return row ? text(row.PATH_LOCAL) : null;
    },
  };
}
