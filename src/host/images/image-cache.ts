// The product-image cache: downloads a picture once per product version, keeps a small JPEG of
// it in the images folder and answers its local file.
import fs from 'node:fs';
import path from 'node:path';
import { errorMessage, fail, type HostResult } from '../../common/host-result.js';
import type { ImageCacheLookup } from '../../common/records.js';
import { isFile, writeFileAtomic } from '../file-system.js';
import { imageFileName, toFileUrl } from './file-name.js';
import { DEFAULT_LIMITS, httpGet, type GetAnswer, type GetLimits } from './http-get.js';
import type { ImageIndex } from './image-index.js';
import { shrinkImage } from './shrink.js';
import { IMAGE_TEXTS, NOT_FOUND } from './texts.js';

/**
 * `success` tells the two shapes apart. A failure without `error` means no URL was given; the
 * other failures carry a message.
 */
export type DownloadAnswer =
  | { success: true; localPath: string; fromCache: boolean }
  | { success: false; localPath: null; error?: string };

/**
 * `limits` replaces the defaults as a whole, with no merging of single fields, and is handed to
 * `get` on every call.
 */
export interface ImageCacheOptions {
  imagesDir: string;
  index: ImageIndex;
  get?: (url: string, limits: GetLimits) => Promise<GetAnswer>;
  limits?: GetLimits;
  log?: (...args: unknown[]) => void;
  logError?: (...args: unknown[]) => void;
}

/** The caller's update time as stored: text, or null when none was given. */
export function updateTime(value: unknown): string | null {
  // Null and undefined both become null, while an empty string stays a version of its own; the
  // number 42 becomes '42'.
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

export class ImageCache {
  private readonly imagesDir: string;
  private readonly index: ImageIndex;
  private readonly get: (url: string, limits: GetLimits) => Promise<GetAnswer>;
  private readonly limits: GetLimits;
  private readonly log: (...args: unknown[]) => void;
  private readonly logError: (...args: unknown[]) => void;

  constructor(options: ImageCacheOptions) {
    this.imagesDir = options.imagesDir;
    this.index = options.index;
    this.get = options.get ?? httpGet;
    this.limits = options.limits ?? DEFAULT_LIMITS;
    // Wrapped in a function so that `console.log` is looked up at each call, and a later
    // replacement of it takes effect.
    this.log = options.log ?? ((...args) => console.log(...args));
    this.logError = options.logError ?? ((...args) => console.error(...args));
  }

  /**
   * Asks the index, then the network, shrinks the body, writes the file and last the row. From the
   * index read on, errors become a failed answer instead of a rejection.
   */
  async download(url: unknown, updatedAt: unknown): Promise<DownloadAnswer> {
    if (typeof url !== 'string' || url === '') return { success: false, localPath: null };
    if (!url.startsWith('http://') && !url.startsWith('https://')) {
      return { success: false, localPath: null, error: IMAGE_TEXTS.notHttp };
    }
    const version = updateTime(updatedAt);
    try {
      const cached = await this.index.getImagemCache(url, version);
      if (cached.exists && cached.localPath) {
        if (cached.localPath === NOT_FOUND) return { success: false, localPath: null, error: IMAGE_TEXTS.permanent404 };
        // A row can outlive its file; then the code falls through and downloads again.
        if (isFile(cached.localPath)) return { success: true, localPath: cached.localPath, fromCache: true };
      }

      fs.mkdirSync(this.imagesDir, { recursive: true });
      // The name depends on the URL alone, so a new version overwrites the file of the old one.
      const fileName = imageFileName(url);
      const filePath = path.join(this.imagesDir, fileName);

      const answer = await this.get(url, this.limits);
      if (answer.status !== 200 || !answer.body) {
        if (answer.status === 404) {
          // Not awaited, as the answer is a 404 either way. The empty catch keeps a failed write
          // from becoming an unhandled rejection; without the row the next call simply asks the
          // server again.
          this.index.syncImagemCache(url, NOT_FOUND, version).catch(() => {});
        }
        throw new Error(IMAGE_TEXTS.httpStatus(answer.status));
      }

      const bytes = await shrinkImage(answer.body, this.logError);
      writeFileAtomic(filePath, bytes);
      // Comes after the file write, so a write that throws leaves no new row behind.
      await this.index.syncImagemCache(url, filePath, version);
      this.log(`[IMG] Salvo: ${fileName} (${Math.round(bytes.length / 1024)}KB)`);
      return { success: true, localPath: filePath, fromCache: false };
    } catch (error) {
      const message = errorMessage(error);
      this.logError('[IMG] fb-download-imagem falhou:', message, '|', url.substring(0, 60));
      return { success: false, localPath: null, error: message };
    }
  }

  /**
   * Takes no version: a picture of an older version is still shown until a download replaces it.
   */
  async localFileUrl(url: unknown): Promise<HostResult<{ localPath: string | null }>> {
    if (typeof url !== 'string' || url === '') return { success: false, localPath: null };
    try {
      const localPath = await this.index.getImagemLocalByUrl(url);
      if (localPath && localPath !== NOT_FOUND && isFile(localPath)) return { success: true, localPath: toFileUrl(localPath) };
    } catch {
      // no file to show; the page draws its placeholder
    }
    return { success: false, localPath: null };
  }

  /**
   * Reports the index without looking at the disk, so `exists` can be true for a deleted file, and
   * `localPath` can be the 404 mark.
   */
  async lookup(url: unknown, updatedAt: unknown): Promise<HostResult<ImageCacheLookup>> {
    try {
      return { success: true, ...(await this.index.getImagemCache(String(url ?? ''), updateTime(updatedAt))) };
    } catch (error) {
      return fail<ImageCacheLookup>(error, { exists: false, localPath: null });
    }
  }
}
