// Catalogue records as the server sends them, for the store's tests and the benchmark.

// Both sizes of the pizza offer the same borders, out of order so the sort shows.
const BORDER_OPTIONS = [
  { id: 9002, name: 'Cheddar', price: '8.00', sku: 'BRD-CH', sort_order: 2 },
  { id: 9001, name: 'Catupiry', price: 7, sort_order: 1 },
];

/**
 * One record per variation: product 10 comes twice, told apart by `variation_id` 101 and 102,
 * while the drink has none. Prices are text in one place and numbers in another ('39.90', 49.9),
 * and the second group price leaves out its `variation_id`. The modifiers stand against their
 * `sort_order`, 2 before 1.
 */
export const pizzaVariations = [
  {
    id: 10,
    variation_id: 101,
    variation_name: 'Média',
    business_id: 3,
    name: 'Pizza Calabresa',
    sku: 'PZ-CAL-M',
    barcode: '7890000000101',
    price: '39.90',
    image: 'http://127.0.0.1/img/calabresa.jpg',
    category_id: 5,
    category_name: 'Pizzas',
    updated_at: '2024-05-01 10:00:00',
    modifiers: [
      {
        id: 900,
        name: 'Borda',
        min_selections: 0,
        max_selections: 0,
        is_required: true,
        sort_order: 2,
        modifier_options: BORDER_OPTIONS,
      },
      { id: 901, name: 'Molho extra', min_selections: 1, max_selections: 3, sort_order: 1 },
    ],
    group_prices: [{ price_group_id: 2, variation_id: 101, price_inc_tax: 35.5 }],
  },
  {
    id: 10,
    variation_id: 102,
    variation_name: 'Grande',
    business_id: 3,
    name: 'Pizza Calabresa',
    sku: 'PZ-CAL-G',
    barcode: '7890000000102',
    price: 49.9,
    category_id: 5,
    category_name: 'Pizzas',
    modifiers: [
      {
        id: 900,
        name: 'Borda',
        max_selections: 0,
        is_required: true,
        sort_order: 2,
        modifier_options: BORDER_OPTIONS,
      },
    ],
    group_prices: [{ price_group_id: 2, price_inc_tax: 45 }],
  },
  {
    id: 11,
    business_id: 3,
    name: 'Refrigerante Lata',
    sku: 'REF-350',
    barcode: '7894900010015',
    price: 6,
    category_id: 6,
    category_name: 'Bebidas',
    modifiers: [],
  },
];

/**
 * The order tests sorting by name: comparing bytes would give Pizzas, Zebra, bebidas geladas, Água
 * e sucos, with case and accent deciding. `color` and `icon` come filled, blank, null or absent.
 */
export const categorias = [
  { id: 6, name: 'bebidas geladas', color: '#00f', icon: 'cup' },
  { id: 5, name: 'Pizzas' },
  { id: 7, name: 'Água e sucos', color: '', icon: null },
  { id: 8, name: 'Zebra' },
];

/**
 * Listed against the order of both id and name, with one inactive group that also lacks a
 * description.
 */
export const gruposPreco = [
  { id: 2, name: 'Delivery', description: 'Preço do delivery', is_active: 1 },
  { id: 1, name: 'Balcão', is_active: 0 },
];

/**
 * The tax number arrives as `cpf_cnpj` or `tax_number`, the phone as `mobile` or `telefone`. The
 * last customer has blank text in these fields and no city or state.
 */
export const clientes = [
  { id: 50, business_id: 3, name: 'Maria Souza', cpf_cnpj: '123.456.789-00', email: 'm@x.com', mobile: '11999990000', city: 'Campinas', state: 'SP' },
  { id: 51, business_id: 3, name: 'Ana Lima', tax_number: '12.345.678/0001-90', telefone: '1133334444', city: 'Santos', state: 'SP' },
  { id: 52, business_id: 3, name: 'Bruno Dias', cpf_cnpj: '', tax_number: '', mobile: '' },
];

/**
 * Three degrees of completeness: a text price with category and variation, a numeric price with an
 * empty variation list, and a record with no price at all.
 */
export const pizzasMetade = [
  {
    id: 70,
    name: 'Meia Portuguesa',
    sell_price_inc_tax: '42.50',
    image_url: 'http://127.0.0.1/img/portuguesa.jpg',
    category: { id: 5, name: 'Pizzas' },
    variations: [{ id: 701, name: 'Grande', sell_price_inc_tax: '42.50' }],
  },
  { id: 71, name: 'Meia Marguerita', sell_price_inc_tax: 38, variations: [] },
  { id: 72, name: 'Meia Sem Preço' },
];
