// What the grid, the cards and the search derive from the catalogue: matches, the grid list and a card's price.
import type { CatalogProduct } from '../../server/records.js';
import { parseJsonList } from '../../ui/json-list.js';
import { toNumber } from '../money.js';
import { SALE_TEXTS } from '../texts.js';

export const TOP10 = SALE_TEXTS.top10;
const TOP10_LIMIT = 10;

/** Words of a search text: lower-cased, split at blanks, empty words dropped. */
export function searchWords(text: string): string[] {
  return text.toLowerCase().split(/\s+/).filter(Boolean);
}

/**
 * What a search reads, built once per catalogue: the lower-cased name and SKU of every product
 * (one text, "name\nsku": a word never holds a blank, so it matches one or the other, as
 * before), all of them in one text for `indexOf` to jump from match to match, the products by
 * lower-cased SKU, the lists of the categories, and the matches of the last words looked up.
 */
export interface SearchIndex {
  texts: string[];
  /** Every product's text, each followed by NUL; `starts[i]` is where product i begins. */
  joined: string;
  starts: Int32Array;
  bySku: Map<string, CatalogProduct>;
  categories: Map<string, CatalogProduct[]>;
  /** Positions holding a word, for the last words looked up (a cashier types the same ones again). */
  hits: Map<string, Int32Array>;
}

const WORD_HITS_KEPT = 64;
/** Products indexed per turn while the index is built behind the screen. */
const SLICE_MS = 4;

interface Build {
  next: number;
  texts: string[];
  bySku: Map<string, CatalogProduct>;
  categories: Map<string, CatalogProduct[]>;
}

const indexes = new WeakMap<CatalogProduct[], SearchIndex>();
const builds = new WeakMap<CatalogProduct[], Build>();

function buildOf(catalogue: CatalogProduct[]): Build {
  let build = builds.get(catalogue);
  if (!build) {
    build = { next: 0, texts: new Array<string>(catalogue.length), bySku: new Map(), categories: new Map() };
    builds.set(catalogue, build);
  }
  return build;
}

/** Indexes products from where the build stands, until `until()` says stop; answers whether it is done. */
function indexSome(catalogue: CatalogProduct[], build: Build, until: () => boolean): boolean {
  const { texts, bySku, categories } = build;
  while (build.next < catalogue.length) {
    const stop = Math.min(catalogue.length, build.next + 500);
    for (let i = build.next; i < stop; i++) {
      const product = catalogue[i]!;
      const sku = String(product.sku ?? '').toLowerCase();
      texts[i] = `${String(product.name ?? '').toLowerCase()}\n${sku}`;
      // The first product with a SKU wins, as a walk in catalogue order would find it.
      if (sku !== '' && !bySku.has(sku)) bySku.set(sku, product);
      const category = product.category_name;
      if (typeof category === 'string') {
        const list = categories.get(category);
        if (list) list.push(product);
        else categories.set(category, [product]);
      }
    }
    build.next = stop;
    if (until()) return build.next >= catalogue.length;
  }
  return true;
}

function finish(catalogue: CatalogProduct[], build: Build): SearchIndex {
  const { texts } = build;
  const starts = new Int32Array(texts.length + 1);
  let at = 0;
  for (let i = 0; i < texts.length; i++) {
    starts[i] = at;
    at += texts[i]!.length + 1;
  }
  starts[texts.length] = at;
  const index: SearchIndex = { texts, joined: texts.length > 0 ? `${texts.join('\0')}\0` : '', starts, bySku: build.bySku, categories: build.categories, hits: new Map() };
  indexes.set(catalogue, index);
  builds.delete(catalogue);
  return index;
}

/** The index of a catalogue array; a new catalogue (a new load) gets a new one. What a build behind the screen left undone is done now. */
export function searchIndexOf(catalogue: CatalogProduct[]): SearchIndex {
  const index = indexes.get(catalogue);
  if (index) return index;
  const build = buildOf(catalogue);
  indexSome(catalogue, build, () => false);
  return finish(catalogue, build);
}

/**
 * Builds the index of a catalogue just read in short turns, so the first key or category click
 * finds it ready and no turn holds the screen. `later` runs the next turn (a timer by default).
 */
export function prepareCatalogue(catalogue: CatalogProduct[], later: (turn: () => void) => void = (turn) => void setTimeout(turn, 0)): void {
  if (indexes.has(catalogue) || builds.has(catalogue)) return;
  const build = buildOf(catalogue);
  const turn = () => {
    // A key may have finished the index meanwhile.
    if (builds.get(catalogue) !== build) return;
    const started = performance.now();
    if (indexSome(catalogue, build, () => performance.now() - started >= SLICE_MS)) later(() => {
      if (builds.get(catalogue) === build) finish(catalogue, build);
    });
    else later(turn);
  };
  later(turn);
}

/** The product whose SKU is the text, in any case; none for an empty text. */
export function productBySku(catalogue: CatalogProduct[], text: string): CatalogProduct | undefined {
  return text === '' ? undefined : searchIndexOf(catalogue).bySku.get(text.toLowerCase());
}

/** The positions whose text holds the word, in catalogue order: `indexOf` jumps from one to the next. */
function hitsOf(index: SearchIndex, word: string): Int32Array {
  const kept = index.hits.get(word);
  if (kept) {
    // Most recently used last: the oldest word is the first to go.
    index.hits.delete(word);
    index.hits.set(word, kept);
    return kept;
  }
  const { joined, starts, texts } = index;
  const found: number[] = [];
  if (word.includes('\0')) {
    // The separator itself: look in each text alone.
    texts.forEach((text, i) => {
      if (text.includes(word)) found.push(i);
    });
  } else {
    let product = 0;
    for (let at = joined.indexOf(word); at !== -1; at = joined.indexOf(word, starts[product + 1])) {
      while (starts[product + 1]! <= at) product++;
      found.push(product);
    }
  }
  const hits = Int32Array.from(found);
  index.hits.set(word, hits);
  if (index.hits.size > WORD_HITS_KEPT) index.hits.delete(index.hits.keys().next().value!);
  return hits;
}

/** The last search: the same words give the same list, and the next key usually narrows it, so only its matches need a look. */
let lastSearch: { catalogue: CatalogProduct[]; words: string[]; positions: ArrayLike<number>; list: CatalogProduct[] } | null = null;

function sameWords(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((word, i) => word === b[i]);
}

/** The products of the catalogue holding every word, in catalogue order; one look serves the list and the grid. */
function matchesOf(catalogue: CatalogProduct[], words: string[]): CatalogProduct[] {
  if (words.length === 0) return [...catalogue];
  if (lastSearch && lastSearch.catalogue === catalogue && sameWords(lastSearch.words, words)) return lastSearch.list;
  const index = searchIndexOf(catalogue);
  // The longest word is the rarest as a rule: its positions are the candidates, unless the last
  // search narrows to this one (each of its words lies inside a new word) with fewer matches.
  const byLength = [...new Set(words)].sort((a, b) => b.length - a.length);
  const longest = byLength[0]!;
  const earlier = lastSearch && lastSearch.catalogue === catalogue ? lastSearch : null;
  const narrowing = earlier !== null && earlier.words.every((old) => words.some((word) => word.includes(old)));
  const kept = index.hits.get(longest);
  let candidates: ArrayLike<number>;
  let toCheck: string[];
  if (narrowing && (!kept || earlier.positions.length < kept.length)) {
    candidates = earlier.positions;
    toCheck = byLength.filter((word) => !earlier.words.includes(word));
  } else {
    candidates = hitsOf(index, longest);
    toCheck = byLength.slice(1);
  }
  let positions: ArrayLike<number> = candidates;
  if (toCheck.length > 0) {
    const matching: number[] = [];
    const { texts } = index;
    for (let c = 0; c < candidates.length; c++) {
      const i = candidates[c]!;
      const text = texts[i]!;
      let all = true;
      for (let w = 0; w < toCheck.length && all; w++) all = text.includes(toCheck[w]!);
      if (all) matching.push(i);
    }
    positions = matching;
  }
  const list = new Array<CatalogProduct>(positions.length);
  for (let k = 0; k < positions.length; k++) list[k] = catalogue[positions[k]!]!;
  lastSearch = { catalogue, words, positions, list };
  return list;
}

/** The suggestions of a search text, in catalogue order; none for an empty text. */
export function findSuggestions(catalogue: CatalogProduct[], text: string): CatalogProduct[] {
  return text === '' ? [] : matchesOf(catalogue, searchWords(text));
}

/** Whether a product's lower-cased name or SKU holds every word, worked out from the product itself (for short lists). */
function productMatches(product: CatalogProduct, words: string[]): boolean {
  const name = String(product.name ?? '').toLowerCase();
  const sku = String(product.sku ?? '').toLowerCase();
  return words.every((word) => name.includes(word) || sku.includes(word));
}

/** The Top 10's products, kept per catalogue: a click or a key never walks the whole catalogue again. */
let top10List: { catalogue: CatalogProduct[]; ids: unknown[]; list: CatalogProduct[] } | null = null;

function top10Of(catalogue: CatalogProduct[], top10Ids: unknown[]): CatalogProduct[] {
  if (top10List && top10List.catalogue === catalogue && top10List.ids === top10Ids) return top10List.list;
  const wanted = new Set(top10Ids);
  const list = catalogue.filter((product) => wanted.has(product.id));
  top10List = { catalogue, ids: top10Ids, list };
  return list;
}

export interface GridQuery {
  selectedCategory: string;
  top10ProductIds: unknown[];
  searchText: string;
}

/** The products of the grid: category, then search, then order, then the Top 10 limit. */
export function gridProducts(catalogue: CatalogProduct[], query: GridQuery): CatalogProduct[] {
  const { selectedCategory, top10ProductIds, searchText } = query;
  const top10 = selectedCategory === TOP10;
  const ranked = top10 && top10ProductIds.length > 0;
  const words = searchText === '' ? null : searchWords(searchText);
  let list: CatalogProduct[];
  if (ranked) {
    list = top10Of(catalogue, top10ProductIds);
    if (words && words.length > 0) list = list.filter((product) => productMatches(product, words));
    const position = (product: CatalogProduct) => top10ProductIds.indexOf(product.id);
    // Array sort is stable: equal positions keep catalogue order.
    list = [...list].sort((a, b) => position(a) - position(b));
  } else if (top10) {
    list = words ? matchesOf(catalogue, words) : catalogue;
  } else if (words && words.length > 0) {
    // The search's matches (shared with the suggestions) of the category, in catalogue order.
    list = matchesOf(catalogue, words).filter((product) => product.category_name === selectedCategory);
  } else {
    list = searchIndexOf(catalogue).categories.get(selectedCategory) ?? [];
  }
  if (searchText === '' && top10) list = list.slice(0, TOP10_LIMIT);
  return list;
}

/** The group price of a product for a price group, when it has a usable one. */
export function groupPriceOf(product: CatalogProduct, groupId: number | string | null): number | null {
  if (groupId === null || groupId === undefined) return null;
  for (const entry of product.group_prices ?? []) {
    if (String(entry.price_group_id) !== String(groupId)) continue;
    // Missing, empty or zero ("0.00" too) leaves the product's own price.
    const price = toNumber(entry.price_inc_tax);
    if (price === 0) continue;
    return price;
  }
  return null;
}

/** The price shown on a card and charged for a unit-sold product. */
export function unitPriceOf(product: CatalogProduct, groupId: number | string | null): { price: number; fromGroup: boolean } {
  const group = groupPriceOf(product, groupId);
  return group === null ? { price: toNumber(product.price), fromGroup: false } : { price: group, fromGroup: true };
}

/** The Top 10 ids kept in the page storage; anything unreadable is an empty list. */
export function readTop10(raw: string | null): unknown[] {
  return parseJsonList(raw);
}
