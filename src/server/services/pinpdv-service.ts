// Client of the card-terminal provider's cloud API: its own client, no session headers, no connection state.
import axios, { type AxiosResponse } from 'axios';
import { NativeBridge } from '../../bridge/NativeBridge.js';
import { PINPDV_API_BASE_URL } from '../config.js';
import type { TefPaymentType, TefRequest, TefStatusReply } from '../records.js';
import { pathId } from './body.js';

export const pinPdvClient = axios.create({ baseURL: PINPDV_API_BASE_URL });

export const TEF_DESCRIPTION = 'Venda PRAVON';

export function configurePinPdv(baseUrl: string): void {
  pinPdvClient.defaults.baseURL = baseUrl;
}

function tokenOf(record: unknown): string {
  if (!record || typeof record !== 'object') return '';
  const value = (record as Record<string, unknown>).pinpdv_token;
  return typeof value === 'string' ? value.trim() : '';
}

/** Read afresh for every request, from the whole terminal configuration. */
async function readToken(): Promise<string> {
  if (!NativeBridge.isAvailable()) return '';
  try {
    const answer: unknown = await NativeBridge.getConfig();
    const config = answer && typeof answer === 'object' ? (answer as Record<string, unknown>).config : undefined;
    if (!config || typeof config !== 'object') return '';
    return tokenOf(config) || tokenOf((config as Record<string, unknown>).config);
  } catch {
    return '';
  }
}

/** The sale screen's request for one card or PIX payment on the terminal. */
export function buildTefRequest(
  amount: number,
  paymentType: TefPaymentType,
  pinpdvDeviceId: string | number | null | undefined,
  now: number = Date.now(),
): TefRequest {
  const deviceId = Number.parseInt(String(pinpdvDeviceId ?? ''), 10);
  return {
    PinPdvId: Number.isFinite(deviceId) ? deviceId : 0,
    Identificador: `PDV${now}`,
    Valor: Math.round(amount * 100) / 100,
    Descricao: TEF_DESCRIPTION,
    Parcelas: 1,
    TipoPagamento: paymentType,
  };
}

export const PinPdvService = {
  async getHeaders(): Promise<Record<string, string>> {
    const token = await readToken();
    // The token's length only; the token itself never reaches a log.
    console.log('[PINPDV] Token extraído. Tamanho:', token.length);
    return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  },

  async initiateTransaction(request: TefRequest): Promise<AxiosResponse> {
    return pinPdvClient.post('/pos-venda', request, { headers: await PinPdvService.getHeaders() });
  },

  async getTransactionStatus(identifier: string): Promise<AxiosResponse<TefStatusReply>> {
    return pinPdvClient.get(`/pos-venda/${pathId(identifier)}`, { headers: await PinPdvService.getHeaders() });
  },

  async cancelTransaction(identifier: string): Promise<AxiosResponse> {
    return pinPdvClient.delete(`/pos-venda/${pathId(identifier)}`, { headers: await PinPdvService.getHeaders() });
  },
};
