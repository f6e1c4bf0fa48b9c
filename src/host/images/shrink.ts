// Makes the stored picture: a JPEG at most 150 px on the longer side, quality 70.
import type Sharp from 'sharp';
import { errorMessage } from '../../common/host-result.js';

export const IMG_SIZE = 150;
export const JPEG_QUALITY = 70;

/** The new size for a picture above `IMG_SIZE` on a side, else null. */
export function shrunkSize(width: number, height: number): { width: number; height: number } | null {
  if (width <= IMG_SIZE && height <= IMG_SIZE) return null;
  const ratio = Math.min(IMG_SIZE / width, IMG_SIZE / height);
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

/**
 * Pictures are made one after the other: each one made alongside others runs on library
 * threads of its own, and the memory those threads took stays with the host after a first sync
 * (tens of megabytes for a few dozen pictures), where one at a time costs a fraction of a second.
 */
let turn: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = turn.then(work, work);
  turn = run.catch(() => undefined);
  return run;
}

/**
 * The bytes to store. Bytes that are no picture are kept as they came; so are the bytes of a
 * picture whose resizing or encoding fails (logged).
 */
export async function shrinkImage(body: Buffer, logError: (...args: unknown[]) => void = console.error): Promise<Buffer> {
  if (body.length === 0) return body;
  return inTurn(() => shrinkNow(body, logError));
}

async function shrinkNow(body: Buffer, logError: (...args: unknown[]) => void): Promise<Buffer> {
  // Loaded on first use: a host whose image library is missing still starts and sells.
  let sharp: typeof Sharp;
  try {
    sharp = (await import('sharp')).default;
    // Each picture is made once: the library's cache of decoded pictures and operations would
    // only keep tens of megabytes of the host's memory after a first sync.
    sharp.cache(false);
  } catch (error) {
    logError('[IMG] Resize falhou, salvando original:', errorMessage(error));
    return body;
  }
  let width: number | undefined;
  let height: number | undefined;
  try {
    ({ width, height } = await sharp(body).metadata());
  } catch {
    return body;
  }
  if (!width || !height) return body;
  try {
    const size = shrunkSize(width, height);
    // JPEG has no transparency: transparent parts go white, as on the product grid.
    let image = sharp(body).flatten({ background: '#ffffff' });
    if (size) image = image.resize(size.width, size.height, { fit: 'fill', kernel: 'lanczos3' });
    return await image.jpeg({ quality: JPEG_QUALITY }).toBuffer();
  } catch (error) {
    logError('[IMG] Resize falhou, salvando original:', errorMessage(error));
    return body;
  }
}
