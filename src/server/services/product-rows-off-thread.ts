// The catalogue GET through a worker of its own: the page's client still builds the request (its
// session headers) and sees the answer (connection state, a refused session), but the reply's
// bytes never reach the page's main thread; only its rows do, a batch at a time.
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { pageAddress } from '../api.js';
import type { RowsMessage, RowsRequest } from './product-rows-messages.js';
import RowsWorker from './product-rows.worker.ts?worker&inline';

export type RecordLists = Map<string, Record<string, unknown>[]>;

/** The worker could not be started or loaded: the caller reads the reply itself. */
export class RowsWorkerUnavailable extends Error {}

export function canReadOffThread(): boolean {
  return typeof Worker === 'function' && typeof Blob === 'function' && typeof URL.createObjectURL === 'function';
}

function requestOf(config: InternalAxiosRequestConfig, keys: string[], fields: string[] | undefined): RowsRequest {
  // axios' own rule for base, path and query, on the config as the request hooks left it.
  const url = new URL(axios.getUri(config), pageAddress()).href;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value === undefined || value === null) continue;
    // A GET carries no body: no content type, which would also cost a preflight.
    if (name.toLowerCase() === 'content-type' && config.data === undefined) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return { url, headers, credentials: config.withCredentials ? 'include' : 'same-origin', keys, fields, timeoutMs: config.timeout ?? 0 };
}

/**
 * The record lists named in `keys` of the reply (each record cut to `fields` when given), as an
 * axios adapter: failures are axios' own errors.
 */
export function offThreadLists(keys: string[], fields?: string[]): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse<RecordLists>>((resolve, reject) => {
      let worker: Worker;
      try {
        worker = new RowsWorker();
      } catch (error) {
        reject(new RowsWorkerUnavailable(String(error)));
        return;
      }
      const lists: RecordLists = new Map();
      let head: Extract<RowsMessage, { type: 'head' }> | null = null;
      const end = () => {
        worker.terminate();
        config.signal?.removeEventListener?.('abort', onAbort);
      };
      const response = (data: unknown): AxiosResponse => ({
        data,
        status: head!.status,
        statusText: head!.statusText,
        headers: AxiosHeaders.from(head!.headers),
        config,
        request: null,
      });
      const onAbort = () => {
        end();
        reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, config));
      };
      config.signal?.addEventListener?.('abort', onAbort);
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        end();
        // Not loaded (or gone before the server answered): nothing was read yet.
        reject(head ? new AxiosError(event.message || 'Network Error', AxiosError.ERR_NETWORK, config) : new RowsWorkerUnavailable(event.message));
      });
      worker.addEventListener('message', (event: MessageEvent<RowsMessage>) => {
        const message = event.data;
        switch (message.type) {
          case 'head':
            head = message;
            return;
          case 'rows': {
            let list = lists.get(message.key);
            if (!list) lists.set(message.key, (list = []));
            for (const row of message.rows) list.push(row);
            return;
          }
          case 'done':
          case 'refused': {
            end();
            // A refusal carries the server's text; axios makes its body of it, as for any reply.
            const reply = response(message.type === 'done' ? lists : message.body) as AxiosResponse<RecordLists>;
            if (!config.validateStatus || config.validateStatus(reply.status)) resolve(reply);
            else reject(refusal(config, reply));
            return;
          }
          case 'failed':
            end();
            if (message.reason === 'syntax') reject(new SyntaxError(message.message));
            else if (message.reason === 'timeout') reject(new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config));
            else reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
        }
      });
      worker.postMessage(requestOf(config, keys, fields));
    });
}

function refusal(config: InternalAxiosRequestConfig, reply: AxiosResponse): AxiosError {
  const code = reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  return new AxiosError(`Request failed with status code ${reply.status}`, code, config, null, reply);
}
