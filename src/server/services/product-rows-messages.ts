// What the page and the product-reply worker say to each other.

/** One GET, as the page's client made it ready: the address, headers and cookies to send. */
export interface RowsRequest {
  url: string;
  headers: Record<string, string>;
  credentials: RequestCredentials;
  /** The named lists of the reply to read. */
  keys: string[];
  /** Only these members of each record cross to the page; all when absent. */
  fields?: string[];
  /** 0 for none. */
  timeoutMs: number;
}

export type RowsMessage =
  | { type: 'head'; status: number; statusText: string; headers: Record<string, string> }
  /** Records of a list, in reply order; a list's first batch may be empty. */
  | { type: 'rows'; key: string; rows: Record<string, unknown>[] }
  /** The whole reply was read. */
  | { type: 'done' }
  /** A reply outside 2xx, with its text. */
  | { type: 'refused'; body: string }
  /** `network`: no answer (or the time ran out); else the reply's text was broken. */
  | { type: 'failed'; reason: 'network' | 'timeout' | 'syntax'; message: string };
