// The cache file of a URL, named from the URL alone and never from its raw text.
import { createHash } from 'node:crypto';

export const IMAGE_FILE_SUFFIX = '_v2.jpg';
const NAME_LENGTH = 80;
const DIGEST_LENGTH = 32;

/**
 * Base64 of the URL with '/', '+' and '=' as '_', cut so that a digest of the whole URL fits
 * in the 80 characters: URLs sharing a long beginning, or differing only where '+' and '/'
 * both became '_', still get names of their own.
 */
export function imageFileName(url: string): string {
  const encoded = Buffer.from(url, 'utf8').toString('base64').replace(/[/+=]/g, '_');
  const digest = createHash('sha256').update(url, 'utf8').digest('hex').slice(0, DIGEST_LENGTH);
  return `${encoded.slice(0, NAME_LENGTH - DIGEST_LENGTH - 1)}_${digest}${IMAGE_FILE_SUFFIX}`;
}

/** "file:///" and the path with forward slashes, otherwise unescaped, as the page expects. */
export function toFileUrl(filePath: string): string {
  const forward = filePath.replace(/\\/g, '/');
  // A POSIX path already starts with '/': keep three slashes, not four. A Windows share
  // (\\server\share) keeps its two, as the page's browser reads it.
  return `file:///${filePath.startsWith('/') ? forward.replace(/^\/+/, '') : forward}`;
}
