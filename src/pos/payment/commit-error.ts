// The alert text of a commit that failed on the way: the server's own words when it answered.
import { errorMessage } from '../../common/host-result.js';
import axios from 'axios';

interface ErrorReply {
  error?: unknown;
  message?: unknown;
  file?: unknown;
  line?: unknown;
}

function replyOf(error: unknown): ErrorReply | undefined {
  if (!axios.isAxiosError(error)) return undefined;
  const data: unknown = error.response?.data;
  return typeof data === 'object' && data !== null ? (data as ErrorReply) : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The reply's `error`, else its `message`, else the failure's own message; `file` and `line` when given. */
export function commitFailureText(error: unknown): { message: string; where?: { file: string; line: string } } {
  const reply = replyOf(error);
  const own = errorMessage(error);
  const message = text(reply?.error) ?? text(reply?.message) ?? own;
  const file = text(reply?.file);
  if (!file) return { message };
  return { message, where: { file, line: reply?.line === undefined || reply.line === null ? '' : String(reply.line) } };
}

/** The split commit shows the reply's `message`, else the failure's own. */
export function splitFailureText(error: unknown): string {
  return text(replyOf(error)?.message) ?? (errorMessage(error));
}
