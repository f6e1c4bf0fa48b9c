// Host fiscal operations: the outside emission module, the DANFE print, the notes in the
// local store, saving a note's XML and starting the fiscal synchronisation.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import type { HostOpGroup } from '../common/host-ops.js';
import { errorMessage, fail, ok, type HostResult } from '../common/host-result.js';
import type { HostContext } from '../host/context.js';
import { getLocalStore } from '../host/database/host-store.js';
import { isRecord } from '../host/database/records.js';
import { dialogsOf } from '../host/ops/dialogs.ops.js';
import { asDanfePrinter } from './fiscal/danfe-api.js';
import { acbrServiceOf, fiscalSyncServiceOf } from './fiscal/fiscal-services.js';
import * as notes from './fiscal/notes-store.js';
import { FISCAL_TEXTS as T } from './fiscal/texts.js';

// Typed here so inference never takes an async method's promise for the payload.
const done = (): HostResult => ({ success: true });
const failed = (error: unknown): HostResult => fail<object>(error);

/** A module result laid over `success` true, so a `success` of its own wins. */
const overSuccess = (result: unknown): HostResult => ({
  success: true,
  ...(isRecord(result) ? result : {}),
});

function withoutSecret(text: string, secret: unknown): string {
  if (typeof secret !== 'string' || secret === '') return text;
  const bare = secret.replace(/^Bearer\s+/i, '');
  return [secret, bare].filter((s) => s.length >= 4).reduce((out, s) => out.split(s).join('***'), text);
}

/** The XML path or access key that `acbrImprimirDANFCe` was given. */
export function danfeTarget(notaOuCaminho: unknown): string {
  if (typeof notaOuCaminho === 'string') return notaOuCaminho;
  if (isRecord(notaOuCaminho)) {
    for (const key of ['caminho_xml', 'chave_acesso']) {
      const value = notaOuCaminho[key];
      if (typeof value === 'string' && value !== '') return value;
    }
  }
  return '';
}

const isXmlFile = (file: string) => {
  if (!file.endsWith('.xml')) return false;
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

export function createFiscalOps(ctx: HostContext) {
  const store = () => getLocalStore(ctx);
  const acbr = () => acbrServiceOf(ctx.slots);

  async function imprimirDANFCe(notaOuCaminho: unknown): Promise<HostResult<{ method: string }>> {
    try {
      const target = danfeTarget(notaOuCaminho);
      const config = ctx.config.getConfig();
      const printer = config.printer_name || 'ELGIN';
      const paper = config.printer_paper_size || '80mm';
      const danfe = asDanfePrinter(ctx.slots.danfePrinter);
      if (danfe && isXmlFile(target)) {
        console.log('[DANFE] Imprimindo via ESC/POS nativo. XML:', target, printer);
        const printed = await danfe.printDANFEFromXML(target, printer, paper);
        if (printed.success) return ok({ method: 'escpos_danfe' });
        console.warn('[DANFE] ESC/POS falhou:', printed.error);
      }
      const module = acbr();
      if (!module) return fail<{ method: string }>(T.acbrNotLoadedDanfe);
      if (!target) return fail<{ method: string }>(T.noPathOrKey);
      await module.imprimirDANFCe(target, printer);
      return ok({ method: 'acbr' });
    } catch (error) {
      console.error('[DANFE] Erro ao imprimir DANFE:', errorMessage(error));
      return fail<{ method: string }>(error);
    }
  }

  /** A module call when the module is loaded; its failure's message becomes the answer's error. */
  async function withModule(
    notLoaded: string,
    call: (module: NonNullable<ReturnType<typeof acbr>>) => unknown,
    onError?: (message: string) => void,
  ): Promise<HostResult> {
    const module = acbr();
    if (!module) return failed(notLoaded);
    try {
      return overSuccess(await call(module));
    } catch (error) {
      onError?.(errorMessage(error));
      return failed(error);
    }
  }

  return {
    async fbSaveNotaFiscal(nota) {
      try {
        return ok({ nota_id: await notes.saveNotaFiscal(store(), nota) });
      } catch (error) {
        console.error('[SQLITE] fb-save-nota-fiscal:', errorMessage(error));
        return fail<{ nota_id: number }>(error);
      }
    },

    async fbGetNotaItens(notaId) {
      try {
        return ok({ data: await notes.getNotaItens(store(), notaId) });
      } catch (error) {
        console.error('[SQLITE] fb-get-nota-itens:', errorMessage(error));
        return fail<{ data: [] }>(error);
      }
    },

    async fbUpdateNotaFiscal(notaId, nota) {
      try {
        await notes.updateNotaFiscal(store(), notaId, nota);
        return done();
      } catch (error) {
        console.error('[SQLITE] fb-update-nota-fiscal:', errorMessage(error));
        return failed(error);
      }
    },

    async fbReemitirNotaFiscal(notaId) {
      try {
        const stored = await notes.readNotaForReissue(store(), notaId);
        const dadosNota = notes.dadosNotaFromStore(stored);
        const module = acbr();
        if (!module) return fail<{ result: unknown }>(T.acbrNotLoaded);
        const answer = await module.emitirNFCe(dadosNota);
        const result = isRecord(answer) ? answer : {};
        if (result.success === true && result.status === 'AUTORIZADA') {
          await notes.markNotaAuthorized(store(), notaId, result);
          return ok({ result });
        }
        await notes.markNotaRejected(store(), notaId, result);
        const reason = [result.motivo, result.error].find((v) => v !== undefined && v !== null && v !== '');
        return fail<{ result: unknown }>(reason === undefined ? T.emitError : String(reason));
      } catch (error) {
        console.error('[SQLITE] fb-reemitir-nota-fiscal:', errorMessage(error));
        return fail<{ result: unknown }>(error);
      }
    },

    async fbCancelNotaFiscal(chave, protocolo, xmlCancel, justificativa) {
      try {
        await notes.cancelNotaFiscal(store(), chave, protocolo, xmlCancel, justificativa);
        return done();
      } catch (error) {
        console.error('[SQLITE] fb-cancel-nota-fiscal:', errorMessage(error));
        return failed(error);
      }
    },

    async acbrIsConnected() {
      const module = acbr();
      if (!module) return fail(T.acbrNotLoaded, { connected: false });
      try {
        return ok({ connected: (await module.isConnected()) as boolean });
      } catch (error) {
        return fail(error, { connected: false });
      }
    },

    async acbrGetStatus() {
      const module = acbr();
      if (!module) return fail<{ status: unknown }>(T.acbrNotLoaded);
      try {
        return ok({ status: await module.getStatus() });
      } catch (error) {
        return fail<{ status: unknown }>(error);
      }
    },

    acbrEmitirNFCe: (dadosNota) =>
      withModule(
        T.acbrNotLoadedEmit,
        (module) => {
          console.log('[ACBR] Emitindo NFC-e nº', isRecord(dadosNota) ? dadosNota.numero_nf : undefined);
          return module.emitirNFCe(dadosNota);
        },
        (message) => console.error('[ACBR] Erro ao emitir NFC-e:', message),
      ),

    acbrCancelarNFCe: (chave, justificativa, protocolo) =>
      withModule(T.acbrNotLoaded, (module) => module.cancelarNFCe(chave, justificativa, protocolo)),

    acbrInutilizar: (serie, numIni, numFim, justificativa) =>
      withModule(T.acbrNotLoaded, (module) => module.inutilizarSerie(serie, numIni, numFim, justificativa)),

    acbrImprimirDANFCe: imprimirDANFCe,

    async fbGetNotasFiscais(limit) {
      try {
        return ok({ data: await notes.getNotasFiscais(store(), limit) });
      } catch (error) {
        console.error('[SQLITE] fb-get-notas-fiscais:', errorMessage(error));
        return fail<{ data: [] }>(error);
      }
    },

    async dialogSaveXml(options) {
      try {
        if (!isRecord(options)) throw new Error(T.saveXmlNoOptions);
        const answer = await dialogsOf(ctx).showSaveDialog({
          title: typeof options.title === 'string' && options.title ? options.title : T.saveXmlTitle,
          defaultPath: typeof options.defaultPath === 'string' && options.defaultPath ? options.defaultPath : T.saveXmlDefaultPath,
          filters: [{ name: 'XML', extensions: ['xml'] }],
        });
        const content = options.xmlContent;
        if (answer.canceled || !answer.filePath || typeof content !== 'string' || content === '') {
          return { success: false, canceled: true };
        }
        await fsp.writeFile(answer.filePath, content, 'utf8');
        return ok({ filePath: answer.filePath });
      } catch (error) {
        return fail<{ filePath: string; canceled: boolean }>(error);
      }
    },

    startFiscalSync(baseUrl, token) {
      const service = fiscalSyncServiceOf(ctx.slots);
      if (!service) return failed(T.fiscalSyncNotStarted);
      // Not waited for. The token is a secret: a failure is logged with it blanked out.
      const report = (error: unknown) =>
        console.error('[FISCAL] Erro ao iniciar a sincronização fiscal:', withoutSecret(errorMessage(error), token));
      try {
        Promise.resolve(service.start(baseUrl, token)).catch(report);
      } catch (error) {
        report(error);
      }
      return done();
    },
  } satisfies HostOpGroup;
}
