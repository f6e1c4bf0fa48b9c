// Which failures of `api` mean that the server was not reached (or its answer was lost).
import { errorMessage } from '../../common/host-result.js';
import axios from 'axios';

/** No answer, a dropped connection or the time limit; a status answer is not one. */
export function isNetworkFailure(error: unknown): boolean {
  if (!axios.isAxiosError(error) || axios.isCancel(error)) return false;
  return !error.response || error.code === 'ERR_NETWORK' || error.code === 'ECONNABORTED';
}

/** The status the server answered with, when it answered. */
export function failureStatus(error: unknown): number | undefined {
  return axios.isAxiosError(error) ? error.response?.status : undefined;
}

/** The server's `message`, else the failure's own. */
export function failureMessage(error: unknown): string {
  if (axios.isAxiosError(error)) {
    const data = error.response?.data as { message?: unknown } | undefined;
    if (data && typeof data.message === 'string' && data.message) return data.message;
  }
  return errorMessage(error);
}
