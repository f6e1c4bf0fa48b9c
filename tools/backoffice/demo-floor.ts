// The demo business's floor and delivery: tables, managed tables, delivery orders across statuses and
// origins, couriers, their pending cash and the delivery area. Ids here are what the table and delivery
// tests name, so change them only together with those tests.
import { earlierToday, localDateTime } from './http-kit.js';
import type { DeliveryArea, Json } from './types.js';

/** Ids the tests of the table and delivery screens rely on. */
export const FLOOR_FIXTURE = {
  occupiedTable: 'Mesa 1',
  availableTables: ['Mesa 2', 'Mesa 10'],
  reservedTable: 'Balcão',
  tableItems: { coke: 501, burger: 502 },
  orders: { phonePending: 701, counterPreparing: 702, ifoodCompleted: 703, phoneReady: 704, zeOut: 705, zeRelayPreparing: 706, catalogCancelled: 707, ifoodModifiers: 708 },
  couriers: { rafael: 3, bruna: 4 },
  pendingCash: { rafael: 7, bruna: 8 },
} as const;

/** Delivery entries are today's (the board and the courier cash read today's). */
const when = earlierToday;
/** Table items keep their true age: the kitchen monitor leaves items older than its limit alone. */
const minutesBefore = (now: Date, minutes: number) => localDateTime(new Date(now.getTime() - minutes * 60000));

/**
 * Builds new objects on each call, with only the timestamps depending on `now`. Mesa 1 is the one
 * table with an order. Its `total` of 32 is written by hand, not summed, and has to stay equal to
 * its lines: 2 × 6 = 12 for the cola plus 20 for the burger. The line ids 501 and 502 and the
 * table names are repeated in FLOOR_FIXTURE.
 */
export function demoTables(now: Date): Json[] {
  // One moment serves the table and both of its lines, so table and items always show the same
  // age. It is plain subtraction, so it can fall on the previous day: at 00:10 it gives 23:30 of
  // the day before.
  const opened = minutesBefore(now, 40);
  return [
    {
      id: 1, table_number: 'Mesa 1', status: 'occupied', total: 32, order_id: 801, opened_at: opened, items: [
        { id: 501, product_id: 105, product_name: 'Coca-Cola Lata', quantity: 2, unit_price: 6, price: 6, total: 12, notes: '', selected_modifiers: [], variation_id: 5105, category_id: 1, category_name: 'Bebidas', added_at: opened, created_at: opened, waiter_name: 'Carlos' },
        { id: 502, product_id: 300, product_name: 'X-Burger', quantity: 1, unit_price: 20, price: 20, total: 20, notes: 'Sem cebola', selected_modifiers: [], variation_id: 5300, category_id: 2, category_name: 'Lanches', added_at: opened, created_at: opened, waiter_name: 'Carlos' },
      ],
    },
    { id: 2, table_number: 'Mesa 2', status: 'available', total: 0, items: [] },
    { id: 3, table_number: 'Mesa 10', status: 'available', total: 0, items: [] },
    { id: 4, table_number: 'Balcão', status: 'reserved', total: 0, items: [] },
  ];
}

/** Without `qr_code` the stand-in draws the image on first read; Balcão has none. */
export function demoManagedTables(): Json[] {
  // Repeats the ids and names of demoTables. Nothing links the two lists in code, so a table that
  // is added or renamed in one must be changed in the other as well.
  return [
    { id: 1, table_number: 'Mesa 1' },
    { id: 2, table_number: 'Mesa 2' },
    { id: 3, table_number: 'Mesa 10' },
    { id: 4, table_number: 'Balcão', qr_code: '' },
  ];
}

/**
 * Product fields shared by the order lines that spread them; quantity and line id are added at
 * each use. In order 705 six of these at 6 make its total of 36.
 */
const coke = { product_id: 105, product_name: 'Coca-Cola Lata', variation_id: 5105, variation_name: 'DUMMY', price: 6, category_id: 1, category_name: 'Bebidas' };
/**
 * Both orders that spread this set their own `price` after the spread, because the line price
 * there includes the chosen extra: 20 + 2 = 22 in order 706 and 20 + 3.5 = 23.5 in order 708.
 * Written before the spread, those prices would be overwritten by the 20 here.
 */
const burger = { product_id: 300, product_name: 'X-Burger', variation_id: 5300, variation_name: 'DUMMY', price: 20, category_id: 2, category_name: 'Lanches' };

/**
 * Returns the orders sorted by id, not by age, so a caller that needs them by time must sort them.
 * Field shapes differ on purpose of coverage alone between entries: `delivery_fee` appears as the
 * string '5.00', as a number, as the text 'a combinar', and is absent in 705, so it can't be
 * assumed to be numeric. Order 706 also has markup characters in its name and notes, which are
 * ordinary text.
 */
export function demoDeliveryOrders(now: Date): Json[] {
  const address = 'Rua das Flores, 25 - Centro';
  // Totals are literals and must be kept in step with the lines by hand. In 703, 58.8 + 6 = 64.8;
  // in 704, 55 + 7 = 62. The fee of 7 in 704 is also the one demoDeliveryArea lists for its
  // `customer_zipcode`, 01001000, so a change to that fee concerns both places.
  return [
    {
      id: 701, order_number: 'D-0701', origin: 'telefone', status: 'pending', paid: false, customer_name: 'Maria Oliveira', customer_phone: '(11) 97777-0002',
      customer_address: address, delivery_method: 'delivery', total: 50.9, delivery_fee: '5.00', payment_method: 'cash', notes: 'Troco para 100',
      created_at: when(now, 3),
      items: [{ id: 1, product_id: 17, product_name: 'Pizza Calabresa', variation_name: 'Média', quantity: 1, price: 44.9, notes: '', selected_modifiers: [] }],
    },
    {
      id: 702, order_number: 'D-0702', origin: 'balcao', status: 'preparing', paid: false, customer_name: 'João Pereira', customer_phone: '(11) 96666-0003',
      customer_address: '', delivery_method: 'pickup', total: 25.9, delivery_fee: 0, payment_method: 'credit_card', created_at: when(now, 20),
      items: [{ id: 2, product_id: 11, product_name: 'X-Bacon', quantity: 1, price: 25.9, selected_modifiers: [{ name: 'Ovo', group_name: 'Adicionais', price: 2 }] }],
    },
    {
      id: 703, order_number: 'D-0703', origin: 'ifood', status: 'completed', paid: true, customer_name: 'Érico Santos', customer_phone: '(11) 94444-0006',
      customer_address: 'Av. Brasil, 1000 - Jardins', delivery_method: 'delivery', total: 64.8, delivery_fee: '6.00', payment_method: 'online', created_at: when(now, 90),
      items: [{ id: 3, product_id: 0, product_name: '½ Portuguesa + ½ Mussarela', variation_name: 'Grande', quantity: 1, price: 58.8, category_name: 'Pizza Meio a Meio', is_half_half: true, half1: { product_id: 19, product_name: 'Portuguesa', variation_id: 1193, price: 64.9 }, half2: { product_id: 18, product_name: 'Mussarela', variation_id: 1183, price: 56.9 } }],
    },
    {
      id: 704, order_number: 'D-0704', origin: 'phone', status: 'ready', paid: false, customer_name: 'Ana Souza', customer_phone: '(11) 95555-0005',
      customer_address: 'Praça da Sé, 10, Sé, São Paulo - SP', customer_zipcode: '01001000', delivery_method: 'delivery', total: 62, delivery_fee: 7, payment_method: 'cash', change_for: 100,
      created_at: when(now, 35),
      items: [
        { id: 11, product_id: 200, product_name: 'Pizza Calabresa', variation_id: 2002, variation_name: 'Grande', quantity: 1, price: 55, category_id: 3, category_name: 'Pizzas', notes: 'Bem assada', selected_modifiers: [{ id: 141, name: 'Catupiry', price: '5.00', group_name: 'Borda' }] },
      ],
    },
    {
      id: 705, order_number: 'ZE-88231', origin: 'ze_delivery', status: 'out_for_delivery', paid: true, customer_name: 'Cliente Zé', customer_phone: '',
      customer_address: '', delivery_method: 'delivery', total: 36, payment_method: 'Pago Online', driver_name: 'Rafael', motoboy_id: 3,
      created_at: when(now, 50),
      items: [{ id: 12, ...coke, quantity: 6, selected_modifiers: [] }],
    },
    {
      id: 706, order_number: 'ZE-88240', origin: 'ze_delivery_pdv', status: 'preparing', paid: false, customer_name: '<b>Cliente</b> & Cia', customer_phone: '(11) 93333-0007',
      customer_address: '', delivery_method: 'delivery', total: 44, delivery_fee: 'a combinar', payment_method: 'Dinheiro', notes: '<script>alert(1)</script> tocar campainha',
      created_at: when(now, 15),
      items: [{ id: 13, ...burger, quantity: 2, price: 22, selected_modifiers: [{ id: 152, name: 'Ovo', price: 2, group_name: 'Adicionais' }] }],
    },
    {
      id: 707, order_number: 'D-0707', origin: 'catalog', status: 'cancelled', paid: false, customer_name: 'Pedro Lima', customer_phone: '(11) 92222-0008',
      customer_address: 'Rua Augusta, 500 - Consolação', delivery_method: 'delivery', total: 12, delivery_fee: 5, payment_method: 'pix',
      created_at: when(now, 120),
      items: [{ id: 14, ...coke, quantity: 2, selected_modifiers: [] }],
    },
    {
      id: 708, order_number: 'IF-5512', origin: 'ifood', status: 'preparing', paid: true, customer_name: 'Carla Dias', customer_phone: '(11) 91111-0009',
      customer_address: 'Rua Vergueiro, 3000 - Vila Mariana', delivery_method: 'delivery', total: 27.5, delivery_fee: 4, payment_method: 'IFOOD_ONLINE',
      created_at: when(now, 8),
      // Lines from this marketplace carry their complements under `modifiers`.
      items: [{ id: 15, ...burger, price: 23.5, quantity: 1, modifiers: [{ id: 151, name: 'Bacon', price: 3.5, group_name: 'Adicionais' }] }],
    },
  ];
}

/**
 * Ids 3 and 4 are what `motoboy_id` refers to in order 705 and in the pending cash rows. Those
 * places also copy the name, so renaming a courier here does not carry over to them.
 */
export function demoCouriers(): Json[] {
  return [
    { id: 3, name: 'Rafael', active: true },
    { id: 4, name: 'Bruna', active: true },
  ];
}

/**
 * The row ids 7 and 8 identify the cash entries and are distinct from the courier ids in
 * `motoboy_id`. `pending_cash` is a number in one row and a string in the other, so adding them
 * directly would join text: 10 + '5.50' gives '105.50'. The order numbers named here do not occur
 * in demoDeliveryOrders.
 */
export function demoPendingMotoboyCash(now: Date): Json[] {
  return [
    { id: 7, motoboy_id: 3, motoboy_name: 'Rafael', order_number: 'D-0690', created_at: when(now, 180), pending_cash: 10 },
    { id: 8, motoboy_id: 4, motoboy_name: 'Bruna', order_number: 'D-0695', created_at: when(now, 150), pending_cash: '5.50' },
  ];
}

/**
 * `ceps` and `fees` use the same eight-digit keys without a hyphen, so an address and its fee are
 * found with one key. The keys have to stay quoted strings, since 01001000 starts with a zero that
 * a number would not keep.
 */
export function demoDeliveryArea(): DeliveryArea {
  return {
    ceps: {
      '01001000': { street: 'Praça da Sé', neighborhood: 'Sé', city: 'São Paulo', state: 'SP' },
      '04538133': { street: 'Avenida Brigadeiro Faria Lima', neighborhood: 'Itaim Bibi', city: 'São Paulo', state: 'SP' },
    },
    fees: { '01001000': 7, '04538133': 9.5 },
    default_fee: 12,
    outside: ['9'],
  };
}

/**
 * The half-and-half list the wizard's road composes from: the placeholder sizes come first, as the
 * server sends them; Portuguesa 50 and Mussarela 45 at Grande; Rúcula comes as Broto only.
 */
export function roadHalfHalf(): { products: Json[]; sizes: string[] } {
  // Variation ids are the product id times ten plus the position in that flavour's own size list:
  // Portuguesa gets 310 for Broto and 311 for Grande, Rúcula gets 330. Reordering sizes therefore
  // changes ids. They stay unique only up to ten sizes per flavour, as an eleventh for product 31
  // would be 320, which is Mussarela's Broto.
  const flavour = (id: number, name: string, category: string, sizes: [string, number][]) => ({
    id, name, category, variations: sizes.map(([size, price], index) => ({ id: id * 10 + index, name: size, price })),
  });
  // `sizes` is not derived from the products, so a new size must be added both here and to the
  // flavours that have it. Broto is the one size all three flavours share, while Grande can pair
  // only Portuguesa with Mussarela.
  return {
    sizes: ['DUMMY', 'Padrão', 'Broto', 'Grande'],
    products: [
      flavour(31, 'Portuguesa', 'Pizzas Tradicionais', [['Broto', 35], ['Grande', 50]]),
      flavour(32, 'Mussarela', 'Pizzas Tradicionais', [['Broto', 30], ['Grande', 45]]),
      flavour(33, 'Rúcula', 'Pizzas Especiais', [['Broto', 38]]),
    ],
  };
}
