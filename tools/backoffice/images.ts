// Product pictures under /uploads/img/: real PNG and JPEG files drawn on first request and kept in memory.
import sharp from 'sharp';
import type { BackofficeState } from './types.js';

/** Pictures come in a few sizes, as shops upload them. */
const IMAGE_SIZES = [120, 300, 640] as const;

/** Names the catalogue refers to; anything else is a 404, as on the real server. */
function knownImages(state: BackofficeState): Set<string> {
  const names = new Set<string>();
  for (const business of state.businesses) {
    for (const list of [business.products, business.half_half.products]) {
      for (const record of list) if (typeof record.image === 'string' && record.image) names.add(record.image);
    }
  }
  return names;
}

function colourOf(name: string): { r: number; g: number; b: number } {
  const hash = hashOf(name);
  return { r: 64 + (hash & 0x7f), g: 64 + ((hash >> 8) & 0x7f), b: 64 + ((hash >> 16) & 0x7f) };
}

function hashOf(name: string): number {
  let hash = 2166136261;
  for (const ch of name) hash = Math.imul(hash ^ ch.charCodeAt(0), 16777619) >>> 0;
  return hash;
}

export function imageSizeOf(name: string): number {
  return IMAGE_SIZES[hashOf(name) % IMAGE_SIZES.length] ?? 300;
}

async function draw(name: string, format: 'png' | 'jpeg'): Promise<Buffer> {
  const { r, g, b } = colourOf(name);
  const size = imageSizeOf(name);
  const half = size / 2;
  // A plate on a coloured ground, so a resized copy is visibly the same picture.
  const svg = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<circle cx="${half}" cy="${half}" r="${(size * 11) / 30}" fill="#ffffff" fill-opacity="0.85"/>` +
      `<circle cx="${half}" cy="${half}" r="${(size * 7) / 30}" fill="rgb(${r},${g},${b})"/></svg>`,
  );
  const base = sharp({ create: { width: size, height: size, channels: 3, background: { r, g, b } } }).composite([
    { input: svg },
  ]);
  return format === 'png' ? base.png().toBuffer() : base.jpeg({ quality: 80 }).toBuffer();
}

export class ImageStore {
  private readonly cache = new Map<string, Promise<Buffer>>();

  async get(state: BackofficeState, name: string): Promise<{ contentType: string; data: Buffer } | null> {
    const match = /\.(png|jpe?g)$/i.exec(name);
    if (!match || !knownImages(state).has(name)) return null;
    const format = match[1]?.toLowerCase() === 'png' ? 'png' : 'jpeg';
    let pending = this.cache.get(name);
    if (!pending) {
      pending = draw(name, format);
      this.cache.set(name, pending);
      pending.catch(() => this.cache.delete(name));
    }
    return { contentType: format === 'png' ? 'image/png' : 'image/jpeg', data: await pending };
  }
}
