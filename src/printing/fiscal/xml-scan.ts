// A small text scanner for NFC-e XML: no document tree, no DTD, no entity definitions.
// Elements are found by name in a simplified copy of the text (namespaces and prefixes
// dropped, CDATA turned into escaped text), and leaf text is decoded on reading.

const CDATA = /<!\[CDATA\[([\s\S]*?)\]\]>/g;
const COMMENT = /<!--[\s\S]*?-->/g;
const PROCESSING_INSTRUCTION = /<\?[\s\S]*?\?>/g;
// A DOCTYPE with an optional internal subset; its declarations are never read.
const DOCTYPE = /<!DOCTYPE(?:[^[>]|\[[\s\S]*?\])*>/gi;
const NAMESPACE_DECLARATION = /\s+xmlns(?::[\w.-]+)?\s*=\s*(?:"[^"]*"|'[^']*')/g;
const PREFIXED_TAG = /<(\/?)[A-Za-z_][\w.-]*:([A-Za-z_][\w.-]*)/g;

const escapeMarkup = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The copy that elements are searched in. CDATA sections become escaped text first, so
 * nothing inside them is taken for markup and decoding gives back their exact content.
 */
export function simplifyXml(xml: string): string {
  return xml
    .replace(CDATA, (_all, inner: string) => escapeMarkup(inner))
    .replace(COMMENT, '')
    .replace(PROCESSING_INSTRUCTION, '')
    .replace(DOCTYPE, '')
    .replace(NAMESPACE_DECLARATION, '')
    .replace(PREFIXED_TAG, '<$1$2');
}

const escapeName = (name: string) => name.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');

// The name must end there: "det" finds <det nItem="1">, never <detPag>.
const openingTag = (name: string) =>
  new RegExp(`<${escapeName(name)}(?=[\\s/>])(?:[^>"']|"[^"]*"|'[^']*')*>`, 'gi');
const closingTag = (name: string) => new RegExp(`</${escapeName(name)}\\s*>`, 'gi');

/**
 * The raw inner text of every element of the name, in document order, letter case ignored.
 * An element ends at the nearest closing tag of its name (nested same-name elements are not
 * supported); an empty element (<x/>) has an empty value; one never closed ends the search.
 */
export function getAllTags(xml: string, name: string): string[] {
  const values: string[] = [];
  const open = openingTag(name);
  const close = closingTag(name);
  let match: RegExpExecArray | null;
  while ((match = open.exec(xml)) !== null) {
    const start = match.index + match[0].length;
    if (match[0].endsWith('/>')) {
      values.push('');
      continue;
    }
    close.lastIndex = start;
    const end = close.exec(xml);
    // No closing tag after this one means none after any later one either.
    if (!end) break;
    values.push(xml.slice(start, end.index).trim());
    open.lastIndex = end.index + end[0].length;
  }
  return values;
}

/** The raw inner text of the first element of the name, or null when there is none. */
export function getTag(xml: string, name: string): string | null {
  const open = openingTag(name);
  const close = closingTag(name);
  const match = open.exec(xml);
  if (!match) return null;
  if (match[0].endsWith('/>')) return '';
  const start = match.index + match[0].length;
  close.lastIndex = start;
  const end = close.exec(xml);
  return end ? xml.slice(start, end.index).trim() : null;
}

const NAMED = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
]);

function fromCodePoint(code: number): string | null {
  if (!Number.isInteger(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null;
  return String.fromCodePoint(code);
}

/**
 * Element text as the note holds it: the five named and the numeric character references
 * decoded in one pass (so "&amp;lt;" reads "&lt;"); any other reference is left as written.
 */
export function decodeText(raw: string): string {
  return raw
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (all, ref: string) => {
      if (ref[0] !== '#') return NAMED.get(ref) ?? all;
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return fromCodePoint(code) ?? all;
    })
    .trim();
}
