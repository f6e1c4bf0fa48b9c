/*
 * Checks parseNFCeXML against fixture notes on disk and against short texts written in the tests.
 * Two records serve as the base: the full content of the plain note, which other rows copy and
 * adjust, and the defaults expected when a text holds nothing usable. Fixture rows compare just
 * the fields they name, while the broken texts must equal the defaults exactly. The remaining
 * tests pin down name matching, the access key, DOCTYPE handling and agreement with a full XML
 * parser.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { XMLParser } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';
import { parseNFCeXML, type DanfeData } from './nfce-xml.js';

/**
 * Resolved from this module's own location, so the tests find the fixtures from whatever directory
 * they are started in.
 */
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fiscal', 'fixtures');
const fixture = (name: string) => fs.readFileSync(path.join(fixtures, name), 'utf8');

/**
 * The key has 44 digits; tests below drop or add one to show that neither 43 nor 45 is accepted.
 */
const KEY_123 = '35261212345678000195650010000001231000001234';

/**
 * The amounts agree with each other: 0.5 at 16 gives 8, and 10 paid leaves 2 of change. The
 * protocol is empty here, and the nfeproc.xml row fills it in.
 */
const plain: DanfeData = {
  nNF: '123',
  serie: '1',
  dhEmi: '2026-12-28T10:15:30-03:00',
  tpAmb: '1',
  protocolo: '',
  chave: KEY_123,
  xNome: 'Padaria Estrela do Norte Ltda',
  xFant: 'Padaria Estrela',
  CNPJ: '12345678000195',
  IE: '123456789110',
  xLgr: 'Rua das Flores',
  nroEmt: '100',
  xBairro: 'Centro',
  xMun: 'Campinas',
  UF: 'SP',
  CEP: '13010000',
  foneEmt: '1932345678',
  xNomeDest: 'Maria da Silva',
  CPFDEST: '12345678909',
  itens: [
    { cProd: '7891', xProd: 'Pao Frances', NCM: '19052090', CFOP: '5102', uCom: 'KG', qCom: 0.5, vUnCom: 16, vProd: 8, vDesc: 0 },
  ],
  vProd: 8,
  vDesc: 0,
  vNF: 8,
  vTribNac: 1.2,
  vTroco: 2,
  pagamentos: [{ tPag: '01', vPag: 10 }],
  qrCode: `https://www.nfce.fazenda.sp.gov.br/qrcode?p=${KEY_123}|2|1|1|ABCDEF`,
  urlChave: 'https://www.nfce.fazenda.sp.gov.br/consulta',
};

/**
 * Missing texts read as empty, numbers as 0 and lists as empty. The consumer's name is the one
 * field with a default that is not blank.
 */
const empty: DanfeData = {
  nNF: '',
  serie: '',
  dhEmi: '',
  tpAmb: '',
  protocolo: '',
  chave: '',
  xNome: '',
  xFant: '',
  CNPJ: '',
  IE: '',
  xLgr: '',
  nroEmt: '',
  xBairro: '',
  xMun: '',
  UF: '',
  CEP: '',
  foneEmt: '',
  xNomeDest: 'CONSUMIDOR NAO IDENTIFICADO',
  CPFDEST: '',
  itens: [],
  vProd: 0,
  vDesc: 0,
  vNF: 0,
  vTribNac: 0,
  vTroco: 0,
  pagamentos: [],
  qrCode: '',
  urlChave: '',
};

describe('parseNFCeXML over the fixture notes', () => {
  // In zero-total.xml the expected vNF of 15 is the products less the discount, 20 - 5. In
  // several.xml the products sum to 65.9, less 2 gives 63.9, and the payments of 70.1 less 6.2
  // change give the same; its CNPJ keeps its punctuation, and the consumer's 14-digit number lands
  // in CPFDEST. The cdata.xml product name contains a literal closing tag that must not end the
  // element, and entities.xml keeps an unknown reference as written.
  it.each<[string, Partial<DanfeData>]>([
    ['plain.xml', plain],
    ['prefixed.xml', plain],
    ['nfeproc.xml', { ...plain, protocolo: '135260000012345' }],
    ['no-dest.xml', { ...plain, xNomeDest: 'CONSUMIDOR NAO IDENTIFICADO', CPFDEST: '' }],
    ['homologation.xml', { tpAmb: '2', xNomeDest: 'NF-E EMITIDA EM AMBIENTE DE HOMOLOGACAO - SEM VALOR FISCAL' }],
    [
      'zero-total.xml',
      {
        nNF: '45',
        serie: '2',
        dhEmi: '',
        chave: '35261212345678000195650010000000451000000457',
        xFant: 'Mercado Bom Preco',
        IE: '',
        xLgr: '',
        xNomeDest: 'CONSUMIDOR NAO IDENTIFICADO',
        itens: [{ cProd: '', xProd: 'Cesta basica', NCM: '', CFOP: '', uCom: 'UN', qCom: 1, vUnCom: 20, vProd: 20, vDesc: 5 }],
        vProd: 20,
        vDesc: 5,
        vNF: 15,
        vTroco: 0,
        pagamentos: [{ tPag: '17', vPag: 15 }],
        qrCode: '',
        urlChave: '',
      },
    ],
    [
      'several.xml',
      {
        chave: '35261212345678000195650010000009991000009995',
        CNPJ: '12.345.678/0001-95',
        xFant: 'Bar do Ze',
        nroEmt: '',
        xBairro: '',
        foneEmt: '(13) 99876-5432',
        xNomeDest: 'Empresa Cliente SA',
        CPFDEST: '98765432000110',
        itens: [
          { cProd: '1', xProd: 'Cerveja Lata 350ml', NCM: '22030000', CFOP: '5405', uCom: 'UN', qCom: 6, vUnCom: 4.5, vProd: 27, vDesc: 2 },
          { cProd: '2', xProd: 'Porcao de Batata', NCM: '20052000', CFOP: '5102', uCom: 'PC', qCom: 1, vUnCom: 32.9, vProd: 32.9, vDesc: 0 },
          { cProd: '3', xProd: 'Agua sem gas', NCM: '', CFOP: '', uCom: '', qCom: 2, vUnCom: 3, vProd: 6, vDesc: 0 },
        ],
        vProd: 65.9,
        vDesc: 2,
        vNF: 63.9,
        vTribNac: 12.34,
        vTroco: 6.2,
        pagamentos: [
          { tPag: '03', vPag: 40 },
          { tPag: '18', vPag: 10 },
          { tPag: '01', vPag: 20 },
          { tPag: '20', vPag: 0.1 },
        ],
        urlChave: '',
      },
    ],
    [
      'cdata.xml',
      {
        xNome: 'Lanches <Top> & Cia',
        xFant: 'Lanches <Top> & Cia',
        itens: [{ cProd: '', xProd: 'X-Tudo </xProd> especial', NCM: '', CFOP: '', uCom: '', qCom: 1, vUnCom: 25, vProd: 25, vDesc: 0 }],
        qrCode:
          'https://www.nfce.fazenda.sp.gov.br/qrcode?chNFe=35261212345678000195650010000001241000001240&nVersao=100&tpAmb=1',
        urlChave: 'https://www.nfce.fazenda.sp.gov.br/consulta?a=1&b=2',
      },
    ],
    [
      'entities.xml',
      {
        xNome: 'Café & Cia "Ltda" <SP>',
        xFant: "Açaí d'Ouro \u{1F600} &unknown; &lt;",
        itens: [{ cProd: '', xProd: 'Pão de queijo\ngrande', NCM: '', CFOP: '', uCom: '', qCom: 3, vUnCom: 2.5, vProd: 7.5, vDesc: 0 }],
        qrCode:
          'https://www.nfce.fazenda.sp.gov.br/qrcode?chNFe=35261212345678000195650010000001251000001255&nVersao=100&tpAmb=1',
      },
    ],
    ['garbage.txt', empty],
  ])('%s', (name, expected) => {
    // toMatchObject ignores fields a row leaves out, so a row can stay short, but a list it names
    // must still match in length.
    expect(parseNFCeXML(fixture(name))).toMatchObject(expected);
  });

  // Besides broken markup, the rows include empty elements, which must fall back to the defaults
  // just as missing ones do, and character references outside the valid range, which must not
  // throw.
  it.each(['', '<', '<NFe', '<<<>>>', '\u0000\uffff', '<dest/><ide><nNF/></ide>', '&#xFFFFFFFF; &#0;'])(
    'reads the defaults from %j without throwing',
    (text) => {
      expect(parseNFCeXML(text)).toEqual(empty);
    },
  );

  it('reads a large text of elements never closed in one pass', () => {
    // About 1.28 million characters in which det opens 40,000 times and never closes. The search
    // has to stop at the first unclosed det; looking for a closing tag again from each opening
    // would take time that grows with the square of the length. The closed xProd elements yield no
    // item, since items are read from det.
    const text = '<NFe><det><prod><xProd>A</xProd>'.repeat(40_000);
    expect(parseNFCeXML(text)).toEqual(empty);
  });

  it('takes no element for one whose name merely starts the same', () => {
    // detPag starts like det and destino like dest. A match on the start of the name would add an
    // item without a product name and take X for the consumer.
    const data = parseNFCeXML(
      '<NFe><detPag><tPag>01</tPag><vPag>5</vPag></detPag><destino><xNome>X</xNome></destino><det><prod><xProd>A</xProd></prod></det></NFe>',
    );
    expect(data.itens.map((i) => i.xProd)).toEqual(['A']);
    expect(data.pagamentos).toEqual([{ tPag: '01', vPag: 5 }]);
    expect(data.xNomeDest).toBe('CONSUMIDOR NAO IDENTIFICADO');
  });

  it('finds elements whatever their letter case, and the key in an Id written in any case', () => {
    // Element names, the attribute name and the prefix before the digits are all written in
    // unusual case here; the digits must still come out unchanged.
    const data = parseNFCeXML(`<nfe><INFNFE ID="nfe${KEY_123}"><IDE><NNF>7</NNF></IDE></INFNFE></nfe>`);
    expect(data.nNF).toBe('7');
    expect(data.chave).toBe(KEY_123);
  });

  // The last row shows that Id must be a whole attribute name: xId ends in the same letters and
  // carries a valid key, yet gives none.
  it.each([
    ['43 digits', `<infNFe Id="NFe${KEY_123.slice(1)}">`],
    ['45 digits', `<infNFe Id="NFe${KEY_123}5">`],
    ['another attribute', `<infNFe xId="NFe${KEY_123}">`],
  ])('finds no key with %s', (_what, xml) => {
    expect(parseNFCeXML(xml).chave).toBe('');
  });

  it('defines no entity of a DOCTYPE and reads none of its declarations as elements', () => {
    const xml =
      '<!DOCTYPE NFe [<!ENTITY boom "<det><prod><xProd>INJETADO</xProd></prod></det>">]>' +
      '<NFe><emit><xNome>Loja &boom;</xNome></emit></NFe>';
    const data = parseNFCeXML(xml);
    // The reference stays as written because no entity is ever defined. The det in the declaration
    // yields no item, as the DOCTYPE is removed with its subset before elements are searched.
    expect(data.xNome).toBe('Loja &boom;');
    expect(data.itens).toEqual([]);
  });

  it('reads the plain note as a full XML parser does', () => {
    const doc = new XMLParser({ processEntities: false, ignoreAttributes: false, parseTagValue: false }).parse(
      fixture('nfeproc.xml'),
    );
    const nfe = doc.nfeProc.NFe;
    const data = parseNFCeXML(fixture('nfeproc.xml'));
    expect(data.xNome).toBe(nfe.infNFe.emit.xNome);
    expect(data.itens[0]?.xProd).toBe(nfe.infNFe.det.prod.xProd);
    expect(data.vNF).toBe(Number(nfe.infNFe.total.ICMSTot.vNF));
    expect(data.qrCode).toBe(nfe.infNFeSupl.qrCode);
    expect(data.protocolo).toBe(doc.nfeProc.protNFe.infProt.nProt);
    // The attribute holds the key behind the letters NFe, which parseNFCeXML drops, so they are
    // put back for the comparison.
    expect(`NFe${data.chave}`).toBe(nfe.infNFe['@_Id']);
  });
});
