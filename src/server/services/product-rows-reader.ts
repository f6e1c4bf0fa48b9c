// Reads one large catalogue reply in the product-reply worker, away from the page's main thread:
// the browser's delivery of tens of megabytes, the scan and the parse run here, and the page only
// takes whole rows.
import type { RowsMessage, RowsRequest } from './product-rows-messages.js';
import { pickFields, readRecordLists, RecordListScanner } from './product-rows-stream.js';

/** What the reader needs of the worker's global scope. */
export interface RowsScope {
  postMessage(message: RowsMessage): void;
  addEventListener(type: 'message', listener: (event: { data: RowsRequest }) => void, options?: { once: boolean }): void;
}

/** Answers the one request the page sends to `scope`. */
export function serveRows(scope: RowsScope): void {
  scope.addEventListener('message', (event) => void read(scope, event.data), { once: true });
}

async function read(scope: RowsScope, request: RowsRequest): Promise<void> {
  const stop = new AbortController();
  const timer = request.timeoutMs > 0 ? setTimeout(() => stop.abort(), request.timeoutMs) : null;
  let reply: Response;
  try {
    reply = await fetch(request.url, { headers: request.headers, credentials: request.credentials, signal: stop.signal });
  } catch (error) {
    scope.postMessage({ type: 'failed', reason: stop.signal.aborted ? 'timeout' : 'network', message: String(error) });
    return;
  }
  const headers: Record<string, string> = {};
  reply.headers.forEach((value, name) => {
    headers[name] = value;
  });
  scope.postMessage({ type: 'head', status: reply.status, statusText: reply.statusText, headers });
  try {
    if (!reply.ok) {
      scope.postMessage({ type: 'refused', body: await reply.text() });
      return;
    }
    // A reply without a body (a 204) has no rows.
    if (!reply.body) {
      scope.postMessage({ type: 'done' });
      return;
    }
    const scanner = new RecordListScanner(request.keys);
    // Each turn hands over what was parsed since the last one and lets this side forget it.
    const handOver = async () => {
      for (const [key, rows] of scanner.lists) {
        scope.postMessage({ type: 'rows', key, rows: request.fields ? rows.map((row) => pickFields(row, request.fields!)) : rows });
        rows.length = 0;
      }
    };
    await readRecordLists(reply.body, request.keys, handOver, scanner);
    await handOver();
    scope.postMessage({ type: 'done' });
  } catch (error) {
    const reason = error instanceof SyntaxError ? 'syntax' : stop.signal.aborted ? 'timeout' : 'network';
    scope.postMessage({ type: 'failed', reason, message: error instanceof Error ? error.message : String(error) });
  } finally {
    if (timer) clearTimeout(timer);
  }
}
