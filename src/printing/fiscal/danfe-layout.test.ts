/*
 * Checks the printed DANFE by decoding its ESC/POS bytes back into readable lines and comparing
 * them with expected lines. The layout tests parse a fixture note with the real XML parser, change
 * a field where a case needs it, build the buffer and run it through the decoder, so parser,
 * layout and formats are tested together. The QR tests look at raw bytes instead, since lengths
 * and byte order are the point there. The value formats are called directly. All dates depend on
 * the process time zone, which the hooks fix before the tests and put back afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseNFCeXML, type DanfeData } from '../nfce-xml.js';
import { decodeEscPos, renderTokens, type EscPosToken } from '../testing/escpos-decoder.js';
import { brl, fmtChave, fmtCnpj, fmtDate, fmtPhone } from './danfe-format.js';
import { buildDANFEBuffer, qrCodeBuffer } from './danfe-layout.js';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
/**
 * Fixtures go through the real parser, so an expected line can depend on a fallback made there and
 * not in the layout.
 */
const note = (name: string) => parseNFCeXML(fs.readFileSync(path.join(fixtures, name), 'utf8'));

// The printed date is the host's local time: fixed here to a zone without summer time.
let savedTz: string | undefined;
// fmtDate reads the clock with local getters, so without a fixed zone the expected times would
// change with the machine. At UTC-3, 13:15:30Z prints as 10:15:30.
beforeAll(() => {
  savedTz = process.env.TZ;
  process.env.TZ = 'America/Sao_Paulo';
});
afterAll(() => {
  // Assigning undefined to an entry of process.env stores the text "undefined", so a variable that
  // was not set before has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/** Golden lines, with the QR functions (GS ( k, cn 49) named and the stored content as text. */
function danfeLines(data: DanfeData, paper?: string): string[] {
  const tokens = decodeEscPos(buildDANFEBuffer(data, paper), { encoding: 'latin1' });
  return tokens.flatMap((token: EscPosToken) => {
    // Every token but a QR function is left to the decoder's own rendering. 49 is the cn byte 0x31
    // that each command of qrCodeBuffer carries after its length.
    if (token.kind !== 'other' || token.name !== 'GS ( k' || token.params[0] !== 49) return renderTokens([token]);
    const [, fn, ...rest] = token.params;
    // The store command's parameters are 49, 80, 48 and then the content. The destructuring takes
    // the first two and slice(1) drops the 48, which leaves only the content bytes, read as UTF-8.
    if (fn === 80) return [`<QR store ${JSON.stringify(Buffer.from(rest.slice(1)).toString('utf8'))}>`];
    return [`<QR fn ${fn} ${rest.join(' ')}>`];
  });
}

/**
 * 44 digits, which fmtChave spreads to 54 characters, more than one line on either paper.
 */
const KEY = '35261212345678000195650010000001231000001234';
const QR = `https://www.nfce.fazenda.sp.gov.br/qrcode?p=${KEY}|2|1|1|ABCDEF`;

describe('DANFE layout', () => {
  /** The authorised fixture note; what depends on the paper width is given. */
  const authorisedNote = (w: { sep: string; title: string; name: string; key: string[]; url: string; qrSize: number }) => [
    '<INIT>',
    '<ALIGN_CENTER>', '<BOLD_ON>', '<SIZE_DOUBLE>', w.title, '<SIZE_NORMAL>', '<BOLD_OFF>',
    w.name,
    'CNPJ: 12.345.678/0001-95',
    'IE: 123456789110',
    'Rua das Flores, 100',
    'Centro - Campinas - SP',
    'Tel: (19) 3234-5678',
    '<ALIGN_LEFT>', w.sep,
    '<ALIGN_CENTER>', '<BOLD_ON>',
    'DANFE NFC-e', 'DOCUMENTO AUXILIAR DA NOTA FISCAL', 'ELETRONICA PARA CONSUMIDOR FINAL',
    '<BOLD_OFF>', '<ALIGN_LEFT>',
    w.sep,
    'CONSUMIDOR', 'Maria da Silva', 'CPF/CNPJ: 12345678909',
    w.sep,
    '<BOLD_ON>', '#  ITEM  QTD  UN  VL.UNIT  VL.ITEM', '<BOLD_OFF>',
    '01 Pao Frances',
    '   0.500 KG x R$ 16,00 = R$ 8,00',
    w.sep,
    '<BOLD_ON>', '<SIZE_WIDE>', 'TOTAL:         R$ 8,00', '<SIZE_NORMAL>', '<BOLD_OFF>',
    'DINHEIRO          R$ 10,00',
    'TROCO:            R$ 2,00',
    w.sep,
    'Trib. aprox.: R$ 1,20 (Fonte: IBPT)',
    w.sep,
    'NFC-e N.: 000000123  Serie: 001',
    'Emissao: 28/12/2026 10:15:30',
    'Prot.: 135260000012345',
    w.sep,
    '<ALIGN_CENTER>', '<BOLD_ON>', 'CHAVE DE ACESSO', '<BOLD_OFF>',
    ...w.key,
    w.sep,
    'Consulte em:',
    w.url,
    w.sep,
    '<ALIGN_CENTER>',
    '',
    '<QR fn 65 50 0>', `<QR fn 67 ${w.qrSize}>`, '<QR fn 69 49>', `<QR store ${JSON.stringify(QR)}>`, '<QR fn 81 48>',
    '',
    '<ALIGN_LEFT>', '<FEED_5>', '<CUT_PARTIAL>',
  ];

  // The 54 characters of the grouped key break after 42, in the middle of a group: eight groups
  // with their spaces take 40 columns, "23" fills the line, and "10 0000 1234" follows on the
  // next.
  it('prints the authorised note on 80 mm paper line by line', () => {
    expect(danfeLines(note('nfeproc.xml'), '80mm')).toEqual(
      authorisedNote({
        sep: '-'.repeat(42),
        title: 'Padaria Estrela',
        name: 'Padaria Estrela do Norte Ltda',
        key: ['3526 1212 3456 7800 0195 6500 1000 0001 23', '10 0000 1234'],
        url: 'https://www.nfce.fazenda.sp.gov.br/consult',
        qrSize: 7,
      }),
    );
  });

  // At 24 columns a line holds exactly five groups, 5 x 4 digits and 4 spaces. The next piece
  // would start with the space between groups, which keyPieces drops. The double-size title stops
  // at 12 characters because each takes two columns.
  it('prints the same note on 58 mm paper in 24 columns', () => {
    expect(danfeLines(note('nfeproc.xml'), '58mm')).toEqual(
      authorisedNote({
        sep: '-'.repeat(24),
        title: 'Padaria Estr',
        name: 'Padaria Estrela do Norte',
        key: ['3526 1212 3456 7800 0195', '6500 1000 0001 2310 0000', '1234'],
        url: 'https://www.nfce.fazenda',
        qrSize: 6,
      }),
    );
  });

  // The amounts agree with each other: 27,00 + 32,90 + 6,00 = 65,90, less 2,00 is 63,90; the
  // payments add up to 70,10, so the change is 6,20. "TRANSFERENCIA BANCARIA" has 22 characters,
  // more than the 18 of the name column, so its amount follows without a space. A code missing
  // from the table prints as OUTRO.
  it('prints items with discounts, the subtotal, every payment and the change', () => {
    const lines = danfeLines(note('several.xml'));
    const from = lines.indexOf('#  ITEM  QTD  UN  VL.UNIT  VL.ITEM');
    expect(lines.slice(from, lines.indexOf('Trib. aprox.: R$ 12,34 (Fonte: IBPT)') + 1)).toEqual([
      '#  ITEM  QTD  UN  VL.UNIT  VL.ITEM', '<BOLD_OFF>',
      '01 Cerveja Lata 350ml',
      '   6.000 UN x R$ 4,50 = R$ 27,00',
      '   Desc: -R$ 2,00',
      '02 Porcao de Batata',
      '   1.000 PC x R$ 32,90 = R$ 32,90',
      '03 Agua sem gas',
      '   2.000 UN x R$ 3,00 = R$ 6,00',
      '-'.repeat(42),
      'Subtotal:      R$ 65,90',
      'Desconto:     -R$ 2,00',
      '<BOLD_ON>', '<SIZE_WIDE>', 'TOTAL:         R$ 63,90', '<SIZE_NORMAL>', '<BOLD_OFF>',
      'CARTAO CREDITO    R$ 40,00',
      'TRANSFERENCIA BANCARIAR$ 10,00',
      'DINHEIRO          R$ 20,00',
      'OUTRO             R$ 0,10',
      'TROCO:            R$ 6,20',
      '-'.repeat(42),
      'Trib. aprox.: R$ 12,34 (Fonte: IBPT)',
    ]);
    // A UTC time is printed in the host's zone; no protocol, no lookup URL.
    expect(lines).toContain('Emissao: 05/01/2026 20:59:59');
    // Optional lines disappear together with their label when the note has no value for them.
    expect(lines.some((l) => l.startsWith('Prot.: '))).toBe(false);
    expect(lines).not.toContain('Consulte em:');
    // Starts at 1 to pass over the INIT command. The street has no number here, and the address
    // line ends without a stray comma.
    expect(lines.slice(1, 13)).toEqual([
      '<ALIGN_CENTER>', '<BOLD_ON>', '<SIZE_DOUBLE>', 'Bar do Ze', '<SIZE_NORMAL>', '<BOLD_OFF>',
      'Bar do Ze', 'CNPJ: 12.345.678/0001-95', 'Av. Brasil', 'Santos - SP', 'Tel: (13) 99876-5432', '<ALIGN_LEFT>',
    ]);
  });

  // The layout prints vNF and the consumer's name as it receives them, so both the computed total
  // and the text for an unknown consumer must already be in the parsed data. The layout only cuts
  // that text to 24 columns.
  it('prints the total from the products less the discount when vNF is zero, and the unknown consumer', () => {
    const lines = danfeLines(note('zero-total.xml'), '58mm');
    expect(lines).toContain('TOTAL:         R$ 15,00');
    expect(lines).toContain('PIX               R$ 15,00');
    expect(lines.slice(lines.indexOf('CONSUMIDOR'), lines.indexOf('CONSUMIDOR') + 3)).toEqual([
      'CONSUMIDOR',
      'CONSUMIDOR NAO IDENTIFIC',
      '-'.repeat(24),
    ]);
    expect(lines).toContain('NFC-e N.: 000000045  Serie: 002');
    // An empty date keeps its label, unlike the protocol line, because fmtDate answers an empty
    // text with an empty text.
    expect(lines).toContain('Emissao: ');
    // Without a QR content: no QR commands and no blank lines around them.
    expect(lines.slice(-6)).toEqual(['6500 1000 0000 4510 0000', '0457', '-'.repeat(24), '<ALIGN_LEFT>', '<FEED_5>', '<CUT_PARTIAL>']);
    expect(lines.some((l) => l.startsWith('<QR'))).toBe(false);
  });

  it.each([
    ['2', true],
    ['1', false],
    ['', false],
  ])('tpAmb %j prints the homologation warning: %s', (tpAmb, shown) => {
    const lines = danfeLines({ ...note('plain.xml'), tpAmb });
    const warning = ['<BOLD_ON>', '<ALIGN_CENTER>', '*** AMBIENTE DE HOMOLOGACAO ***', 'SEM VALOR FISCAL', '<BOLD_OFF>', '<ALIGN_LEFT>'];
    // Three entries on from the last subtitle: the subtitle itself, BOLD_OFF and ALIGN_LEFT come
    // first, so the warning block would begin here.
    const at = lines.indexOf('ELETRONICA PARA CONSUMIDOR FINAL') + 3;
    expect(lines.slice(at, at + 6)).toEqual(shown ? warning : expect.not.arrayContaining(['SEM VALOR FISCAL']));
    expect(lines.includes('*** AMBIENTE DE HOMOLOGACAO ***')).toBe(shown);
  });

  it('numbers the ninth item 09 and the hundredth 100', () => {
    // Empty name and unit make the layout use its defaults, PRODUTO and UN. One object can stand
    // for all 100 items because the layout only reads them.
    const item = { cProd: '', xProd: '', NCM: '', CFOP: '', uCom: '', qCom: 1, vUnCom: 1, vProd: 1, vDesc: 0 };
    const lines = danfeLines({ ...note('plain.xml'), itens: Array.from({ length: 100 }, () => item) });
    expect(lines).toContain('09 PRODUTO');
    expect(lines).toContain('100 PRODUTO');
    expect(lines).toContain('   1.000 UN x R$ 1,00 = R$ 1,00');
  });

  it('writes the text in ISO-8859-1: "?" for what it lacks, spaces for control characters', () => {
    const data = note('entities.xml');
    const bytes = Buffer.from(buildDANFEBuffer({ ...data, xNomeDest: 'Jos\u00e9 \u20ac\u0085\u0007\tFim' }));
    // Looks at the raw bytes, without the decoder: "é" must be the single byte 0xE9, where UTF-8
    // would give two.
    expect(bytes.includes(Buffer.from([0x43, 0x61, 0x66, 0xe9, 0x20, 0x26]))).toBe(true); // "Café &"
    const lines = danfeLines({ ...data, xNomeDest: 'Jos\u00e9 \u20ac\u0085\u0007\tFim' });
    expect(lines).toContain('Caf\u00e9 & Cia "Ltda" <SP>');
    // The title line, cut at 20 characters, which is why the unknown entity breaks off at
    // "&unkno".
    expect(lines).toContain("A\u00e7a\u00ed d'Ouro ? &unkno");
    expect(lines).toContain('01 P\u00e3o de queijo grande');
    // U+0085, U+0007 and the tab each become one space, and "€" becomes "?".
    expect(lines).toContain('Jos\u00e9 ?   Fim');
    // "€" is U+20AC: its low byte 0xAC would print "¬".
    expect(bytes.includes(0xac)).toBe(false);
    const qr = lines.find((l) => l.startsWith('<QR store'));
    expect(qr).toBe(
      `<QR store "https://www.nfce.fazenda.sp.gov.br/qrcode?chNFe=35261212345678000195650010000001251000001255&nVersao=100&tpAmb=1">`,
    );
  });

  // The QR content must keep its two-byte "ç" and "í", while the text lines around it use one byte
  // per character. Markup inside CDATA is plain text, so "</xProd>" must not end the product name.
  it('writes the QR content in UTF-8 and the CDATA text as the note holds it', () => {
    const data = { ...note('cdata.xml'), qrCode: 'p=a\u00e7a\u00ed&x=<1>' };
    const lines = danfeLines(data);
    expect(lines).toContain('Lanches <Top> & Cia');
    expect(lines).toContain('01 X-Tudo </xProd> especial');
    expect(lines).toContain('https://www.nfce.fazenda.sp.gov.br/consult');
    expect(lines).toContain('<QR store "p=a\u00e7a\u00ed&x=<1>">');
  });
});

describe('QR code sequence', () => {
  // Two hex digits per byte with a space between bytes, so n bytes give 3n - 1 characters.
  const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').replace(/(..)(?!$)/g, '$1 ');

  it('selects model 2, the module size, level M, stores the content and prints it', () => {
    expect(hex(qrCodeBuffer('AB', 7))).toBe(
      '1d 28 6b 04 00 31 41 32 00 1d 28 6b 03 00 31 43 07 1d 28 6b 03 00 31 45 31 1d 28 6b 05 00 31 50 30 41 42 1d 28 6b 03 00 31 51 30',
    );
    // 56 characters are the first 19 bytes. They cover the 9 bytes of the model command and the 8
    // of the size command, whose last byte shows the default size 8.
    expect(hex(qrCodeBuffer('A')).slice(0, 56)).toContain('31 43 08');
  });

  // The length field counts the content and three more bytes, low byte first: 200 + 3 = 203 is cb
  // 00, and 300 + 3 = 303 = 0x12f is 2f 01.
  it.each([
    [200, 'cb 00'],
    [300, '2f 01'],
  ])('a content of %i bytes has the store length %s', (length, pLpH) => {
    const bytes = qrCodeBuffer('x'.repeat(length), 6);
    // The commands for model (9 bytes), size (8) and error correction (8) come first, so the store
    // command starts at byte 25. Its own header takes 8 more before the content.
    expect(hex(bytes.subarray(25, 33))).toBe(`1d 28 6b ${pLpH} 31 50 30`);
    expect(bytes.length).toBe(25 + 8 + length + 8);
  });

  // One character but two bytes, so the length is 2 + 3 = 5.
  it('counts the content in UTF-8 bytes', () => {
    expect(hex(qrCodeBuffer('\u00e7', 6).subarray(25, 35))).toBe('1d 28 6b 05 00 31 50 30 c3 a7');
  });

  // The decoder finds the next command by the stored length. With a wrong high byte, part of the
  // content would be read as text or commands and the closing lines would not match.
  it('keeps a long content whole inside the DANFE, so the stream goes on after it', () => {
    const long = `https://qr.example/?p=${'9'.repeat(300)}`;
    const lines = danfeLines({ ...note('plain.xml'), qrCode: long });
    expect(lines.slice(-6)).toEqual([`<QR store ${JSON.stringify(long)}>`, '<QR fn 81 48>', '', '<ALIGN_LEFT>', '<FEED_5>', '<CUT_PARTIAL>']);
  });

  // 65532 + 3 = 65535 fills both length bytes; one byte more has no valid length.
  it('refuses a content that its two length bytes cannot hold', () => {
    expect(() => qrCodeBuffer('x'.repeat(65533))).toThrow('Conteúdo do QR Code longo demais para a impressora');
    expect(qrCodeBuffer('x'.repeat(65532)).subarray(28, 30)).toEqual(Uint8Array.from([0xff, 0xff]));
  });
});

describe('DANFE value formats', () => {
  it.each([
    [12.5, 'R$ 12,50'],
    [0, 'R$ 0,00'],
    [1234567.891, 'R$ 1234567,89'],
    [undefined, 'R$ 0,00'],
  ])('brl(%j) is %s', (value, text) => expect(brl(value)).toBe(text));

  // Punctuation is stripped first, so formatted input gives the same result. Digits after the
  // fourteenth are dropped, and fewer than fourteen print bare.
  it.each([
    ['12345678000195', '12.345.678/0001-95'],
    ['12.345.678/0001-95', '12.345.678/0001-95'],
    ['123456780001959', '12.345.678/0001-95'],
    ['1234', '1234'],
  ])('fmtCnpj(%j) is %s', (text, out) => expect(fmtCnpj(text)).toBe(out));

  it.each([
    ['1932345678', '(19) 3234-5678'],
    ['(13) 99876-5432', '(13) 99876-5432'],
    ['123456789', '123456789'],
  ])('fmtPhone(%j) is %s', (text, out) => expect(fmtPhone(text)).toBe(out));

  // 11 groups of 4 with 10 spaces between them; the space after the last group is trimmed.
  it('groups a key of 44 digits in 11 groups, 54 characters', () => {
    expect(fmtChave(KEY)).toHaveLength(54);
    expect(fmtChave(KEY).split(' ')).toHaveLength(11);
  });

  // 02:00 at +01:00 is 01:00 UTC, hence 22:00 of the day before in the fixed zone. A date alone
  // means local midnight; the built-in Date parser would take it as UTC and land on the 27th.
  it.each([
    ['', ''],
    ['2026-12-28T10:15:30-03:00', '28/12/2026 10:15:30'],
    ['2026-12-28T13:15:30Z', '28/12/2026 10:15:30'],
    ['2026-12-28T10:15:30', '28/12/2026 10:15:30'],
    ['2026-12-28T02:00:00+0100', '27/12/2026 22:00:00'],
    ['2026-12-28', '28/12/2026 00:00:00'],
    ['ontem', 'ontem'],
  ])('fmtDate(%j) is %j', (text, out) => expect(fmtDate(text)).toBe(out));
});
