// The fiscal operations through the host's command line: a real host process each time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import type { HostOpName } from '../common/host-ops.js';
import { hostCli } from '../host/test-helpers.js';

/**
 * Built from this module's own URL, so the fixture is found whatever directory the run starts in.
 */
const plainXml = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fiscal', 'fixtures', 'plain.xml');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-fiscal-cli-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Each argument travels as its own JSON text, so types survive the command line: 10 arrives as a
 * number and 'CHAVE' as a quoted string.
 */
const call = (op: HostOpName, args: unknown[], env?: NodeJS.ProcessEnv) =>
  hostCli(dir, [op, ...args.map((a) => JSON.stringify(a))], { env });

describe('fiscal operations through the command line, with no emission module or sync service', () => {
  it('answers every not-loaded case exactly', async () => {
    // The last row differs from the others: it needs no loaded module, reaches the local store and
    // answers the store's own error.
    const cases: [HostOpName, unknown[], unknown][] = [
      ['acbrIsConnected', [], { success: false, error: 'Módulo ACBr não carregado', connected: false }],
      ['acbrGetStatus', [], { success: false, error: 'Módulo ACBr não carregado' }],
      ['acbrEmitirNFCe', [{ numero_nf: 1 }], { success: false, error: 'Módulo ACBr não carregado. Verifique se o ACBr Monitor está instalado.' }],
      ['acbrCancelarNFCe', ['CHAVE', 'Cliente desistiu', 'PROT'], { success: false, error: 'Módulo ACBr não carregado' }],
      ['acbrInutilizar', [1, 10, 12, 'Falha de sequencia'], { success: false, error: 'Módulo ACBr não carregado' }],
      ['acbrImprimirDANFCe', [path.join(dir, 'nota.txt')], { success: false, error: 'Módulo ACBr não carregado e DANFE ESC/POS falhou' }],
      ['acbrImprimirDANFCe', [{ chave_acesso: '3526' }], { success: false, error: 'Módulo ACBr não carregado e DANFE ESC/POS falhou' }],
      ['startFiscalSync', ['http://127.0.0.1:8080/api', 'Bearer tk'], { success: false, error: 'fiscalSyncService não inicializado' }],
      ['fbGetNotasFiscais', [10], { success: false, error: 'no such table: NOTAS_FISCAIS' }],
    ];
    // The calls run at the same time over one directory. Promise.all keeps the order of the cases,
    // so answer and expectation still pair up by index.
    const answers = await Promise.all(cases.map(([op, args]) => call(op, args)));
    expect(answers).toEqual(cases.map(([, , answer]) => answer));
  });

  it('saves an XML through the recording dialog, and answers canceled without content', async () => {
    const target = path.join(dir, 'saida', 'nota-123.xml');
    // The operation writes the file without making its directory, so saida has to exist first.
    fs.mkdirSync(path.dirname(target));
    const log = path.join(dir, 'dialogs.jsonl');
    const env = { PDV_DIALOGS: 'record', PDV_DIALOG_LOG: log, PDV_DIALOG_ANSWERS: JSON.stringify([target]) };
    const xml = fs.readFileSync(plainXml, 'utf8');
    expect(await call('dialogSaveXml', [{ defaultPath: 'nfce-123.xml', xmlContent: xml }], env)).toEqual({ success: true, filePath: target });
    expect(fs.readFileSync(target, 'utf8')).toBe(xml);
    // A target is configured here too. The answer is canceled because the options carry no
    // xmlContent, not because of the dialog.
    expect(await call('dialogSaveXml', [{ title: 'Exportar' }], env)).toEqual({ success: false, canceled: true });
    // One JSON record per line. The trim drops the last newline, which would otherwise leave an
    // empty piece that JSON.parse rejects.
    const recorded = fs.readFileSync(log, 'utf8').trim().split('\n').map((line) => JSON.parse(line));
    expect(recorded).toEqual([
      { kind: 'save', title: 'Salvar XML', options: { title: 'Salvar XML', defaultPath: 'nfce-123.xml', filters: [{ name: 'XML', extensions: ['xml'] }] } },
      { kind: 'save', title: 'Exportar', options: { title: 'Exportar', defaultPath: 'nota.xml', filters: [{ name: 'XML', extensions: ['xml'] }] } },
    ]);
  });
});
