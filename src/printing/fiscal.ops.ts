// Host fiscal operations: the outside emission module, the DANFE print, the notes in the
// local store, saving a note's XML and starting the fiscal synchronisation.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import type { HostOpGroup } from '../common/host-ops.js';
import { errorMessage, fail, guarded, ok, type HostResult } from '../common/host-result.js';
import { isRecord, type PlainRecord } from '../common/records.js';
import type { FiscalEmissionModule, HostContext } from '../host/context.js';
import { getLocalStore } from '../host/database/host-store.js';
import { dialogsOf } from '../host/ops/dialogs.ops.js';
import * as notes from './fiscal/notes-store.js';
import { FISCAL_TEXTS as T } from './fiscal/texts.js';

/** A module result laid over `success` true, so a `success` of its own wins. */
const overSuccess = (result: unknown) => ({ success: true, ...(isRecord(result) ? result : {}) }) as HostResult<PlainRecord>;

/**
 * Blanks the secret out of a text before it is logged, both in the form given and without its
 * Bearer prefix, since an error message may quote either.
 */
function withoutSecret(text: string, secret: unknown): string {
  if (typeof secret !== 'string' || secret === '') return text;
  const bare = secret.replace(/^Bearer\s+/i, '');
  // The full form goes first, so 'Bearer abcd1234' becomes '***' as a whole. Pieces under 4
  // characters are skipped, because blanking them would break up ordinary words. Splitting and
  // joining matches literally, so characters special to a regular expression need no escaping.
  return [secret, bare].filter((s) => s.length >= 4).reduce((out, s) => out.split(s).join('***'), text);
}

/** The XML path or access key that `acbrImprimirDANFCe` was given. */
export function danfeTarget(notaOuCaminho: unknown): string {
  if (typeof notaOuCaminho === 'string') return notaOuCaminho;
  if (isRecord(notaOuCaminho)) {
    // The order sets the priority: a path wins over a key, because only a path can go to the
    // ESC/POS printer. An empty or non-text value falls through to the next name.
    for (const key of ['caminho_xml', 'chave_acesso']) {
      const value = notaOuCaminho[key];
      if (typeof value === 'string' && value !== '') return value;
    }
  }
  // An empty string means that nothing usable was given; the print operation tests for it.
  return '';
}

/**
 * The ending is checked first and with its case, so an access key is ruled out without touching
 * the disk.
 */
const isXmlFile = (file: string) => {
  if (!file.endsWith('.xml')) return false;
  try {
    // statSync throws when the path does not exist, which the catch turns into false. A directory
    // named like an XML file is false too.
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

/**
 * The operations read the slots and the store from ctx at each call, not here, so a module put in
 * its slot later is picked up.
 */
export function createFiscalOps(ctx: HostContext) {
  const store = () => getLocalStore(ctx);

  /** A module call when the module is loaded; its failure's message becomes the answer's error. */
  const withModule = (notLoaded: string, call: (module: FiscalEmissionModule) => unknown, report: string | null = null) => {
    const module = ctx.slots.acbrService;
    if (!module) return Promise.resolve(fail<PlainRecord>(notLoaded));
    // Calling the module inside the async function turns an immediate throw into a rejection, so
    // guarded handles both kinds of failure alike.
    return guarded(report, async () => overSuccess(await call(module)));
  };

  return {
    fbSaveNotaFiscal: (nota) =>
      guarded('[SQLITE] fb-save-nota-fiscal:', async () => ok({ nota_id: await notes.saveNotaFiscal(store(), nota) })),

    fbGetNotaItens: (notaId) =>
      guarded('[SQLITE] fb-get-nota-itens:', async () => ok({ data: await notes.getNotaItens(store(), notaId) })),

    fbUpdateNotaFiscal: (notaId, nota) =>
      guarded('[SQLITE] fb-update-nota-fiscal:', async () => {
        await notes.updateNotaFiscal(store(), notaId, nota);
        return ok();
      }),

    fbReemitirNotaFiscal: (notaId) =>
      guarded<{ result: unknown }>('[SQLITE] fb-reemitir-nota-fiscal:', async () => {
        // Read before the module check, so an unknown note is reported as such even when no module
        // is loaded.
        const stored = await notes.readNotaForReissue(store(), notaId);
        const dadosNota = notes.dadosNotaFromStore(stored);
        const module = ctx.slots.acbrService;
        if (!module) return fail(T.acbrNotLoaded);
        // If this rejects, guarded answers at once and the note is not marked rejected. Only an
        // answer from the module changes the stored note.
        const answer = await module.emitirNFCe(dadosNota);
        const result = isRecord(answer) ? answer : {};
        // Both conditions are needed: a success with any other status is recorded as a rejection.
        // An answer that is not a record counts as empty and ends there too.
        if (result.success === true && result.status === 'AUTORIZADA') {
          await notes.markNotaAuthorized(store(), notaId, result);
          return ok({ result });
        }
        await notes.markNotaRejected(store(), notaId, result);
        // The first of motivo and error that is not empty is used. An answer with only cod_retorno
        // '539' has neither, so the caller gets the general text.
        const reason = [result.motivo, result.error].find((v) => v !== undefined && v !== null && v !== '');
        return fail(reason === undefined ? T.emitError : String(reason));
      }),

    fbCancelNotaFiscal: (chave, protocolo, xmlCancel, justificativa) =>
      guarded('[SQLITE] fb-cancel-nota-fiscal:', async () => {
        await notes.cancelNotaFiscal(store(), chave, protocolo, xmlCancel, justificativa);
        return ok();
      }),

    async acbrIsConnected() {
      const module = ctx.slots.acbrService;
      // Both failure paths carry connected: false, so the field is there whatever the outcome.
      if (!module) return fail(T.acbrNotLoaded, { connected: false });
      return guarded(null, async () => ok({ connected: await module.isConnected() }), { connected: false });
    },

    async acbrGetStatus() {
      const module = ctx.slots.acbrService;
      if (!module) return fail<{ status: unknown }>(T.acbrNotLoaded);
      return guarded(null, async () => ok({ status: await module.getStatus() }));
    },

    acbrEmitirNFCe: (dadosNota) =>
      withModule(
        T.acbrNotLoadedEmit,
        (module) => {
          console.log('[ACBR] Emitindo NFC-e nº', isRecord(dadosNota) ? dadosNota.numero_nf : undefined);
          return module.emitirNFCe(dadosNota);
        },
        '[ACBR] Erro ao emitir NFC-e:',
      ),

    acbrCancelarNFCe: (chave, justificativa, protocolo) =>
      withModule(T.acbrNotLoaded, (module) => module.cancelarNFCe(chave, justificativa, protocolo)),

    acbrInutilizar: (serie, numIni, numFim, justificativa) =>
      withModule(T.acbrNotLoaded, (module) => module.inutilizarSerie(serie, numIni, numFim, justificativa)),

    acbrImprimirDANFCe: (notaOuCaminho) =>
      guarded<{ method: string }>('[DANFE] Erro ao imprimir DANFE:', async () => {
        const target = danfeTarget(notaOuCaminho);
        const config = ctx.config.getConfig();
        // An empty setting falls back as well, not just an unset one.
        const printer = config.printer_name || 'ELGIN';
        const paper = config.printer_paper_size || '80mm';
        const danfe = ctx.slots.danfePrinter;
        // An access key or an absent file skips this block and goes straight to the module.
        if (danfe && isXmlFile(target)) {
          console.log('[DANFE] Imprimindo via ESC/POS nativo. XML:', target, printer);
          // A returned failure is logged and falls through to the module. A throw does not: it
          // leaves for guarded and becomes the answer.
          const printed = await danfe.printDANFEFromXML(target, printer, paper);
          if (printed.success) return ok({ method: 'escpos_danfe' });
          console.warn('[DANFE] ESC/POS falhou:', printed.error);
        }
        const module = ctx.slots.acbrService;
        // Comes before the check on the target, so with neither module nor target the answer is
        // the not-loaded text.
        if (!module) return fail(T.acbrNotLoadedDanfe);
        if (!target) return fail(T.noPathOrKey);
        await module.imprimirDANFCe(target, printer);
        return ok({ method: 'acbr' });
      }),

    fbGetNotasFiscais: (limit) =>
      guarded('[SQLITE] fb-get-notas-fiscais:', async () => ok({ data: await notes.getNotasFiscais(store(), limit) })),

    async dialogSaveXml(options) {
      try {
        if (!isRecord(options)) throw new Error(T.saveXmlNoOptions);
        const answer = await dialogsOf(ctx).showSaveDialog({
          title: typeof options.title === 'string' && options.title ? options.title : T.saveXmlTitle,
          defaultPath: typeof options.defaultPath === 'string' && options.defaultPath ? options.defaultPath : T.saveXmlDefaultPath,
          filters: [{ name: 'XML', extensions: ['xml'] }],
        });
        // Looked at only after the dialog has closed, so a call without content still opens it and
        // then answers canceled.
        const content = options.xmlContent;
        if (answer.canceled || !answer.filePath || typeof content !== 'string' || content === '') {
          return { success: false, canceled: true } as const;
        }
        // Replaces an existing file but does not create directories; a failed write is answered by
        // the catch below.
        await fsp.writeFile(answer.filePath, content, 'utf8');
        return ok({ filePath: answer.filePath });
      } catch (error) {
        return fail<{ filePath: string }>(error);
      }
    },

    startFiscalSync(baseUrl, token) {
      const service = ctx.slots.fiscalSyncService;
      if (!service) return fail(T.fiscalSyncNotStarted);
      // Not waited for. The token is a secret: a failure is logged with it blanked out.
      const report = (error: unknown) =>
        console.error('[FISCAL] Erro ao iniciar a sincronização fiscal:', withoutSecret(errorMessage(error), token));
      // start may throw at once or reject later. The try covers the first case and the catch on
      // the promise the second, so neither escapes from here.
      try {
        Promise.resolve(service.start(baseUrl, token)).catch(report);
      } catch (error) {
        report(error);
      }
      // Means that the start was requested, not that it worked: even a throw from start ends here,
      // and the failure shows only in the log.
      return ok();
    },
  } satisfies HostOpGroup;
}
