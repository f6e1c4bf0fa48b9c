// Host fiscal operations over the outside fiscal emission module.
import type { HostOpGroup } from '../common/host-ops.js';
import type { HostContext } from '../host/context.js';
import { notImplemented } from '../host/ops/not-implemented.js';

export function createFiscalOps(_ctx: HostContext) {
  return {
    ...notImplemented([
      'fbSaveNotaFiscal',
      'fbGetNotaItens',
      'fbUpdateNotaFiscal',
      'fbReemitirNotaFiscal',
      'fbCancelNotaFiscal',
      'acbrIsConnected',
      'acbrGetStatus',
      'acbrEmitirNFCe',
      'acbrCancelarNFCe',
      'acbrInutilizar',
      'acbrImprimirDANFCe',
      'fbGetNotasFiscais',
      'dialogSaveXml',
      'startFiscalSync',
    ]),
  } satisfies HostOpGroup;
}
