// The two-line message of a failed login: why, then the address tried.
import { errorMessage } from '../../common/host-result.js';
import axios from 'axios';
import { LOGIN_TEXTS as T } from './texts.js';

function isTimeout(error: unknown): boolean {
  return axios.isAxiosError(error) && (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') && !error.response;
}

export function loginFailureReason(error: unknown): string {
  if (isTimeout(error)) return T.timeout;
  if (axios.isAxiosError(error) && error.response) {
    const body = error.response.data as { message?: unknown } | undefined;
    const message = body && typeof body === 'object' && typeof body.message === 'string' ? body.message : '';
    return message || `${T.serverError}${error.response.status}`;
  }
  // No answer at all: the library's English "Network Error" says nothing to a cashier.
  if (axios.isAxiosError(error) && !axios.isCancel(error)) return T.unreachable;
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return T.genericError;
}

export function loginFailureText(error: unknown, baseUrl: string): string {
  return `${loginFailureReason(error)}\n${T.urlLine}${baseUrl}`;
}

/** The reason of a failed approval request: the server's message, else the failure's text. */
export function authorizationFailureText(error: unknown): string {
  if (axios.isAxiosError(error)) {
    const body = error.response?.data as { message?: unknown } | undefined;
    if (body && typeof body === 'object' && typeof body.message === 'string' && body.message) return T.authorizationError + body.message;
  }
  return T.authorizationError + (errorMessage(error));
}
