// The two outside components behind the fiscal operations, as the host reaches them. The
// terminal ships without either; their slots stay empty unless something is put there.
import type { HostSlots } from '../../host/context.js';

/** The fiscal emission module; every call may answer now or later, and may fail. */
export interface AcbrService {
  isConnected(): unknown;
  getStatus(): unknown;
  emitirNFCe(dadosNota: Record<string, unknown>): unknown;
  cancelarNFCe(chaveAcesso: unknown, justificativa: unknown, protocolo: unknown): unknown;
  inutilizarSerie(serie: unknown, numIni: unknown, numFim: unknown, justificativa: unknown): unknown;
  imprimirDANFCe(pathOrKey: string, printerName: string): unknown;
}

/** The fiscal synchronisation service, started after login and stopped at quit. */
export interface FiscalSyncService {
  start(baseUrl: unknown, token: unknown): unknown;
  stop(): unknown;
}

export function acbrServiceOf(slots: HostSlots): AcbrService | null {
  const slot = slots.acbrService;
  return slot !== null && typeof slot === 'object' ? (slot as AcbrService) : null;
}

export function fiscalSyncServiceOf(slots: HostSlots): FiscalSyncService | null {
  const slot = slots.fiscalSyncService;
  return slot !== null && typeof slot === 'object' ? (slot as FiscalSyncService) : null;
}
