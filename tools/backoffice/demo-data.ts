// Demo data of the stand-in: two businesses, their users, catalogue, customers, credit, register, tables and orders.
import { demoCouriers, demoDeliveryArea, demoDeliveryOrders, demoManagedTables, demoPendingMotoboyCash, demoTables } from './demo-floor.js';
import { earlierToday, localDateTime, localIsoDate } from './http-kit.js';
import { emptyBusiness } from './state.js';
import type { BackofficeFixtures, BusinessFixture, CreditAccount, Json } from './types.js';

/**
 * demoBusiness gives its first user this same pair, so whoever signs in through the constant stays
 * in step with the fixtures.
 */
export const DEMO_LOGIN = { username: 'demo', password: 'demo' } as const;
/**
 * Set by both demoFixtures and emptyFixtures, so a caller can use the constant with either.
 */
export const DEMO_PINPDV_TOKEN = 'pinpdv-demo-token';

/**
 * One sellable size or flavour. Its vid becomes the row's variation_id and is the key under which
 * a per-variation group price is looked up; without a sku of its own it takes the product's.
 */
interface VariationSpec {
  vid: number;
  name: string;
  price: number;
  sku?: string;
}

/**
 * The short form in which the catalogue is written; productRows expands it into the rows the
 * server answers with. Give either a price or variations: once variations are present, the
 * product's own price is not read.
 */
interface ProductSpec {
  id: number;
  name: string;
  sku: string;
  /** 0: no category. */
  category: number;
  /**
   * Read only when there are no variations; left out, it becomes 0.
   */
  price?: number;
  /** The variation id of a product without variations (default 5000 + id). */
  dummyVid?: number;
  /**
   * Its absence, not its length, makes a product "single". An empty list would produce no row at
   * all.
   */
  variations?: VariationSpec[];
  unit?: string;
  /**
   * Only the file extension: the name comes from the slug of the product name, so "X-Burger" with
   * "png" becomes "x-burger.png".
   */
  image?: 'png' | 'jpg';
  barcode?: string;
  /**
   * Ids from MODIFIER_GROUPS. Each must exist there, because productRows looks them up without a
   * fallback.
   */
  modifiers?: number[];
  /** price group id -> price, or -> (variation id -> price) */
  groups?: Record<number, number | Record<number, number>>;
  /**
   * A non-zero tare sets usa_tara to 1 and is sent as text with three decimals: 0.01 becomes
   * "0.010".
   */
  tare?: number;
}

/**
 * The single source of a group; modifierGroup and complementGroup each turn it into one of the two
 * shapes carried by a product row.
 */
interface ModifierSpec {
  id: number;
  name: string;
  min: number;
  max: number;
  required: boolean;
  /** Prices as the server may send them: a number or a decimal text. */
  options: [number, string, number | string][];
}

/**
 * Groups are told apart by id, as names repeat: 10 and 15 are both "Adicionais". Here a required
 * group has a min of 1 and an optional one a min of 0. Group 14 mixes a text price with a number,
 * so readers meet both forms in one list.
 */
const MODIFIER_GROUPS: ModifierSpec[] = [
  { id: 10, name: 'Adicionais', min: 0, max: 3, required: false, options: [[101, 'Bacon', 4], [102, 'Ovo', 2], [103, 'Cheddar', 3.5], [104, 'Cebola caramelizada', 2.5]] },
  { id: 11, name: 'Ponto da carne', min: 1, max: 1, required: true, options: [[111, 'Mal passado', 0], [112, 'Ao ponto', 0], [113, 'Bem passado', 0]] },
  { id: 12, name: 'Complementos do açaí', min: 0, max: 5, required: false, options: [[121, 'Granola', 2], [122, 'Leite condensado', 2], [123, 'Banana', 1.5], [124, 'Morango', 3], [125, 'Paçoca', 2]] },
  { id: 13, name: 'Borda recheada', min: 0, max: 1, required: false, options: [[131, 'Catupiry', 8], [132, 'Cheddar', 8], [133, 'Chocolate', 10]] },
  { id: 14, name: 'Borda', min: 1, max: 1, required: true, options: [[141, 'Catupiry', '5.00'], [142, 'Cheddar', 4]] },
  { id: 15, name: 'Adicionais', min: 0, max: 2, required: false, options: [[151, 'Bacon', 3.5], [152, 'Ovo', 2], [153, 'Queijo', 2]] },
];

/**
 * Base 1170 gives the variation ids 1171, 1172 and 1173, so bases ten apart do not collide. The
 * order counts: a caller that cuts the first entry with slice(1) drops "Broto".
 */
const PIZZA_SIZES = (base: number, prices: [number, number, number]): VariationSpec[] => [
  { vid: base + 1, name: 'Broto', price: prices[0] },
  { vid: base + 2, name: 'Média', price: prices[1] },
  { vid: base + 3, name: 'Grande', price: prices[2] },
];

/**
 * Other parts of the demo data refer to these ids: top_10, the suspended sale and the modifier
 * groups by number. Names are no key, since 9 and 300 are both "X-Burger". The pizza rows add up
 * as 3 + 3 + 2 + 2 for products 17 to 20, plus 2 for product 200. Product 900 has no category and
 * names its variation id itself; the default would have been 5900.
 */
const DEMO_PRODUCTS: ProductSpec[] = [
  { id: 1, name: 'Coca-Cola', sku: 'BEB-001', category: 1, image: 'png', groups: { 1: { 1001: 5, 1003: 12 } }, variations: [
    { vid: 1001, name: 'Lata 350ml', price: 6, sku: 'BEB-001-350' },
    { vid: 1002, name: 'Garrafa 600ml', price: 8.5, sku: 'BEB-001-600' },
    { vid: 1003, name: 'Garrafa 2L', price: 14, sku: 'BEB-001-2L' }] },
  { id: 2, name: 'Guaraná Antártica', sku: 'BEB-002', category: 1, image: 'png', variations: [
    { vid: 1011, name: 'Lata 350ml', price: 5.5, sku: 'BEB-002-350' },
    { vid: 1012, name: 'Garrafa 2L', price: 12, sku: 'BEB-002-2L' }] },
  { id: 3, name: 'Água Mineral 500ml', sku: 'BEB-003', category: 1, price: 3.5, image: 'png', barcode: '7891234560011' },
  { id: 4, name: 'Água com Gás 500ml', sku: 'BEB-004', category: 1, price: 4, image: 'jpg', barcode: '7891234560028' },
  { id: 5, name: 'Suco Natural de Laranja', sku: 'BEB-005', category: 1, image: 'png', variations: [
    { vid: 1051, name: '300ml', price: 7 },
    { vid: 1052, name: '500ml', price: 10 }] },
  { id: 6, name: 'Cerveja Pilsen Lata 350ml', sku: 'BEB-006', category: 1, price: 5.99, image: 'png', barcode: '7891234560035', groups: { 1: 5.2, 2: 4.5 } },
  { id: 7, name: 'Cerveja Long Neck', sku: 'BEB-007', category: 1, price: 9.9 },
  { id: 8, name: 'Café Expresso', sku: 'BEB-008', category: 1, price: 5, image: 'png' },
  { id: 9, name: 'X-Burger', sku: 'LAN-001', category: 2, price: 18.9, image: 'png', modifiers: [10, 11] },
  { id: 10, name: 'X-Salada', sku: 'LAN-002', category: 2, price: 21.9, image: 'png', modifiers: [10, 11] },
  { id: 11, name: 'X-Bacon', sku: 'LAN-003', category: 2, price: 25.9, image: 'jpg', modifiers: [10, 11] },
  { id: 12, name: 'X-Tudo', sku: 'LAN-004', category: 2, price: 32.9, image: 'png', modifiers: [10, 11], groups: { 2: 27.9 } },
  { id: 13, name: 'Misto Quente', sku: 'LAN-005', category: 2, price: 12, image: 'png' },
  { id: 14, name: 'Hot Dog Simples', sku: 'LAN-006', category: 2, price: 10, modifiers: [10] },
  { id: 15, name: 'Coxinha de Frango', sku: 'LAN-007', category: 2, price: 7.5, image: 'png', groups: { 2: 6 } },
  { id: 16, name: 'Pastel', sku: 'LAN-008', category: 2, image: 'png', variations: [
    { vid: 1161, name: 'Carne', price: 9 },
    { vid: 1162, name: 'Queijo', price: 9 },
    { vid: 1163, name: 'Palmito', price: 10 }] },
  { id: 17, name: 'Pizza Calabresa', sku: 'PIZ-001', category: 3, image: 'png', modifiers: [13], variations: PIZZA_SIZES(1170, [29.9, 44.9, 59.9]) },
  { id: 18, name: 'Pizza Mussarela', sku: 'PIZ-002', category: 3, image: 'png', modifiers: [13], variations: PIZZA_SIZES(1180, [27.9, 42.9, 56.9]) },
  // These two come without "Broto", so the pizza rows stay twelve beside product 200.
  { id: 19, name: 'Pizza Portuguesa', sku: 'PIZ-003', category: 3, image: 'jpg', modifiers: [13], variations: PIZZA_SIZES(1190, [32.9, 49.9, 64.9]).slice(1) },
  { id: 20, name: 'Pizza Frango com Catupiry', sku: 'PIZ-004', category: 3, image: 'png', modifiers: [13], variations: PIZZA_SIZES(1200, [33.9, 50.9, 66.9]).slice(1) },
  { id: 21, name: 'Batata Frita', sku: 'POR-001', category: 4, image: 'png', variations: [
    { vid: 1211, name: 'Meia porção', price: 19.9 },
    { vid: 1212, name: 'Porção inteira', price: 32.9 }] },
  { id: 22, name: 'Calabresa Acebolada', sku: 'POR-002', category: 4, price: 34.9, image: 'png' },
  { id: 23, name: 'Frango a Passarinho', sku: 'POR-003', category: 4, price: 39.9 },
  { id: 24, name: 'Pudim', sku: 'SOB-001', category: 5, price: 9, image: 'png' },
  { id: 25, name: 'Brigadeiro', sku: 'SOB-002', category: 5, price: 3, image: 'png', groups: { 1: 2.5 } },
  { id: 26, name: 'Sorvete 2 Bolas', sku: 'SOB-003', category: 5, price: 12, image: 'png' },
  { id: 27, name: 'Açaí na Tigela', sku: 'ACA-001', category: 6, image: 'png', modifiers: [12], variations: [
    { vid: 1271, name: '300ml', price: 15 },
    { vid: 1272, name: '500ml', price: 22 },
    { vid: 1273, name: '700ml', price: 28 }] },
  { id: 28, name: 'Pão Francês', sku: 'PAD-001', category: 7, price: 16.9, unit: 'KG', image: 'png' },
  { id: 29, name: 'Bolo de Cenoura (fatia)', sku: 'PAD-002', category: 7, price: 7, image: 'png' },
  { id: 30, name: 'Pão de Queijo', sku: 'PAD-003', category: 7, price: 39.9, unit: 'KG', tare: 0.01 },
  { id: 31, name: 'Queijo Mussarela', sku: 'MER-001', category: 8, price: 49.9, unit: 'KG', image: 'jpg', tare: 0.005 },
  { id: 32, name: 'Presunto Fatiado', sku: 'MER-002', category: 8, price: 39.9, unit: 'KILO' },
  { id: 33, name: 'Arroz Branco 5kg', sku: 'MER-003', category: 8, price: 27.9, barcode: '7891234560042', groups: { 1: 25.9 } },
  { id: 34, name: 'Feijão Carioca 1kg', sku: 'MER-004', category: 8, price: 8.99, barcode: '7891234560059' },
  { id: 35, name: 'Leite Integral 1L', sku: 'MER-005', category: 8, price: 5.49, barcode: '7891234560066', groups: { 1: 4.99 } },
  { id: 36, name: 'Ovos (dúzia)', sku: 'MER-006', category: 8, price: 12 },
  // The table and delivery screens' own products (their tests name these ids).
  { id: 105, name: 'Coca-Cola Lata', sku: '105', category: 1, price: 6 },
  { id: 200, name: 'Pizza Calabresa', sku: '200', category: 3, modifiers: [14], variations: [
    { vid: 2001, name: 'Média', price: 40 },
    { vid: 2002, name: 'Grande', price: 50 }] },
  { id: 300, name: 'X-Burger', sku: '300', category: 2, price: 20, modifiers: [15] },
  { id: 900, name: 'Taxa de Serviço', sku: '900', category: 0, price: 0, dummyVid: 9001 },
];

/**
 * The categories are those of secondBusiness, 21 and 22. None of these products has variations, so
 * they get the variation ids 5201 to 5205.
 */
const SECOND_PRODUCTS: ProductSpec[] = [
  { id: 201, name: 'Sabão em Pó 1kg', sku: 'LIM-001', category: 22, price: 14.9, image: 'png' },
  { id: 202, name: 'Detergente 500ml', sku: 'LIM-002', category: 22, price: 2.99 },
  { id: 203, name: 'Açúcar Refinado 1kg', sku: 'MER-101', category: 21, price: 4.79 },
  { id: 204, name: 'Óleo de Soja 900ml', sku: 'MER-102', category: 21, price: 7.49, image: 'jpg' },
  { id: 205, name: 'Banana Prata', sku: 'HOR-001', category: 21, price: 6.99, unit: 'KG' },
];

/**
 * A fixed moment, unlike the dates derived from `now`, so product rows come out the same on every
 * run.
 */
const UPDATED_AT = '2026-12-01T10:00:00.000Z';

/**
 * Makes the file name of a product image. NFD splits "ã" into "a" and a combining mark, and the
 * mark is then dropped; without that step the letter itself would turn into a dash. "Pão de
 * Queijo" gives "pao-de-queijo". The last replace trims the dash that a closing bracket leaves:
 * "Bolo de Cenoura (fatia)" ends as "bolo-de-cenoura-fatia".
 */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Prices go through as written, number or text. The required flag becomes 1 or 0 here, whereas
 * complementGroup keeps it a boolean. Options are numbered from 1 in the order of the spec, and
 * option 101 gets the sku "MOD-101".
 */
function modifierGroup(spec: ModifierSpec): Json {
  return {
    id: spec.id,
    name: spec.name,
    min_selections: spec.min,
    max_selections: spec.max,
    is_required: spec.required ? 1 : 0,
    sort_order: spec.id,
    modifier_options: spec.options.map(([id, name, price], i) => ({ id, name, price, sku: `MOD-${id}`, sort_order: i + 1 })),
  };
}

/** The same group as the table and delivery screens read it. */
function complementGroup(spec: ModifierSpec): Json {
  // The limits are named in the singular here (min_selection) and in the plural in modifierGroup
  // (min_selections). The two shapes are not interchangeable, so a new field has to be added to
  // each one that needs it.
  return {
    id: spec.id,
    name: spec.name,
    active: true,
    required: spec.required,
    min_selection: spec.min,
    max_selection: spec.max,
    complements: spec.options.map(([id, name, price]) => ({ id, name, price })),
  };
}

/** One row per sellable variation, sharing the product id. */
export function productRows(specs: ProductSpec[], businessId: number, categories: Json[]): Json[] {
  // Looks up names by category id. Category 0 is not in the list, so such a product gets an empty
  // category name.
  const categoryName = new Map(categories.map((c) => [c.id as number, c.name as string]));
  const rows: Json[] = [];
  for (const spec of specs) {
    const single = !spec.variations;
    // A product without variations is given one called "DUMMY", so the loop below handles both
    // kinds alike. Product 3 becomes variation 5003 at 3.5; product 900 uses its dummyVid, 9001.
    const variations: VariationSpec[] = spec.variations ?? [{ vid: spec.dummyVid ?? 5000 + spec.id, name: 'DUMMY', price: spec.price ?? 0, sku: spec.sku }];
    // The assertion holds only while each listed id exists in MODIFIER_GROUPS; an unknown one
    // would make modifierGroup fail on undefined.
    const groups = (spec.modifiers ?? []).map((id) => MODIFIER_GROUPS.find((g) => g.id === id)!);
    const category = categoryName.get(spec.category) ?? '';
    // The whole list is built once and put in each row of the product, so a row for one size also
    // tells its sibling sizes.
    const variationList = variations.map((v) => ({ id: v.vid, name: v.name, price: v.price, sku: v.sku ?? spec.sku }));
    // Product 1 yields three rows, all with id 1, carrying the variation ids 1001, 1002 and 1003.
    // Whoever needs a unique key has to use variation_id.
    for (const v of variations) {
      const groupPrices: Json[] = [];
      // Object.entries hands the group ids back as text, which is why Number is applied when the
      // entry is written.
      for (const [groupId, value] of Object.entries(spec.groups ?? {})) {
        // A plain number holds for every variation, a record only for those it names. For product
        // 1 in group 1, variation 1001 gets "5.00" and 1003 "12.00", while 1002 gets no entry.
        const price = typeof value === 'number' ? value : value[v.vid];
        // Compares with undefined and not by truthiness, so a group price of 0 would still be
        // listed.
        if (price !== undefined) groupPrices.push({ variation_id: v.vid, price_group_id: Number(groupId), price_inc_tax: price.toFixed(2) });
      }
      // For category 0 the id is sent as null and the name as an empty text. A single product
      // reports the variation name "DUMMY" and an empty product_variations, though `variations`
      // still holds its one entry.
      rows.push({
        id: spec.id,
        business_id: businessId,
        name: spec.name,
        sku: v.sku ?? spec.sku,
        barcode: spec.barcode ?? null,
        type: single ? 'single' : 'variable',
        price: v.price,
        image: spec.image ? `${slug(spec.name)}.${spec.image}` : null,
        image_url: '',
        updated_at: UPDATED_AT,
        category,
        category_id: spec.category || null,
        category_name: category,
        unit: spec.unit ?? 'UN',
        usa_tara: spec.tare ? 1 : 0,
        peso_tara: spec.tare ? spec.tare.toFixed(3) : '0',
        variation_id: v.vid,
        variation_name: single ? 'DUMMY' : v.name,
        variations: variationList,
        product_variations: single ? [] : [{ name: 'Tamanho', variations: variationList }],
        group_prices: groupPrices,
        modifiers: groups.map(modifierGroup),
        complement_groups: groups.map(complementGroup),
      });
    }
  }
  return rows;
}

/**
 * Works on a copy, so the caller's date stays as it was. setDate rolls over month ends in local
 * time: 3 May with -5 gives 28 April.
 */
function daysFrom(now: Date, days: number): Date {
  const d = new Date(now.getTime());
  d.setDate(d.getDate() + days);
  return d;
}

/**
 * Also a copy; sets the given local hour and clears minutes, seconds and milliseconds.
 */
function atHour(now: Date, hour: number): Date {
  const d = new Date(now.getTime());
  d.setHours(hour, 0, 0, 0);
  return d;
}

/**
 * Builds the larger business from one moment, so the register, credit, suspended sale, tables and
 * orders agree in time. Categories come first because productRows needs their names.
 */
function demoBusiness(now: Date): BusinessFixture {
  // Category 7 has neither colour nor icon, so screens also meet a category without them.
  const categories: Json[] = [
    { id: 1, name: 'Bebidas', color: '#0ea5e9', icon: 'cup' },
    { id: 2, name: 'Lanches', color: '#f97316', icon: 'burger' },
    { id: 3, name: 'Pizzas', color: '#ef4444', icon: 'pizza' },
    { id: 4, name: 'Porções', color: '#eab308', icon: 'fries' },
    { id: 5, name: 'Sobremesas', color: '#ec4899', icon: 'cake' },
    { id: 6, name: 'Açaí', color: '#7c3aed', icon: 'bowl' },
    { id: 7, name: 'Padaria' },
    { id: 8, name: 'Mercearia', color: '#22c55e', icon: 'basket' },
  ];
  // The 1 is this business's own id and must match the id returned below.
  const products = productRows(DEMO_PRODUCTS, 1, categories);
  // Built from the specs and not from `products`, where a pizza appears once per size. "Pizza
  // Calabresa" is listed as "Calabresa". The price is that of the second variation, "44.90" for
  // product 17, so each product of category 3 needs at least two.
  const halfHalf = DEMO_PRODUCTS.filter((p) => p.category === 3).map((p) => ({
    id: p.id,
    name: p.name.replace(/^Pizza /, ''),
    category: 'Pizzas',
    category_id: 3,
    category_name: 'Pizzas',
    sell_price_inc_tax: p.variations![1]!.price.toFixed(2),
    image: p.image ? `${slug(p.name)}.${p.image}` : null,
    image_url: '',
    variations: p.variations!.map((v) => ({ id: v.vid, name: v.name, price: v.price })),
  }));
  // Contacts 3 and 2 are customers listed below. The first entry adds up: 37.8 + 12 + 8.6 = 58.4,
  // and its paid 20 equals the single payment that names entry 1, which leaves 38.4 open, five
  // days past due. The second has nothing paid and falls due in 20 days. When changing an amount,
  // keep items, entry and payments in agreement.
  const credit: CreditAccount[] = [
    {
      contact_id: 3,
      notes: 'Cliente antigo.\nPaga sempre no dia 10.',
      entries: [
        {
          id: 1, label: 'Venda #0042', amount: 58.4, paid: 20, due_date: localIsoDate(daysFrom(now, -5)),
          created_at: localDateTime(daysFrom(now, -35)), invoice_no: '0042',
          items: [
            { quantity: 2, product_name: 'X-Burger', unit_price: 18.9, subtotal: 37.8 },
            { quantity: 2, product_name: 'Coca-Cola Lata 350ml', unit_price: 6, subtotal: 12 },
            { quantity: 1, product_name: 'Pudim', unit_price: 8.6, subtotal: 8.6 },
          ],
        },
      ],
      payments: [{ id: 1, date: localDateTime(daysFrom(now, -20)), payment_method: 'cash', amount: 20, entry_id: 1 }],
    },
    {
      contact_id: 2,
      entries: [
        {
          id: 2, label: 'Venda #0051', amount: 32.9, paid: 0, due_date: localIsoDate(daysFrom(now, 20)),
          created_at: localDateTime(daysFrom(now, -10)), invoice_no: '0051',
          items: [{ quantity: 1, product_name: 'X-Tudo', unit_price: 32.9, subtotal: 32.9 }],
        },
      ],
      payments: [],
    },
  ];
  // Binds `now`, so the suspended sale is timed from the same moment as the other records.
  const minutesAgo = (m: number) => earlierToday(now, m);
  // The records point at each other by id: products and customers carry business 1, the register
  // belongs to user 1 at location 1, and top_10 lists products of DEMO_PRODUCTS. The suspended
  // sale's total is the sum of its lines, 18.90 + 6.00 = 24.90. The two users differ in their
  // closing flags, and price group 3 is inactive with no product priced in it.
  return {
    id: 1,
    name: 'Lanchonete Demo',
    cnpj: '12.345.678/0001-95',
    ie: '123.456.789.110',
    logradouro: 'Rua das Palmeiras',
    numero: '100',
    bairro: 'Centro',
    cep: '01001-000',
    municipio: 'São Paulo',
    uf: 'SP',
    telefone: '(11) 3333-0000',
    modules: { delivery: true, tables: true },
    locations: [
      { id: 1, name: 'Matriz' },
      { id: 2, name: 'Filial Centro' },
    ],
    users: [
      { id: 1, username: DEMO_LOGIN.username, password: DEMO_LOGIN.password, name: 'Operador Demo', fechamento_v2: 1, imprime_diferenca_v2: 1 },
      { id: 2, username: 'caixa2', password: 'caixa2', name: 'Caixa Dois', fechamento_v2: 0, imprime_diferenca_v2: 0 },
    ],
    products,
    top_10: [9, 1, 17, 12, 3, 27, 21, 15, 6, 28],
    categories,
    price_groups: [
      { id: 1, name: 'Atacado', description: 'Preço para compras em quantidade', is_active: 1 },
      { id: 2, name: 'Funcionário', description: '', is_active: 1 },
      { id: 3, name: 'Delivery', is_active: 0 },
    ],
    customers: [
      { id: 1, business_id: 1, name: 'Consumidor Demo', mobile: '(11) 98888-0001', cpf_cnpj: '123.456.789-09', email: 'demo@example.com', city: 'São Paulo', state: 'SP' },
      { id: 2, business_id: 1, name: 'Maria Oliveira', tax_number: '987.654.321-00', telefone: '(11) 97777-0002', email: 'maria@example.com', city: 'São Paulo', state: 'SP' },
      { id: 3, business_id: 1, name: 'João Pereira', mobile: '(11) 96666-0003', cpf_cnpj: '321.654.987-00', city: 'Guarulhos', state: 'SP', credit_limit: 500 },
      { id: 4, business_id: 1, name: 'Padaria Vizinha LTDA', tax_number: '11.222.333/0001-81', telefone: '(11) 3333-0004', city: 'São Paulo', state: 'SP' },
      { id: 5, business_id: 1, name: 'ana souza', mobile: '(11) 95555-0005' },
      { id: 6, business_id: 1, name: 'Érico Santos', mobile: '(11) 94444-0006', cpf_cnpj: '' },
    ],
    fiscal_config: {
      motor_fiscal: 'acbr',
      ambiente: '2',
      regime_tributario: '1',
      serie_nfce: '1',
      csc_id: '000001',
      csc_token: 'DEMO-CSC-TOKEN-0000',
      empresa_nome: 'Lanchonete Demo LTDA',
      empresa_cnpj: '12345678000195',
      empresa_ie: '123456789110',
      empresa_im: '',
      empresa_logradouro: 'Rua das Palmeiras',
      empresa_numero: '100',
      empresa_bairro: 'Centro',
      empresa_cep: '01001000',
      empresa_municipio: 'São Paulo',
      empresa_uf: 'SP',
      empresa_codigo_ibge: '3550308',
      empresa_telefone: '1133330000',
      proximo_numero_nfce: 101,
    },
    half_half: { products: halfHalf, sizes: ['DUMMY', 'Broto', 'Média', 'Grande'] },
    registers: [
      {
        id: 1, user_id: 1, location_id: 1, status: 'open', opening_amount: 100,
        opened_at: localDateTime(atHour(now, 8)), cash_flows: [], expenses: [], credit_payments: [],
      },
    ],
    credit,
    suspended_sales: [
      {
        id: 9001,
        transaction_date: minutesAgo(45),
        contact: { id: 1, name: 'Consumidor Demo' },
        final_total: '24.90',
        sell_lines: [
          { quantity: '1', unit_price: '18.90', product: { id: 9, name: 'X-Burger', image: 'x-burger.png', sku: 'LAN-001', category: { name: 'Lanches' } } },
          { quantity: '1', unit_price: '6.00', product: { id: 1, name: 'Coca-Cola', image: 'coca-cola.png', sku: 'BEB-001-350', category: { name: 'Bebidas' } } },
        ],
      },
    ],
    tables: demoTables(now),
    delivery_orders: demoDeliveryOrders(now),
    pending_motoboy_cash: demoPendingMotoboyCash(now),
    managed_tables: demoManagedTables(),
    couriers: demoCouriers(),
    delivery_area: demoDeliveryArea(),
    nfce: { autoIssue: false },
  };
}

/**
 * A small business to set beside the first, with the delivery and table modules off. Its product,
 * category, user, location and customer ids do not overlap with those of business 1, so a record
 * that shows up under the wrong business can be recognised by its id.
 */
function secondBusiness(): BusinessFixture {
  const categories: Json[] = [
    { id: 21, name: 'Mercearia', color: '#22c55e', icon: 'basket' },
    { id: 22, name: 'Limpeza', color: '#06b6d4', icon: 'spray' },
  ];
  // The spread has to come first: the fields after it replace the empty ones, and those not named
  // here keep what emptyBusiness gives. The 2 must match the business_id of the products and
  // customers.
  return {
    ...emptyBusiness(2),
    name: 'Mercadinho Boa Vista',
    cnpj: '98.765.432/0001-10',
    municipio: 'Campinas',
    uf: 'SP',
    modules: { delivery: false, tables: false },
    locations: [{ id: 3, name: 'Loja Única' }],
    users: [{ id: 3, username: 'mercado', password: 'mercado', name: 'Operadora Mercado' }],
    products: productRows(SECOND_PRODUCTS, 2, categories),
    top_10: [201, 203],
    categories,
    customers: [
      { id: 21, business_id: 2, name: 'Cliente Boa Vista', telefone: '(19) 3222-0001', tax_number: '111.222.333-96' },
      { id: 22, business_id: 2, name: 'Zeca Almeida', mobile: '(19) 99999-0002' },
    ],
    fiscal_config: {
      motor_fiscal: 'acbr', ambiente: '2', regime_tributario: '1', serie_nfce: '2', csc_id: '000002', csc_token: 'DEMO-CSC-TOKEN-0002',
      empresa_nome: 'Mercadinho Boa Vista ME', empresa_cnpj: '98765432000110', empresa_uf: 'SP', empresa_municipio: 'Campinas', proximo_numero_nfce: 1,
    },
  };
}

/** Fresh demo fixtures; dates (register opening, credit due dates, order times) are relative to `now`. */
export function demoFixtures(now: Date = new Date()): BackofficeFixtures {
  // Built anew on each call so that the dates follow the `now` passed in; pass a fixed date to get
  // repeatable ones. Only the first business takes it, as the second has no dated records of its
  // own here.
  return {
    businesses: [demoBusiness(now), secondBusiness()],
    pinpdv: { token: DEMO_PINPDV_TOKEN, outcome: 'approved', pendingPolls: 1 },
    devices: [],
    requireIdentityHeaders: false,
    requireOpenRegister: true,
  };
}

/** Fixtures with no business at all, for tests that load their own. */
export function emptyFixtures(): BackofficeFixtures {
  // Apart from the businesses, the settings equal those of demoFixtures. They are written out
  // twice, so a change to one has to be made in the other if both should keep behaving alike.
  return {
    businesses: [],
    pinpdv: { token: DEMO_PINPDV_TOKEN, outcome: 'approved', pendingPolls: 1 },
    devices: [],
    requireIdentityHeaders: false,
    requireOpenRegister: true,
  };
}
