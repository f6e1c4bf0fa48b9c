// Value formats of the DANFE: money with a decimal comma, CNPJ, phone, access key, date.

/** "R$ " and two decimals with a comma, no thousands separator; none prints R$ 0,00. */
export function brl(value: number | null | undefined): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return `R$ ${n.toFixed(2).replace('.', ',')}`;
}

const digits = (text: string) => text.replace(/\D/g, '');

export function fmtCnpj(text: string): string {
  const d = digits(text);
  if (d.length < 14) return d;
  return `${d.slice(0, 2)}.${d.slice(2, 5)}.${d.slice(5, 8)}/${d.slice(8, 12)}-${d.slice(12, 14)}`;
}

export function fmtPhone(text: string): string {
  const d = digits(text);
  if (d.length === 11) return `(${d.slice(0, 2)}) ${d.slice(2, 7)}-${d.slice(7)}`;
  if (d.length === 10) return `(${d.slice(0, 2)}) ${d.slice(2, 6)}-${d.slice(6)}`;
  return d;
}

/** A space after every four characters: a 44-digit key becomes 11 groups. */
export function fmtChave(text: string): string {
  return text.replace(/(.{4})/g, '$1 ').trimEnd();
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * DD/MM/YYYY HH:MM:SS in the host's local time; a text with an offset is read with it, one
 * without as local time. A text that is no ISO date-time prints as it stands.
 */
export function fmtDate(text: string): string {
  if (!text) return '';
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return text;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = m;
  let date: Date;
  if (zone === undefined) {
    date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const zd = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(zd.slice(0, 2)) * 60 + Number(zd.slice(2, 4)));
    }
    date = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)) - offsetMinutes * 60_000);
  }
  if (Number.isNaN(date.getTime())) return text;
  return (
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** Payment names by NFC-e payment code. */
export const FORMAS_PAG: Readonly<Record<string, string>> = Object.freeze({
  '01': 'DINHEIRO',
  '02': 'CHEQUE',
  '03': 'CARTAO CREDITO',
  '04': 'CARTAO DEBITO',
  '05': 'CREDITO LOJA',
  '10': 'VALE ALIMENTACAO',
  '11': 'VALE REFEICAO',
  '12': 'VALE PRESENTE',
  '13': 'VALE COMBUSTIVEL',
  '14': 'DUPLICATA MERCANTIL',
  '15': 'BOLETO BANCARIO',
  '16': 'DEPOSITO BANCARIO',
  '17': 'PIX',
  '18': 'TRANSFERENCIA BANCARIA',
  '19': 'PROGRAMA FIDELIDADE',
  '90': 'SEM PAGAMENTO',
  '99': 'OUTROS',
});

export const FORMA_PAG_OUTRA = 'OUTRO';

export function formaPagamento(tPag: string): string {
  return Object.hasOwn(FORMAS_PAG, tPag) ? (FORMAS_PAG[tPag] ?? FORMA_PAG_OUTRA) : FORMA_PAG_OUTRA;
}
