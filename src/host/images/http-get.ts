// One GET with Node's own client: no redirect followed, an idle limit, an overall limit and a
// cap on the body size.
import http from 'node:http';
import https from 'node:https';
import { IMAGE_TEXTS } from './texts.js';

export interface GetLimits {
  /** The connection may stay silent this long. */
  idleMs: number;
  /** The whole download, connection to last byte. */
  totalMs: number;
  maxBytes: number;
}

export const DEFAULT_LIMITS: GetLimits = { idleMs: 15_000, totalMs: 60_000, maxBytes: 10 * 1024 * 1024 };

export interface GetAnswer {
  status: number;
  /** Only for status 200; the other answers are not read. */
  body: Buffer | null;
}

export function httpGet(url: string, limits: GetLimits = DEFAULT_LIMITS): Promise<GetAnswer> {
  return new Promise<GetAnswer>((resolve, reject) => {
    const client = url.startsWith('https') ? https : http;
    let settled = false;
    let request: http.ClientRequest | undefined;
    const total = setTimeout(() => {
      request?.destroy();
      finish(new Error(IMAGE_TEXTS.totalTimeout));
    }, limits.totalMs);
    const finish = (error: Error | null, answer?: GetAnswer) => {
      if (settled) return;
      settled = true;
      clearTimeout(total);
      if (error) reject(error);
      else resolve(answer!);
    };

    try {
      // The option covers the connecting too, which the request's own setTimeout leaves out.
      request = client.get(url, { timeout: limits.idleMs }, (response) => {
        const status = response.statusCode ?? 0;
        if (status !== 200) {
          response.destroy();
          request?.destroy();
          finish(null, { status, body: null });
          return;
        }
        const declared = Number(response.headers['content-length']);
        if (Number.isFinite(declared) && declared > limits.maxBytes) {
          request?.destroy();
          finish(new Error(IMAGE_TEXTS.tooLarge));
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > limits.maxBytes) {
            request?.destroy();
            finish(new Error(IMAGE_TEXTS.tooLarge));
            return;
          }
          chunks.push(chunk);
        });
        response.on('end', () => finish(null, { status, body: Buffer.concat(chunks) }));
        response.on('close', () => {
          if (!response.complete) finish(new Error('Download interrompido'));
        });
        response.on('error', (error) => finish(error));
      });
    } catch (error) {
      // A URL the client cannot parse.
      finish(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const sent = request;
    sent.setTimeout(limits.idleMs, () => {
      sent.destroy();
      finish(new Error(IMAGE_TEXTS.timeout));
    });
    sent.on('error', (error) => finish(error));
  });
}
