/*
 * Runs the fiscal host operations in process against a temporary host, with doubles standing in
 * for the emission module, the DANFE printer, the sync service and the save dialog. The outer
 * beforeEach makes a new host and an empty log list for each test, and a test then fills the slots
 * it needs on host.ctx before calling an operation by name. Checks look at the operation's answer,
 * at what the doubles recorded, and at store rows, files or log lines. The local store starts
 * without the notes tables, so the tests that need them create them after the host exists.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HostOpName } from '../common/host-ops.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getLocalStore } from '../host/database/host-store.js';
import { RecordingDialogs } from '../host/shell/dialogs-record.js';
import { tempHost, type TempHost } from '../host/test-helpers.js';
import type { FiscalEmissionModule, FiscalSyncService } from '../host/context.js';
import type { DanfePrinterModule, DanfePrintResult } from './fiscal/danfe-api.js';

type Answer = Record<string, any>;
const plainXml = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fiscal', 'fixtures', 'plain.xml');

/** The emission module double: records each call and answers what the test set. */
class FakeAcbr implements FiscalEmissionModule {
  /**
   * Each entry is the method name followed by its arguments, such as ['inutilizarSerie', 1, 10,
   * 12, 'Falha de sequencia'], so one comparison checks names, arguments and call order.
   */
  calls: [string, ...unknown[]][] = [];
  /**
   * Keyed by method name. A method with no entry resolves to undefined, which the print fallback
   * accepts as done because it does not read the module's result.
   */
  answers: Record<string, unknown> = {};
  /**
   * The call is recorded before the answer is chosen, so a call that fails is still seen in calls.
   * An Error set as the answer becomes a rejected promise; any other value resolves.
   */
  private answer(name: string, args: unknown[]): unknown {
    this.calls.push([name, ...args]);
    const answer = this.answers[name];
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }
  isConnected = () => this.answer('isConnected', []) as Promise<boolean>;
  getStatus = () => this.answer('getStatus', []);
  emitirNFCe = (dados: Record<string, unknown>) => this.answer('emitirNFCe', [dados]);
  cancelarNFCe = (...args: unknown[]) => this.answer('cancelarNFCe', args);
  inutilizarSerie = (...args: unknown[]) => this.answer('inutilizarSerie', args);
  imprimirDANFCe = (...args: unknown[]) => this.answer('imprimirDANFCe', args);
}

/**
 * Gives the same result for every print. The prints array handed back is the one the double pushes
 * to, so a test can read it after the call.
 */
function fakeDanfe(answer: DanfePrintResult): DanfePrinterModule & { prints: unknown[][] } {
  const prints: unknown[][] = [];
  return {
    prints,
    printDANFEFromXML: async (...args) => {
      prints.push(args);
      return answer;
    },
    // Printing through the operation needs printDANFEFromXML alone. Throwing here makes an
    // unexpected use of the parser visible instead of letting it pass with an empty value.
    parseNFCeXML: () => {
      throw new Error('not used');
    },
    buildDANFEBuffer: () => new Uint8Array(),
  };
}

let host: TempHost;
let logs: string[];
/**
 * Takes loose arguments so that tests can also send null, an empty record or nothing at all, as
 * the print and dialog tests do.
 */
const call = (name: HostOpName, ...args: unknown[]) => host.callUnchecked(name, ...args) as Promise<Answer>;
/**
 * Looks the store up through the current host on each use, because beforeEach replaces host; a
 * store kept in a constant would belong to an earlier test.
 */
const store = () => getLocalStore(host.ctx);

beforeEach(() => {
  host = tempHost();
  logs = [];
  // Joins the arguments with spaces, so a label and a value logged separately can be checked as
  // one string: '[ACBR] Emitindo NFC-e nº' and 123 become '[ACBR] Emitindo NFC-e nº 123'. It reads
  // the logs variable at call time, and so writes to the current test's list.
  const keep = (...args: unknown[]) => void logs.push(args.map(String).join(' '));
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(keep);
});
// Gives the real console back, so the spies of one test do not reach into the next.
afterEach(() => vi.restoreAllMocks());

describe('fiscal operations without the emission module and the sync service', () => {
  // No slot is filled here. The plainXml row names an XML fixture, but without a DANFE printer the
  // print still ends at the check for the emission module.
  it.each<[HostOpName, unknown[], Answer]>([
    ['acbrIsConnected', [], { success: false, connected: false, error: 'Módulo ACBr não carregado' }],
    ['acbrGetStatus', [], { success: false, error: 'Módulo ACBr não carregado' }],
    ['acbrEmitirNFCe', [{ numero_nf: 1 }], { success: false, error: 'Módulo ACBr não carregado. Verifique se o ACBr Monitor está instalado.' }],
    ['acbrCancelarNFCe', ['chave', 'justificativa', 'prot'], { success: false, error: 'Módulo ACBr não carregado' }],
    ['acbrInutilizar', [1, 10, 12, 'justificativa'], { success: false, error: 'Módulo ACBr não carregado' }],
    ['acbrImprimirDANFCe', [plainXml], { success: false, error: 'Módulo ACBr não carregado e DANFE ESC/POS falhou' }],
    ['acbrImprimirDANFCe', [{ chave_acesso: '3526' }], { success: false, error: 'Módulo ACBr não carregado e DANFE ESC/POS falhou' }],
    ['startFiscalSync', ['http://127.0.0.1:8080/api', 'Bearer tk'], { success: false, error: 'fiscalSyncService não inicializado' }],
  ])('%s answers exactly %j', async (op, args, answer) => {
    expect(await call(op, ...args)).toEqual(answer);
  });
});

describe('fiscal operations over the emission module', () => {
  let acbr: FakeAcbr;
  // Runs after the outer beforeEach, so the double lands in the new host's slot. The operations
  // read the slot at each call, which is why filling it this late works.
  beforeEach(() => {
    acbr = new FakeAcbr();
    host.ctx.slots.acbrService = acbr;
  });

  it('answers the connection and the status as the module gives them', async () => {
    acbr.answers.isConnected = true;
    acbr.answers.getStatus = { online: true, versao: '1.0' };
    expect(await call('acbrIsConnected')).toEqual({ success: true, connected: true });
    expect(await call('acbrGetStatus')).toEqual({ success: true, status: { online: true, versao: '1.0' } });
    // A rejected check must still answer connected: false, so that a caller reading only that
    // field does not find it undefined.
    acbr.answers.isConnected = new Error('porta fechada');
    expect(await call('acbrIsConnected')).toEqual({ success: false, connected: false, error: 'porta fechada' });
  });

  it('hands the issue payload to the module and lays its result over success, its own success winning', async () => {
    const dados = { venda_id: 7, numero_nf: 123, itens: [{ numero_item: 1 }], pagamentos: [] };
    // This result has no success field, so the operation's own true stays. The refusal further
    // down carries success: false, which replaces it.
    acbr.answers.emitirNFCe = { status: 'AUTORIZADA', chave_acesso: 'K' };
    expect(await call('acbrEmitirNFCe', dados)).toEqual({ success: true, status: 'AUTORIZADA', chave_acesso: 'K' });
    expect(acbr.calls).toEqual([['emitirNFCe', dados]]);
    expect(logs).toContain('[ACBR] Emitindo NFC-e nº 123');
    acbr.answers.emitirNFCe = { success: false, motivo: 'Rejeição 539' };
    expect(await call('acbrEmitirNFCe', dados)).toEqual({ success: false, motivo: 'Rejeição 539' });
    // A module that rejects, unlike one that returns a refusal, gives an answer with the error's
    // message and also a log line under the operation's label.
    acbr.answers.emitirNFCe = new Error('ACBr Monitor não responde');
    expect(await call('acbrEmitirNFCe', dados)).toEqual({ success: false, error: 'ACBr Monitor não responde' });
    expect(logs).toContain('[ACBR] Erro ao emitir NFC-e: ACBr Monitor não responde');
  });

  it('passes the cancel and void arguments in their order and answers their records', async () => {
    acbr.answers.cancelarNFCe = { protocolo: '135' };
    acbr.answers.inutilizarSerie = { cStat: 102 };
    expect(await call('acbrCancelarNFCe', 'CHAVE', 'Cliente desistiu da compra', 'PROT')).toEqual({ success: true, protocolo: '135' });
    expect(await call('acbrInutilizar', 1, 10, 12, 'Falha de sequencia')).toEqual({ success: true, cStat: 102 });
    // Here the justification comes before the protocol. fbCancelNotaFiscal takes the protocol
    // second, so the two argument lists must not be swapped.
    expect(acbr.calls).toEqual([
      ['cancelarNFCe', 'CHAVE', 'Cliente desistiu da compra', 'PROT'],
      ['inutilizarSerie', 1, 10, 12, 'Falha de sequencia'],
    ]);
    acbr.answers.cancelarNFCe = new Error('Prazo de cancelamento expirado');
    expect(await call('acbrCancelarNFCe', 'CHAVE', 'x', 'P')).toEqual({ success: false, error: 'Prazo de cancelamento expirado' });
  });

  it('prints through the DANFE printer first and never reaches the module when it printed', async () => {
    const danfe = fakeDanfe({ success: true });
    host.ctx.slots.danfePrinter = danfe;
    host.ctx.config.set('printer_name', 'Balcao');
    host.ctx.config.set('printer_paper_size', '58mm');
    // The record holds both a path and a key. The path wins, which is what lets the ESC/POS
    // printer be tried at all.
    expect(await call('acbrImprimirDANFCe', { caminho_xml: plainXml, chave_acesso: 'K' })).toEqual({ success: true, method: 'escpos_danfe' });
    expect(danfe.prints).toEqual([[plainXml, 'Balcao', '58mm']]);
    expect(acbr.calls).toEqual([]);
    expect(logs).toContain(`[DANFE] Imprimindo via ESC/POS nativo. XML: ${plainXml} Balcao`);
  });

  // Only the first row reaches the DANFE printer, which then fails. The other three are turned
  // away by the file check: a key and a .txt path lack the .xml ending, and the last path has no
  // file behind it.
  it.each<[string, unknown, string]>([
    ['an XML the DANFE printer failed on', plainXml, plainXml],
    ['a record with only the access key', { chave_acesso: '3526 KEY' }, '3526 KEY'],
    ['a path that does not end in .xml', path.join(path.dirname(plainXml), 'garbage.txt'), path.join(path.dirname(plainXml), 'garbage.txt')],
    ['an .xml path with no file', '/nao/existe/nota.xml', '/nao/existe/nota.xml'],
  ])('falls back to the module for %s, on the default printer', async (_what, arg, target) => {
    const danfe = fakeDanfe({ success: false, error: '[RAW-SPOOLER] Timeout' });
    host.ctx.slots.danfePrinter = danfe;
    expect(await call('acbrImprimirDANFCe', arg)).toEqual({ success: true, method: 'acbr' });
    // The test sets no printer name, so the module gets 'ELGIN'. The target is the text given, or
    // the key taken out of the record.
    expect(acbr.calls).toEqual([['imprimirDANFCe', target, 'ELGIN']]);
    // One print attempt is expected for plainXml and none for the other rows; the warning in the
    // log must follow the same split.
    expect(danfe.prints.length).toBe(arg === plainXml ? 1 : 0);
    expect(logs.includes('[DANFE] ESC/POS falhou: [RAW-SPOOLER] Timeout')).toBe(arg === plainXml);
  });

  it('asks for a path or key when given neither, and answers a module fault', async () => {
    // The module is loaded in this group, and that matters: the operation checks for the module
    // before the target, so without it the answer would be the not-loaded text.
    expect(await call('acbrImprimirDANFCe', {})).toEqual({ success: false, error: 'Caminho do XML ou chave de acesso não fornecido' });
    expect(await call('acbrImprimirDANFCe', null)).toEqual({ success: false, error: 'Caminho do XML ou chave de acesso não fornecido' });
    acbr.answers.imprimirDANFCe = new Error('Impressora offline');
    // A plain string is taken as the target as it stands. With no DANFE printer in the slot, the
    // call goes straight to the module and its fault becomes the answer.
    expect(await call('acbrImprimirDANFCe', 'KEY')).toEqual({ success: false, error: 'Impressora offline' });
    expect(logs).toContain('[DANFE] Erro ao imprimir DANFE: Impressora offline');
  });
});

describe('startFiscalSync', () => {
  it('starts the service without waiting for it and never logs the token', async () => {
    // Assigned only when the service's start runs, hence the definite assignment mark. Calling
    // release before startFiscalSync would fail.
    let release!: () => void;
    const starts: unknown[][] = [];
    const service: FiscalSyncService = {
      start: (...args) => {
        starts.push(args);
        // The promise stays pending until release rejects it, so an answer that arrives before
        // then proves the operation does not wait. The error text carries the token on purpose, to
        // show that it is blanked out of the log.
        return new Promise<void>((_resolve, reject) => (release = () => reject(new Error('401 para Bearer sekret-token-123'))));
      },
      stop: () => undefined,
    };
    host.ctx.slots.fiscalSyncService = service;
    expect(await call('startFiscalSync', 'http://127.0.0.1:8080/api', 'Bearer sekret-token-123')).toEqual({ success: true });
    expect(starts).toEqual([['http://127.0.0.1:8080/api', 'Bearer sekret-token-123']]);
    release();
    // The rejection is reported in a later microtask, so the test polls for the line. Without this
    // wait, the check for the token could pass simply because nothing had been logged yet.
    await vi.waitFor(() => expect(logs.some((l) => l.startsWith('[FISCAL]'))).toBe(true));
    expect(logs.join('\n')).not.toContain('sekret-token-123');
  });
});

/**
 * The columns have to cover those the notes statements name, or the operations fail in SQLite. As
 * INTEGER PRIMARY KEY, each ID is assigned by SQLite when an insert leaves it out.
 */
const NOTES_TABLES = [
  'CREATE TABLE NOTAS_FISCAIS (ID INTEGER PRIMARY KEY, VENDA_ID INTEGER, TIPO TEXT, NUMERO_NF INTEGER, SERIE INTEGER, ' +
    'CHAVE_ACESSO TEXT, PROTOCOLO TEXT, STATUS TEXT, AMBIENTE INTEGER, XML_AUTORIZADO TEXT, MOTIVO_REJEICAO TEXT, ' +
    'COD_RETORNO TEXT, DATA_EMISSAO TEXT, DATA_AUTORIZACAO TEXT, SINCRONIZADO INTEGER, XML_CANCELAMENTO TEXT, ' +
    'JUSTIFICATIVA_CANCEL TEXT, DATA_CANCELAMENTO TEXT)',
  'CREATE TABLE ITENS_NF (ID INTEGER PRIMARY KEY, NOTA_ID INTEGER, PRODUTO_PRAVON_ID INTEGER, COD_BARRAS TEXT, NOME TEXT, ' +
    'NCM TEXT, CEST TEXT, CFOP TEXT, UNIDADE TEXT, QUANTIDADE REAL, VALOR_UNITARIO REAL, VALOR_BRUTO REAL, DESCONTO REAL, ' +
    'VALOR_TOTAL REAL, ORIGEM_PRODUTO TEXT, CST_ICMS TEXT, CSOSN TEXT, ALIQ_ICMS REAL, BC_ICMS REAL, VALOR_ICMS REAL, ' +
    'CST_PIS TEXT, ALIQ_PIS REAL, VALOR_PIS REAL, CST_COFINS TEXT, ALIQ_COFINS REAL, VALOR_COFINS REAL)',
];

/**
 * A note with gaps on purpose: it has no status, Pizza has no gross value, and Refri lacks
 * barcode, NCM, CFOP and unit, so the tests can see the defaults. The reason has 300 characters to
 * show the cut to 250. The item totals, 49.9 + 5.5, match the sale's 55.4.
 */
const nota = (vendaId: number) => ({
  venda_id: vendaId,
  numero_nf: 123,
  serie: 1,
  chave_acesso: 'KEY-123',
  protocolo: '135',
  motivo_rejeicao: 'x'.repeat(300),
  itens: [
    { produto_pravon_id: 10, cod_barras: '789', nome: 'Pizza', ncm: '19059090', cfop: '5102', unidade: 'UN', quantidade: 1, valor_unitario: 49.9, valor_total: 49.9, cst_icms: '102' },
    { produto_pravon_id: 11, nome: 'Refri', quantidade: 2, valor_unitario: 3, valor_bruto: 6, desconto: 0.5, valor_total: 5.5, aliq_pis: 0.65 },
  ],
});

/**
 * Notes hang on a sale, so one is saved first and its ID returned. The payment of 60 differs from
 * the total of 55.4, which lets the reissue test tell the two values apart.
 */
async function saveSale(): Promise<number> {
  const answer = await call('fbSaveSale', { numero_fatura: '000123', total: 55.4, desconto: 0.5, pagamentos: [{ forma: 'dinheiro', valor: 60 }] });
  return answer.venda_id as number;
}

/**
 * A sale that is not found gives an empty record, so the test fails on the comparison and not on
 * reading a field of undefined.
 */
const saleStatus = async (id: number) => (await store().get('SELECT STATUS_FISCAL, ATUALIZADO_EM FROM VENDAS WHERE ID = ?', [id])) ?? {};

describe('fiscal notes on the local store, which has no notes tables', () => {
  it('fbSaveNotaFiscal fails on the missing table and leaves the sale as it was', async () => {
    const vendaId = await saveSale();
    const answer = await call('fbSaveNotaFiscal', nota(vendaId));
    expect(answer).toEqual({ success: false, error: 'no such table: NOTAS_FISCAIS' });
    // ATUALIZADO_EM is still null, so no update of the sale was left behind by the failed save.
    expect(await saleStatus(vendaId)).toEqual({ STATUS_FISCAL: 'SEM_DOCUMENTO', ATUALIZADO_EM: null });
    expect(logs).toContain('[SQLITE] fb-save-nota-fiscal: no such table: NOTAS_FISCAIS');
  });

  // fbReemitirNotaFiscal names the table although no emission module is loaded either: it reads
  // the note before it looks for the module.
  it.each<[HostOpName, unknown[], string]>([
    ['fbGetNotasFiscais', [], 'NOTAS_FISCAIS'],
    ['fbGetNotaItens', [1], 'ITENS_NF'],
    ['fbUpdateNotaFiscal', [1, { status: 'AUTORIZADA' }], 'NOTAS_FISCAIS'],
    ['fbReemitirNotaFiscal', [1], 'NOTAS_FISCAIS'],
    ['fbCancelNotaFiscal', ['KEY', 'P', '<xml/>', 'desistencia'], 'NOTAS_FISCAIS'],
  ])('%s answers the store error', async (op, args, table) => {
    expect(await call(op, ...args)).toMatchObject({ success: false, error: `no such table: ${table}` });
  });
});

describe('fiscal notes where the notes tables exist', () => {
  beforeEach(async () => {
    // Runs the statements one after the other on the store of the host that the outer beforeEach
    // has just made.
    for (const sql of NOTES_TABLES) await store().run(sql);
  });

  it('saves the note, its items and the sale status together', async () => {
    const vendaId = await saveSale();
    const answer = await call('fbSaveNotaFiscal', nota(vendaId));
    expect(answer).toEqual({ success: true, nota_id: expect.any(Number) });
    const [row] = await store().all('SELECT * FROM NOTAS_FISCAIS');
    // The note gave no status, type or environment, so these are the defaults of a save:
    // AUTORIZADA, NFCE and 2. SINCRONIZADO starts at 0.
    expect(row).toMatchObject({ ID: answer.nota_id, VENDA_ID: vendaId, TIPO: 'NFCE', STATUS: 'AUTORIZADA', AMBIENTE: 2, XML_AUTORIZADO: null, COD_RETORNO: null, SINCRONIZADO: 0 });
    expect(row?.MOTIVO_REJEICAO).toBe('x'.repeat(250));
    expect(row?.DATA_EMISSAO).toEqual(expect.any(String));
    const items = await store().all('SELECT NOTA_ID, NOME, VALOR_BRUTO, DESCONTO, ORIGEM_PRODUTO, ALIQ_PIS FROM ITENS_NF ORDER BY ID');
    // Pizza gave no gross value and reads 49.9. A discount or PIS rate that was not given reads 0,
    // and the product origin reads as the text '0', not a number.
    expect(items).toEqual([
      { NOTA_ID: answer.nota_id, NOME: 'Pizza', VALOR_BRUTO: 49.9, DESCONTO: 0, ORIGEM_PRODUTO: '0', ALIQ_PIS: 0 },
      { NOTA_ID: answer.nota_id, NOME: 'Refri', VALOR_BRUTO: 6, DESCONTO: 0.5, ORIGEM_PRODUTO: '0', ALIQ_PIS: 0.65 },
    ]);
    // The sale takes over the note's status, and its update time, null until now, is filled.
    expect(await saleStatus(vendaId)).toEqual({ STATUS_FISCAL: 'AUTORIZADA', ATUALIZADO_EM: expect.any(String) });
  });

  it('writes nothing when an item cannot be written', async () => {
    const vendaId = await saveSale();
    // With only the items table gone, the note itself could still be inserted. The empty
    // NOTAS_FISCAIS below shows that the save is all or nothing.
    await store().run('DROP TABLE ITENS_NF');
    expect(await call('fbSaveNotaFiscal', { ...nota(vendaId), status: 'PENDENTE' })).toEqual({ success: false, error: 'no such table: ITENS_NF' });
    expect(await store().all('SELECT * FROM NOTAS_FISCAIS')).toEqual([]);
    expect((await saleStatus(vendaId)).STATUS_FISCAL).toBe('SEM_DOCUMENTO');
    // ITENS_NF is still dropped, yet the answer names the bad item, so items are checked before
    // that table is written. Positions count from 0.
    expect(await call('fbSaveNotaFiscal', { ...nota(vendaId), itens: ['nao e item'] })).toMatchObject({ success: false, error: 'Registro inválido na lista de itens da nota (posição 0).' });
  });

  it('updates, lists, cancels and reads the items of a note', async () => {
    const vendaId = await saveSale();
    const { nota_id: notaId } = await call('fbSaveNotaFiscal', { ...nota(vendaId), status: 'PENDENTE' });
    const [first] = await store().all('SELECT ID FROM ITENS_NF ORDER BY ID');
    expect(await call('fbUpdateNotaFiscal', notaId, { protocolo: '999', itens: [{ ID: first?.ID, ncm: '21069090', cfop: '5405', origem_produto: '1' }] })).toEqual({ success: true });
    // The saved note carried a key and a reason, but both read null after an update that named
    // neither, while STATUS is still PENDENTE. A caller cannot count on unnamed fields being left
    // alone.
    expect(await store().get('SELECT STATUS, PROTOCOLO, CHAVE_ACESSO, MOTIVO_REJEICAO FROM NOTAS_FISCAIS')).toEqual({ STATUS: 'PENDENTE', PROTOCOLO: '999', CHAVE_ACESSO: null, MOTIVO_REJEICAO: null });
    const { data } = await call('fbGetNotaItens', notaId);
    // The second item was not in the update: its NCM and CFOP stay null, as saved, and its origin
    // stays '0'.
    expect(data.map((item: Answer) => [item.NCM, item.CFOP, item.ORIGEM_PRODUTO])).toEqual([['21069090', '5405', '1'], [null, null, '0']]);
    const listed = await call('fbGetNotasFiscais', 10);
    // NOTAS_FISCAIS has no column for the total or the invoice number, so these two values come
    // from the sale.
    expect(listed.data).toEqual([expect.objectContaining({ ID: notaId, TOTAL: 55.4, NUMERO_FATURA: '000123' })]);
    // The update left the access key null. The cancel is called by key, so the note needs one
    // first.
    await store().run("UPDATE NOTAS_FISCAIS SET CHAVE_ACESSO = 'KEY-1'");
    expect(await call('fbCancelNotaFiscal', 'KEY-1', 'PROT-C', '<cancel/>', 'Cliente desistiu')).toEqual({ success: true });
    // The cancellation's protocol replaces the '999' set by the update.
    expect(await store().get('SELECT STATUS, PROTOCOLO, XML_CANCELAMENTO, JUSTIFICATIVA_CANCEL FROM NOTAS_FISCAIS')).toEqual({ STATUS: 'CANCELADA', PROTOCOLO: 'PROT-C', XML_CANCELAMENTO: '<cancel/>', JUSTIFICATIVA_CANCEL: 'Cliente desistiu' });
  });

  it('issues a stored note again: the payload from the store, then authorised or the refusal recorded', async () => {
    const acbr = new FakeAcbr();
    const vendaId = await saveSale();
    const { nota_id: notaId } = await call('fbSaveNotaFiscal', { ...nota(vendaId), status: 'PENDENTE' });
    expect(await call('fbReemitirNotaFiscal', notaId)).toEqual({ success: false, error: 'Módulo ACBr não carregado' });
    host.ctx.slots.acbrService = acbr;
    // The refusal has a code but neither motivo nor error, so the caller gets the general text and
    // the note is stored with 'Rejeição' as its reason.
    acbr.answers.emitirNFCe = { success: false, cod_retorno: '539' };
    expect(await call('fbReemitirNotaFiscal', notaId)).toEqual({ success: false, error: 'Erro na emissão' });
    expect(await store().get('SELECT MOTIVO_REJEICAO, COD_RETORNO FROM NOTAS_FISCAIS')).toEqual({ MOTIVO_REJEICAO: 'Rejeição', COD_RETORNO: '539' });
    // Index 0 of a recorded call is the method name, so the payload is at index 1. The earlier
    // attempt without a module recorded nothing.
    const dados = acbr.calls[0]?.[1] as Answer;
    // The note held no total or discount of its own; 55.4 and 0.5 are the sale's values, read back
    // from the store.
    expect(dados).toMatchObject({ venda_id: vendaId, tipo: 'NFCE', numero_nf: 123, serie: 1, total: 55.4, desconto: 0.5, data_emissao: expect.stringMatching(/Z$/) });
    // Each payment carries its form and its amount under two names, so a change to one has to keep
    // the other equal.
    expect(dados.pagamentos).toEqual([{ method: 'dinheiro', forma: 'dinheiro', amount: 60, valor: 60 }]);
    // Item numbers count from 1, so the second item is 2. The gaps of Refri are filled for the
    // emission, for example NCM '00000000' and CFOP '5102', though the store still holds null for
    // them.
    expect(dados.itens[1]).toMatchObject({ numero_item: 2, codigo: 11, cod_barras: '', ncm: '00000000', cfop: '5102', unidade: 'UN', cst_pis: '07', cst_cofins: '07', aliq_pis: 0.65 });
    const result = { success: true, status: 'AUTORIZADA', xml_autorizado: '<nfeProc/>', chave_acesso: 'NEW', protocolo: 'P2' };
    acbr.answers.emitirNFCe = result;
    expect(await call('fbReemitirNotaFiscal', notaId)).toEqual({ success: true, result });
    expect(await store().get('SELECT STATUS, XML_AUTORIZADO, CHAVE_ACESSO, PROTOCOLO FROM NOTAS_FISCAIS')).toEqual({ STATUS: 'AUTORIZADA', XML_AUTORIZADO: '<nfeProc/>', CHAVE_ACESSO: 'NEW', PROTOCOLO: 'P2' });
    // The module is loaded by now, so this error comes from reading an ID that has no note.
    expect(await call('fbReemitirNotaFiscal', 42)).toEqual({ success: false, error: 'Nota não encontrada.' });
  });
});

describe('dialogSaveXml', () => {
  // Puts the double on the current host, so it has to be called before the operation. The return
  // value gives the test the dialogs that were opened.
  const dialogs = (answers: unknown[]) => {
    const recording = new RecordingDialogs(answers);
    host.ctx.services.dialogs = recording;
    return recording;
  };

  it('writes the XML to the chosen file, replacing it', async () => {
    const file = path.join(host.dir, 'nota-123.xml');
    // Old content makes sure the write replaces the file. The ç in the new XML shows that it is
    // written as UTF-8.
    fs.writeFileSync(file, 'antigo');
    const recording = dialogs([file]);
    expect(await call('dialogSaveXml', { title: 'Exportar', defaultPath: 'nfce-123.xml', xmlContent: '<NFe>ç</NFe>' })).toEqual({ success: true, filePath: file });
    expect(fs.readFileSync(file, 'utf8')).toBe('<NFe>ç</NFe>');
    expect(recording.recorded).toEqual([
      { kind: 'save', title: 'Exportar', options: { title: 'Exportar', defaultPath: 'nfce-123.xml', filters: [{ name: 'XML', extensions: ['xml'] }] } },
    ]);
  });

  it('answers canceled when the user cancels or there is no content, writing nothing', async () => {
    const file = path.join(host.dir, 'nada.xml');
    // null stands for a user who cancels. The second dialog is given a file, yet the call is still
    // canceled because no content was passed.
    const recording = dialogs([null, file]);
    expect(await call('dialogSaveXml', { xmlContent: '<NFe/>' })).toEqual({ success: false, canceled: true });
    expect(await call('dialogSaveXml', {})).toEqual({ success: false, canceled: true });
    expect(fs.existsSync(file)).toBe(false);
    // Both dialogs were opened, even the one without content. The test on kind narrows the
    // record's type before options.title is read.
    expect(recording.recorded.map((r) => r.kind === 'save' && r.options.title)).toEqual(['Salvar XML', 'Salvar XML']);
    expect(recording.recorded[0]).toMatchObject({ options: { defaultPath: 'nota.xml' } });
  });

  it('answers the fault when there are no options or the file cannot be written', async () => {
    // The directory falta does not exist, so the write fails with ENOENT. The first call below has
    // no options and stops before any dialog opens.
    dialogs([path.join(host.dir, 'falta', 'nota.xml')]);
    expect(await call('dialogSaveXml')).toEqual({ success: false, error: 'Opções do diálogo não informadas.' });
    expect(await call('dialogSaveXml', { xmlContent: '<NFe/>' })).toMatchObject({ success: false, error: expect.stringContaining('ENOENT') });
  });
});
