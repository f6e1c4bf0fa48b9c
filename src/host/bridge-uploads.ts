// Large catalogue lists reach the host in pieces: one bridge call with tens of megabytes holds
// the page for seconds, several small ones do not. The pieces are kept in memory under the
// page's upload id until the page releases them; the store operations take `{ upload: id }`
// and read the list's items from the pieces a batch at a time, never parsing it whole.
import { JsonRows } from './database/json-rows.js';
import { collectGarbageSoon } from './memory.js';

export const MAX_UPLOAD_CHARS = 512 * 1024 * 1024;
const IDLE_MS = 10 * 60 * 1000;
/** An upload this big leaves enough behind to be worth a full collection once released. */
const COLLECT_AFTER_CHARS = 8 * 1024 * 1024;

interface Upload {
  parts: string[];
  chars: number;
  done: boolean;
  touched: number;
}

export interface UploadRef {
  upload: string;
}

export function isUploadRef(value: unknown): value is UploadRef {
  return !!value && typeof value === 'object' && typeof (value as UploadRef).upload === 'string' && Object.keys(value).length === 1;
}

export class BridgeUploads {
  private readonly uploads = new Map<string, Upload>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly afterBigRelease: () => void = collectGarbageSoon,
  ) {}

  private release(id: string): void {
    const released = this.uploads.get(id)?.chars ?? 0;
    this.uploads.delete(id);
    if (released >= COLLECT_AFTER_CHARS) this.afterBigRelease();
  }

  private totalChars(): number {
    let total = 0;
    for (const upload of this.uploads.values()) total += upload.chars;
    return total;
  }

  private dropIdle(): void {
    const limit = this.now() - IDLE_MS;
    for (const [id, upload] of this.uploads) if (upload.touched < limit) this.release(id);
  }

  /** A piece of text; `null` releases the upload. Answers the characters held for it. */
  append(id: unknown, chunk: unknown, last: unknown): number {
    if (typeof id !== 'string' || !/^[A-Za-z0-9-]{8,64}$/.test(id)) throw new Error('Envio inválido.');
    this.dropIdle();
    if (chunk === null) {
      this.release(id);
      return 0;
    }
    if (typeof chunk !== 'string') throw new Error('Parte do envio inválida.');
    let upload = this.uploads.get(id);
    if (!upload) {
      upload = { parts: [], chars: 0, done: false, touched: this.now() };
      this.uploads.set(id, upload);
    }
    if (upload.done) throw new Error('Envio já concluído.');
    if (this.totalChars() + chunk.length > MAX_UPLOAD_CHARS) {
      this.release(id);
      throw new Error('Envio grande demais.');
    }
    upload.parts.push(chunk);
    upload.chars += chunk.length;
    upload.done = last === true;
    upload.touched = this.now();
    return upload.chars;
  }

  /** A finished upload's list, read afresh by each operation that takes it. */
  rows(ref: UploadRef): JsonRows {
    const upload = this.uploads.get(ref.upload);
    if (!upload || !upload.done) throw new Error('Envio não encontrado ou incompleto.');
    upload.touched = this.now();
    return new JsonRows(upload.parts);
  }

  get size(): number {
    return this.uploads.size;
  }
}
