// The managed tables' QR images: what they encode, which server images are trusted, and the bulk download's pace.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readQrDataUrl } from '../../tools/backoffice/qr-reader.js';
import { buildTableQrCode, downloadAllTableQrs, qrImageOf, type DownloadSteps } from './table-qr.js';

// Runs after failed cases too, so fake timers or a silenced console never reach the next case.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The check looks only at the prefix and that something follows it, so no complete picture is
 * needed.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('the QR image of a table', () => {
  it('encodes the menu address and the number as typed, blanks included, 300 pixels wide', async () => {
    const image = await buildTableQrCode(' Mesa 1 ', 'https://menu.example');
    // The picture is decoded again, so the blanks are checked in what a scanner would read.
    expect(await readQrDataUrl(image)).toEqual({ text: 'https://menu.example/ Mesa 1 ', width: 300 });
  });

  it('answers an empty text and logs when the generator fails', async () => {
    // Keeps the expected error out of the test output while still recording the call.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Far beyond what a QR code can hold.
    expect(await buildTableQrCode('x'.repeat(8000))).toBe('');
    expect(console.error).toHaveBeenCalledWith('Erro ao gerar QR Code:', expect.anything());
  });

  // The second row is the bare prefix: it passes the prefix test and fails on length.
  it.each([
    [PNG, PNG],
    ['data:image/png;base64,', null],
    ['data:image/svg+xml;base64,PHN2Zz4=', null],
    ['javascript:alert(1)', null],
    ['https://example.com/qr.png', null],
    ['', null],
    [undefined, null],
  ])('uses %j as %j', (qr, expected) => {
    expect(qrImageOf({ qr_code: qr })).toBe(expected);
  });
});

describe('"Baixar Todos QR Codes"', () => {
  it('downloads one file per table with an image, the first 500 ms after the click and then every 500 ms', async () => {
    vi.useFakeTimers();
    const files: [string, number][] = [];
    const steps: DownloadSteps = {
      // Fake timers replace both `setTimeout` and `Date.now`, so the waits and the recorded times
      // follow the same clock.
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      download: (_url, name) => files.push([name, Date.now()]),
    };
    const start = Date.now();
    // Not awaited yet, because the promise cannot finish until the clock is advanced below. Balcão
    // has no image and is skipped before the wait, so the third table comes at 1000 ms, not 1500.
    const done = downloadAllTableQrs([
      { table_number: 'Mesa 1', qr_code: PNG },
      { table_number: 'Balcão', qr_code: '' },
      { table_number: '1/2', qr_code: PNG },
    ], steps);
    await vi.advanceTimersByTimeAsync(499);
    expect(files).toEqual([]);
    // The async form lets promise callbacks run between timers; the second wait is only set after
    // the first download.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(files.map(([name, at]) => [name, at - start])).toEqual([['qrcode-Mesa 1.png', 500], ['qrcode-1/2.png', 1000]]);
  });
});
