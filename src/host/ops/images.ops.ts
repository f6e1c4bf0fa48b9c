// Product-image cache operations.
import path from 'node:path';
import type { HostOpGroup } from '../../common/host-ops.js';
import type { HostContext } from '../context.js';
import { getLocalStore } from '../database/index.js';
import { ImageCache } from '../images/image-cache.js';
import { createImageIndex } from '../images/image-index.js';

export const IMAGES_FOLDER = 'images';

export function createImageOps(ctx: HostContext) {
  let cache: ImageCache | null = null;
  // Made on first use, so the store is not created before the start-up configures it.
  const imageCache = () =>
    (cache ??= new ImageCache({
      // Resolved: the index keeps an absolute path even for a data folder given relative.
      imagesDir: path.resolve(ctx.userDataDir, IMAGES_FOLDER),
      index: createImageIndex(getLocalStore(ctx)),
    }));
  return {
    fbGetImagemCache: (url, updatedAt) => imageCache().lookup(url, updatedAt),
    fbGetImagemLocal: (url) => imageCache().localFileUrl(url),
    fbDownloadImagem: (url, updatedAt) => imageCache().download(url, updatedAt),
  } satisfies HostOpGroup;
}
