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
 * before), all of them in one text for `indexOf` to jump from match to match (and its places by
 * character), the products by lower-cased SKU, the lists of the categories, and the places of
 * the last words looked up.
 */
export interface SearchIndex {
  texts: string[];
  /** Every product's text, each followed by NUL; `starts[i]` is where product i begins. */
  joined: string;
  starts: Int32Array;
  bySku: Map<string, CatalogProduct>;
  categories: Map<string, CatalogProduct[]>;
  /** Every place of `joined` ordered by its character: the places of character c are `places[from[c]]` to `places[from[c + 1]]`. */
  places: Int32Array;
  from: Int32Array;
  /** Where the last words looked up are, most recent last (a cashier types the same ones again). */
  found: Map<string, Found>;
}

/** A word's places in `joined` (null when looked for product by product) and the products holding it. */
interface Found {
  at: Int32Array | null;
  products: Int32Array;
}

/** Positions kept for the words looked up, at most: a few megabytes of the page. */
const FOUND_KEPT = 2_000_000;
/** An earlier list this short is narrowed product by product rather than through the words' places. */
const FEW = 2000;
/** The longest a turn of the build behind the screen runs, in ms. */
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
  const joined = texts.length > 0 ? `${texts.join('\0')}\0` : '';
  // The places of each character, so a first key finds its letter without a walk of the text.
  const from = new Int32Array(65537);
  for (let i = 0; i < joined.length; i++) from[joined.charCodeAt(i) + 1]!++;
  for (let c = 1; c < from.length; c++) from[c]! += from[c - 1]!;
  const places = new Int32Array(joined.length);
  const next = from.slice(0, 65536);
  for (let i = 0; i < joined.length; i++) places[next[joined.charCodeAt(i)]!++] = i;
  const index: SearchIndex = { texts, joined, starts, bySku: build.bySku, categories: build.categories, places, from, found: new Map() };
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

/** The products (positions) holding each place, in order, once each. */
function productsAt(index: SearchIndex, at: Int32Array): Int32Array {
  const { starts } = index;
  const products = new Int32Array(at.length);
  let count = 0;
  let product = 0;
  for (let k = 0; k < at.length; k++) {
    const place = at[k]!;
    if (place < starts[product + 1]!) {
      if (count > 0 && products[count - 1] === product) continue;
    } else {
      while (starts[product + 1]! <= place) product++;
    }
    products[count++] = product;
  }
  return products.slice(0, count);
}

/**
 * Where a word is. A word one letter longer than one already looked up (the next key) is found
 * among its places by one character compare each; any other word by `indexOf` from place to place.
 */
function foundOf(index: SearchIndex, word: string): Found {
  const { found, joined, texts } = index;
  const kept = found.get(word);
  if (kept) {
    found.delete(word);
    found.set(word, kept);
    return kept;
  }
  let result: Found;
  const shorter = word.length > 1 ? found.get(word.slice(0, -1)) : undefined;
  if (word.includes('\0')) {
    // The separator itself: look in each text alone.
    const products: number[] = [];
    texts.forEach((text, i) => {
      if (text.includes(word)) products.push(i);
    });
    result = { at: null, products: Int32Array.from(products) };
  } else if (word.length === 1) {
    const code = word.charCodeAt(0);
    const at = index.places.subarray(index.from[code], index.from[code + 1]);
    result = { at, products: productsAt(index, at) };
  } else if (shorter?.at) {
    const last = word.length - 1;
    const code = word.charCodeAt(last);
    const at = new Int32Array(shorter.at.length);
    let count = 0;
    for (let k = 0; k < shorter.at.length; k++) {
      const place = shorter.at[k]!;
      if (joined.charCodeAt(place + last) === code) at[count++] = place;
    }
    if (count === shorter.at.length) {
      // Every place goes on (the rest of a word being typed): the same places, the same products.
      result = shorter;
    } else {
      const places = at.slice(0, count);
      result = { at: places, products: productsAt(index, places) };
    }
  } else {
    const places: number[] = [];
    for (let place = joined.indexOf(word); place !== -1; place = joined.indexOf(word, place + 1)) places.push(place);
    const at = Int32Array.from(places);
    result = { at, products: productsAt(index, at) };
  }
  found.set(word, result);
  let size = 0;
  for (const entry of found.values()) size += (entry.at?.length ?? 0) + entry.products.length;
  for (const [oldest, entry] of found) {
    if (size <= FOUND_KEPT || oldest === word) break;
    size -= (entry.at?.length ?? 0) + entry.products.length;
    found.delete(oldest);
  }
  return result;
}

/** The positions in both ascending lists. */
function bothOf(a: ArrayLike<number>, b: ArrayLike<number>): number[] {
  const out: number[] = [];
  let j = 0;
  for (let i = 0; i < a.length && j < b.length; i++) {
    const value = a[i]!;
    while (j < b.length && b[j]! < value) j++;
    if (j < b.length && b[j] === value) out.push(value);
  }
  return out;
}

/** The matches of a search: how many, and any one by its place, without a list of them all (an array is one too). */
export interface Matches {
  readonly length: number;
  at(index: number): CatalogProduct | undefined;
}

/** Matches read through their positions in the catalogue: a key that matches 50,000 products builds no list of them. */
class MatchList implements Matches {
  constructor(
    private readonly catalogue: CatalogProduct[],
    private readonly positions: ArrayLike<number>,
  ) {}

  get length(): number {
    return this.positions.length;
  }

  at(index: number): CatalogProduct | undefined {
    const position = index >= 0 ? this.positions[index] : undefined;
    return position === undefined ? undefined : this.catalogue[position];
  }
}

/**
 * The last search: the same words give the same matches, and the next key usually narrows them,
 * so only they need a look. Its list of products is built only when the grid asks for it.
 */
interface Search {
  catalogue: CatalogProduct[];
  words: string[];
  positions: ArrayLike<number>;
  matches: MatchList;
  list: CatalogProduct[] | null;
}
let lastSearch: Search | null = null;

function sameList(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) return false;
  return true;
}

function sameWords(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((word, i) => word === b[i]);
}

/** The search of these words, kept as the last one; one look serves the suggestions and the grid. */
function searchOf(catalogue: CatalogProduct[], words: string[]): Search {
  if (lastSearch && lastSearch.catalogue === catalogue && sameWords(lastSearch.words, words)) return lastSearch;
  const index = searchIndexOf(catalogue);
  const unique = [...new Set(words)];
  const earlier = lastSearch && lastSearch.catalogue === catalogue ? lastSearch : null;
  let positions: ArrayLike<number>;
  // A short earlier list that every new word narrows (each earlier word lies inside a new one):
  // a look at each of its products. Otherwise the words' places, the fewest first.
  if (earlier && earlier.positions.length <= FEW && earlier.words.every((old) => words.some((word) => word.includes(old)))) {
    const toCheck = unique.filter((word) => !earlier.words.includes(word));
    const matching: number[] = [];
    const { texts } = index;
    for (let c = 0; c < earlier.positions.length; c++) {
      const i = earlier.positions[c]!;
      const text = texts[i]!;
      let all = true;
      for (let w = 0; w < toCheck.length && all; w++) all = text.includes(toCheck[w]!);
      if (all) matching.push(i);
    }
    positions = matching;
  } else {
    const lists = unique.map((word) => foundOf(index, word).products).sort((a, b) => a.length - b.length);
    positions = lists[0]!;
    for (let k = 1; k < lists.length && positions.length > 0; k++) positions = bothOf(positions, lists[k]!);
  }
  // The same products as the last key's (a longer word that all of them still hold): the same
  // matches, so the suggestions drawn stay as they are.
  lastSearch =
    earlier && sameList(earlier.positions, positions)
      ? { ...earlier, words }
      : { catalogue, words, positions, matches: new MatchList(catalogue, positions), list: null };
  return lastSearch;
}

/** The products of the catalogue holding every word, in catalogue order. */
function matchesOf(catalogue: CatalogProduct[], words: string[]): CatalogProduct[] {
  if (words.length === 0) return [...catalogue];
  const search = searchOf(catalogue, words);
  if (!search.list) {
    const { positions } = search;
    const list = new Array<CatalogProduct>(positions.length);
    for (let k = 0; k < positions.length; k++) list[k] = catalogue[positions[k]!]!;
    search.list = list;
  }
  return search.list;
}

/** The suggestions of a search text, in catalogue order; none for an empty text. */
export function findSuggestions(catalogue: CatalogProduct[], text: string): Matches {
  if (text === '') return [];
  const words = searchWords(text);
  // Blanks alone match everything.
  return words.length === 0 ? catalogue : searchOf(catalogue, words).matches;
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
