// Client of the card-terminal provider's cloud API: its own client, no session headers, no connection state.
import axios, { type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { NativeBridge } from '../../bridge/NativeBridge.js';
import { PINPDV_BASE_URL_KEY, type TerminalConfig } from '../../common/config.js';
import { readTerminalConfig } from '../../ui/terminal-config.js';
import { PINPDV_API_BASE_URL } from '../config.js';
import type { TefPaymentType, TefRequest, TefStatusReply } from '../records.js';
import { pathId } from './body.js';

export const pinPdvClient = axios.create({ baseURL: PINPDV_API_BASE_URL });

export const TEF_DESCRIPTION = 'Venda PRAVON';

export function configurePinPdv(baseUrl: string): void {
  pinPdvClient.defaults.baseURL = baseUrl;
}

function settingIn(config: TerminalConfig, key: string): string {
  const value = config[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** The whole terminal configuration, read afresh for every request; a failed or empty read (or no bridge) holds nothing. */
async function readConfig(): Promise<TerminalConfig> {
  if (!NativeBridge.isAvailable()) return {};
  return (await readTerminalConfig(NativeBridge, '[PINPDV] Erro ao ler a configuração:')).config;
}

function tokenIn(config: TerminalConfig): string {
  return settingIn(config, 'pinpdv_token');
}

/** Headers and, when the configuration names one, the provider's base (the host admits that origin). */
async function requestConfig(): Promise<AxiosRequestConfig> {
  const config = await readConfig();
  const baseURL = settingIn(config, PINPDV_BASE_URL_KEY);
  return { headers: headersFor(tokenIn(config)), ...(baseURL ? { baseURL } : {}) };
}

function headersFor(token: string): Record<string, string> {
  // The token's length only; the token itself never reaches a log.
  console.log('[PINPDV] Token extraído. Tamanho:', token.length);
  return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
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
    return headersFor(tokenIn(await readConfig()));
  },

  async initiateTransaction(request: TefRequest): Promise<AxiosResponse> {
    return pinPdvClient.post('/pos-venda', request, await requestConfig());
  },

  async getTransactionStatus(identifier: string): Promise<AxiosResponse<TefStatusReply>> {
    return pinPdvClient.get(`/pos-venda/${pathId(identifier)}`, await requestConfig());
  },

  async cancelTransaction(identifier: string): Promise<AxiosResponse> {
    return pinPdvClient.delete(`/pos-venda/${pathId(identifier)}`, await requestConfig());
  },
};
