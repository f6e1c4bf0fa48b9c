// What the DANFE prints, read from an authorised NFC-e XML text; never fails on any text.
import { decodeText, getAllTags, getTag, simplifyXml } from './fiscal/xml-scan.js';

/**
 * One det element, read from its prod child. Fields that are absent become empty texts or 0, so an
 * item can be incomplete but never has undefined fields.
 */
export interface DanfeItem {
  cProd: string;
  xProd: string;
  NCM: string;
  CFOP: string;
  uCom: string;
  qCom: number;
  vUnCom: number;
  vProd: number;
  vDesc: number;
}

export interface DanfePayment {
  tPag: string;
  vPag: number;
}

export interface DanfeData {
  nNF: string;
  serie: string;
  dhEmi: string;
  /** "1" production, "2" homologation. */
  tpAmb: string;
  /**
   * Empty when the text has no nProt element, as in a note without its protocol part.
   */
  protocolo: string;
  /** The 44 digits of the access key. */
  chave: string;
  xNome: string;
  /**
   * Takes the value of xNome when the element is missing or empty.
   */
  xFant: string;
  CNPJ: string;
  IE: string;
  xLgr: string;
  nroEmt: string;
  xBairro: string;
  xMun: string;
  UF: string;
  CEP: string;
  foneEmt: string;
  xNomeDest: string;
  /**
   * The consumer's CPF or, when that is empty, the CNPJ; the digits or punctuation stay as the
   * note has them.
   */
  CPFDEST: string;
  itens: DanfeItem[];
  vProd: number;
  vDesc: number;
  vNF: number;
  vTribNac: number;
  vTroco: number;
  pagamentos: DanfePayment[];
  qrCode: string;
  urlChave: string;
}

export const CONSUMIDOR_NAO_IDENTIFICADO = 'CONSUMIDOR NAO IDENTIFICADO';

/**
 * The closing quote right after the 44 digits rules out longer numbers, and the lookbehind rules
 * out names that merely end in Id, such as xId or a prefixed x:Id.
 */
const ACCESS_KEY = /(?<![\w:.-])Id\s*=\s*"NFe(\d{44})"/i;

/** Reads inside one element's raw text; a missing element reads as empty. */
class Scope {
  /**
   * Null means the element is missing, while an empty text means it is there without content. Null
   * passes down through child(), so a chain of reads needs no checks.
   */
  constructor(private readonly raw: string | null) {}

  child(name: string): Scope {
    return new Scope(this.raw === null ? null : getTag(this.raw, name));
  }

  all(name: string): Scope[] {
    return this.raw === null ? [] : getAllTags(this.raw, name).map((raw) => new Scope(raw));
  }

  text(name: string): string {
    const raw = this.raw === null ? null : getTag(this.raw, name);
    return raw === null ? '' : decodeText(raw);
  }

  /** The decimal number the element holds; 0 when missing, empty or not a number. */
  number(name: string): number {
    // A decimal comma makes Number() give NaN, so "1,5" reads as 0, not 1.5; the text "Infinity"
    // is turned into 0 as well.
    const text = this.text(name);
    if (text === '') return 0;
    const n = Number(text);
    return Number.isFinite(n) ? n : 0;
  }
}

/**
 * The original text has precedence; the simplified copy is searched when the original has no
 * match, and the result is empty when both fail.
 */
function accessKey(original: string, simplified: string): string {
  return ACCESS_KEY.exec(original)?.[1] ?? ACCESS_KEY.exec(simplified)?.[1] ?? '';
}

export function parseNFCeXML(xml: string): DanfeData {
  // Callers without type checking may pass something else, which is then read as an empty text.
  const text = typeof xml === 'string' ? xml : '';
  const simplified = simplifyXml(text);
  const doc = new Scope(simplified);
  const ide = doc.child('ide');
  // xNome and CNPJ occur under both emit and dest, so each must be read within its own scope; a
  // search from the document would return whichever comes first.
  const emit = doc.child('emit');
  const ender = emit.child('enderEmit');
  const dest = doc.child('dest');
  const total = doc.child('ICMSTot');
  const supl = doc.child('infNFeSupl');

  const xNome = emit.text('xNome');
  const vProd = total.number('vProd');
  const vDesc = total.number('vDesc');
  // A total that is missing or not positive is replaced below by products less discount, rounded
  // to cents: 20 - 5 gives 15. The rounding removes the tail that binary subtraction can leave.
  const vNF = total.number('vNF');

  return {
    nNF: ide.text('nNF'),
    serie: ide.text('serie'),
    dhEmi: ide.text('dhEmi'),
    tpAmb: ide.text('tpAmb'),
    protocolo: doc.text('nProt'),
    chave: accessKey(text, simplified),
    xNome,
    xFant: emit.text('xFant') || xNome,
    CNPJ: emit.text('CNPJ'),
    IE: emit.text('IE'),
    xLgr: ender.text('xLgr'),
    nroEmt: ender.text('nro'),
    xBairro: ender.text('xBairro'),
    xMun: ender.text('xMun'),
    UF: ender.text('UF'),
    CEP: ender.text('CEP'),
    foneEmt: ender.text('fone'),
    xNomeDest: dest.text('xNome') || CONSUMIDOR_NAO_IDENTIFICADO,
    CPFDEST: dest.text('CPF') || dest.text('CNPJ'),
    itens: doc.all('det').map((det) => {
      // Reading inside prod keeps same-named elements elsewhere in det out of the item. A det
      // without prod still gives an item, with empty fields.
      const prod = det.child('prod');
      return {
        cProd: prod.text('cProd'),
        xProd: prod.text('xProd'),
        NCM: prod.text('NCM'),
        CFOP: prod.text('CFOP'),
        uCom: prod.text('uCom'),
        qCom: prod.number('qCom'),
        vUnCom: prod.number('vUnCom'),
        vProd: prod.number('vProd'),
        vDesc: prod.number('vDesc'),
      };
    }),
    vProd,
    vDesc,
    vNF: vNF > 0 ? vNF : Math.round((vProd - vDesc) * 100) / 100,
    vTribNac: total.number('vTotTrib'),
    vTroco: doc.number('vTroco'),
    pagamentos: doc.all('detPag').map((pag) => ({ tPag: pag.text('tPag'), vPag: pag.number('vPag') })),
    qrCode: supl.text('qrCode'),
    urlChave: supl.text('urlChave'),
  };
}
