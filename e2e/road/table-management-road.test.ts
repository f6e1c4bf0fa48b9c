// Table management in the real window against the stand-in: the form, the QR images the server receives,
// the plain yes/no box of a deletion and the bulk download of the images, on the page's clock.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Download } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readQrDataUrl } from '../../tools/backoffice/qr-reader.js';
import { shoot, toastText } from './pages.js';
import { signInToSale } from './sale-pages.js';
import { startRoad, type Road } from './road.js';
import { tableManagement as screen } from './tables-pages.js';

// The limit covers each test; beforeAll passes its own, longer one, because starting the window
// and signing in both happen there.
vi.setConfig({ testTimeout: 90000 });

/**
 * Start of the text each QR is expected to hold. The table number follows the slash as it stands,
 * with no URL encoding, so blanks stay blanks.
 */
const MENU = 'https://cardapio.pravon.com.br';
/**
 * One window and one server serve the whole file, and the tests build on each other: the table
 * created as id 5 is renamed by the next test, survives the dismissed deletion and is the fourth
 * download. They must run in order.
 */
let road: Road;
let saveDir = '';

/**
 * The optional id lets one pattern find the creation, sent to the bare path, as well as edits and
 * deletions, which carry the id.
 */
const managePosts = (method: string) => road.bo.findRequests({ method, path: /^\/api\/pdv\/tables\/manage(\/\d+)?$/ });
const sent = (method: string) => managePosts(method).map((request) => request.body as { table_number: string; qr_code: string });

beforeAll(async () => {
  // The dismissed deletion, then a place for each download (a dismissed save box would cancel it).
  saveDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-qr-'));
  // Four places match the four tables that have an image by the last test: Mesa 1, Mesa 2, Mesa 10
  // and the created Mesa 01.
  const places = [1, 2, 3, 4].map((n) => path.join(saveDir, `${n}.png`));
  // The answers are given in the order the boxes open, so a new test that opens a box before the
  // downloads has to add its answer at the right position.
  road = await startRoad({ backoffice: { autoApprove: true }, host: { answers: [null, ...places] } });
  await signInToSale(road.page);
  await screen.open(road.page);
}, 180000);

afterAll(async () => {
  // If the start failed, road was never assigned; the optional call keeps that first error from
  // being hidden by a second one here.
  await road?.stop();
  if (saveDir) fs.rmSync(saveDir, { recursive: true, force: true });
});

describe('the table management screen', () => {
  it('lists the server\'s tables with their images; one without an image shows none', async () => {
    const { page } = road;
    // The reads below take the page as it is and do not wait, so the list must be drawn first.
    await screen.card(page, 4).waitFor();
    expect(await screen.cards(page).allInnerTexts()).toHaveLength(4);
    expect(await screen.card(page, 1).getByRole('img', { name: 'QR Code Mesa 1' }).count()).toBe(1);
    expect(await screen.card(page, 4).getByRole('img').count()).toBe(0);
    expect(await screen.card(page, 4).getByRole('button', { name: 'Baixar QR Code' }).isDisabled()).toBe(true);
    await shoot(road.page, 'table-management', { small: true });
  });

  it('refuses a blank number without a POST, and stores a number with its blanks in the text and in the QR', async () => {
    const { page } = road;
    await screen.button(page, 'Nova Mesa').click();
    const form = screen.form(page, 'Nova Mesa');
    // Blanks rather than no text at all: the field is filled, yet the form has to refuse it.
    await screen.numberField(form).fill('   ');
    await form.getByRole('button', { name: 'Criar Mesa' }).click();
    await toastText(page, 'Informe o número da mesa');
    // The toast shows that the click was handled, so an empty request log now means a refusal and
    // not a slow POST.
    expect(managePosts('POST')).toEqual([]);
    await shoot(road.page, 'table-management-form', { small: true });

    await screen.numberField(form).fill(' Mesa 1 ');
    await form.getByRole('button', { name: 'Criar Mesa' }).click();
    // A refused save leaves the form open, so its disappearance marks a save the server accepted.
    await form.waitFor({ state: 'detached' });
    const [created] = sent('POST');
    expect(created!.table_number).toBe(' Mesa 1 ');
    // The image is decoded again instead of compared byte by byte. For ' Mesa 1 ' the text has a
    // blank right after the slash and another at the end.
    expect(await readQrDataUrl(created!.qr_code)).toEqual({ text: `${MENU}/ Mesa 1 `, width: 300 });
    // The server starts with ids 1 to 4, so the new table gets id 5, which the next tests use.
    await screen.card(page, 5).waitFor();
  });

  it('sends a new image for a new number', async () => {
    const { page } = road;
    await screen.card(page, 5).getByRole('button', { name: /^Editar/ }).click();
    const form = screen.form(page, 'Editar Mesa');
    // The stored blanks come back into the field, so opening the form does not trim them.
    expect(await screen.numberField(form).inputValue()).toBe(' Mesa 1 ');
    await screen.numberField(form).fill('Mesa 01');
    await form.getByRole('button', { name: 'Salvar' }).click();
    await form.waitFor({ state: 'detached' });
    const [edited] = sent('PUT');
    expect(managePosts('PUT')[0]!.path).toBe('/api/pdv/tables/manage/5');
    expect(edited!.table_number).toBe('Mesa 01');
    // The old image would still decode to the text with blanks; this proves it was drawn again
    // from the new number.
    expect((await readQrDataUrl(edited!.qr_code)).text).toBe(`${MENU}/Mesa 01`);
    await screen.card(page, 5).getByRole('heading', { name: 'Mesa 01' }).waitFor();
  });

  it('asks the plain yes/no box before a deletion and sends nothing when it is dismissed', async () => {
    const { page } = road;
    await screen.card(page, 5).getByRole('button', { name: /^Excluir/ }).click();
    // The box is opened by the host, not the page, so the test polls the host's record of it.
    await expect.poll(() => road.host.dialogs().filter((d) => d.kind === 'question').length).toBe(1);
    expect(road.host.dialogs().find((d) => d.kind === 'question')).toMatchObject({ message: 'Deseja excluir esta mesa?' });
    // A request that must not come cannot be waited for; the pause gives a wrong DELETE time to
    // arrive before the check.
    await page.waitForTimeout(300);
    expect(managePosts('DELETE')).toEqual([]);
    expect(await screen.cards(page).count()).toBe(5);
  });

  it('keeps the form and its text when the server refuses the save', async () => {
    const { page } = road;
    // The fault is used up by one POST, so it does not reach later requests.
    road.bo.setFault('/api/pdv/tables/manage', { method: 'POST', status: 500, body: { success: false, message: 'Falha' }, times: 1 });
    await screen.button(page, 'Nova Mesa').click();
    const form = screen.form(page, 'Nova Mesa');
    await screen.numberField(form).fill('Varanda');
    await form.getByRole('button', { name: 'Criar Mesa' }).click();
    await toastText(page, 'Erro ao salvar mesa');
    expect(await screen.numberField(form).inputValue()).toBe('Varanda');
    await form.getByRole('button', { name: 'Cancelar' }).click();
    await form.waitFor({ state: 'detached' });
    // Still the four first tables and the created one: neither the refused save nor the cancelled
    // form added a card.
    expect(await screen.cards(page).count()).toBe(5);
  });

  it('downloads one file per table with an image, named after its number, 500 ms apart on the page clock', async () => {
    const { page } = road;
    // The list the button walks is the one on screen: every table with an image is drawn first.
    for (const number of ['Mesa 1', 'Mesa 2', 'Mesa 10', 'Mesa 01']) await page.getByRole('img', { name: `QR Code ${number}`, exact: true }).waitFor();
    // Installed, the page's time still flows; paused, it moves only when the test says so.
    await page.clock.install();
    // The clock can only be paused at a moment still ahead of it, hence the extra second.
    await page.clock.pauseAt(Date.now() + 1000);
    // Each link the screen clicks, with the page clock's time; the click still downloads.
    await page.evaluate(`(() => {
      const seen = [];
      window.__pdvDownloads = seen;
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function () {
        seen.push([this.download, Date.now()]);
        return click.call(this);
      };
    })()`);
    const received: Download[] = [];
    // Listening starts before the click, so that no download is missed.
    page.on('download', (download) => received.push(download));
    // With the clock paused, this is also the moment of the click, so the differences below are
    // exact.
    const start = (await page.evaluate('Date.now()')) as number;
    await screen.button(page, 'Baixar Todos QR Codes').click();
    const clicked = () => page.evaluate('window.__pdvDownloads') as Promise<[string, number][]>;
    // One millisecond short of the first step: even the first file waits its 500 ms.
    await page.clock.runFor(499);
    expect(await clicked()).toEqual([]);
    // 499 + 1501 = 2000, the very moment the fourth link is due.
    await page.clock.runFor(1501);
    const files = await clicked();
    expect(files.map(([name, at]) => [name, at - start])).toEqual([
      ['qrcode-Mesa 1.png', 500],
      ['qrcode-Mesa 2.png', 1000],
      ['qrcode-Mesa 10.png', 1500],
      ['qrcode-Mesa 01.png', 2000],
    ]);
    // The window asks where to save each one. (This test's own link to the browser takes the files
    // over, so they are read from its downloads rather than from where the host would save them.)
    await expect.poll(() => road.host.dialogs().filter((d) => d.kind === 'save').length).toBe(4);
    // Just the file name is compared, since the folder depends on the machine.
    const asked = road.host.dialogs().filter((d) => d.kind === 'save').map((d) => path.basename((d.options as { defaultPath: string }).defaultPath));
    expect(asked).toEqual(['qrcode-Mesa 1.png', 'qrcode-Mesa 2.png', 'qrcode-Mesa 10.png', 'qrcode-Mesa 01.png']);
    await expect.poll(() => received.length).toBe(4);
    // Found by name, so the order in which downloads arrive does not matter.
    const tenth = received.find((download) => download.suggestedFilename() === 'qrcode-Mesa 10.png')!;
    const saved = fs.readFileSync((await tenth.path())!);
    // Wrapped as a data URL because the reader takes that form. The file named after Mesa 10 must
    // also hold Mesa 10's text, so names and images cannot be swapped.
    expect((await readQrDataUrl(`data:image/png;base64,${saved.toString('base64')}`)).text).toBe(`${MENU}/Mesa 10`);
  });
});
