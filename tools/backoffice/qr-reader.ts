// Reads the text of a QR image given as a PNG data URL, for tests that check what a printed code leads to.
import jsQRModule from 'jsqr';
import sharp from 'sharp';

type ReadQr = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;
// A CommonJS bundle: the function itself, or a module holding it, depending on how it is resolved.
const loaded = jsQRModule as unknown as ReadQr & { default?: ReadQr };
const jsQR: ReadQr = loaded.default ?? loaded;

const PNG_DATA_URL = 'data:image/png;base64,';

export async function readQrDataUrl(dataUrl: string): Promise<{ text: string; width: number }> {
  if (!dataUrl.startsWith(PNG_DATA_URL)) throw new Error('not a PNG data URL');
  const png = Buffer.from(dataUrl.slice(PNG_DATA_URL.length), 'base64');
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const found = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height);
  if (!found) throw new Error('no QR code in the image');
  return { text: found.data, width: info.width };
}
