// Records for the ESC/POS layout tests and the bench: each fills every line its layout can print.
import type {
  CashOperationSlip, CloseRegisterReport, DeliverySlip, KitchenOrder, ReceiptData, SelectedModifier, TableBill,
} from '../../common/print-records.js';
import type { NfceReceiptNote } from '../escpos-builder.js';

/** 5 March 2024, 09:07:03 in São Paulo. */
export const FIXED_NOW = new Date('2024-03-05T12:07:03Z');
/**
 * Date getters such as getHours use the zone of the process, so 12:07:03 UTC reads 09:07:03 only
 * when tests run in this zone.
 */
export const TEST_TIME_ZONE = 'America/Sao_Paulo';

/**
 * Bacon comes three times with the number 3 and once more, after other entries, with the text
 * '3.00', which tries both grouping and price parsing. One entry has no group, one costs 0 and one
 * has its price in sell_price_inc_tax. This is one shared array, not a factory: the delivery and
 * kitchen records hold the same reference, so a test must not change it.
 */
export const MODIFIERS: SelectedModifier[] = [
  { group_name: 'Adicionais', name: 'Bacon', price: 3 },
  { group_name: 'Adicionais', name: 'Bacon', price: 3 },
  { group_name: 'Adicionais', name: 'Bacon', price: 3 },
  { name: 'Sem cebola' },
  { group_name: 'Molhos', name: 'Barbecue', sell_price_inc_tax: 1.5 },
  { group_name: 'Adicionais', name: 'Queijo', price: 0 },
  { group_name: 'Adicionais', name: 'Bacon', price: '3.00' },
];

/**
 * Here price is the amount of the whole line, not of one unit: 65.8 + 18.2 = 84, less 4.5 is 79.5,
 * which the payments 50 + 29.5 match. Each call builds a new record, so a test may alter its copy.
 */
export const receiptFixture = (): ReceiptData => ({
  businessName: 'Lanchonete Boa Vista',
  invoice_number: '000123',
  items: [
    { name: 'Hamburguer Artesanal da Casa Duplo', quantity: 2, price: 65.8 },
    { name: 'Queijo coalho', quantity: 0.455, price: 18.2 },
  ],
  subtotal: 84,
  discount: 4.5,
  total: 79.5,
  payments: [
    { method: 'credit_card', amount: 50 },
    { method: 'Dinheiro', amount: 29.5 },
  ],
});

/**
 * Here price is per unit: 59.9 + 2 * 10 + 7 for delivery = 86.9, with the modifiers not added. The
 * second item has no name, only a variation, and so needs a fallback.
 */
export const deliveryFixture = (): DeliverySlip => ({
  id: '1042',
  customer_name: 'Maria Aparecida da Silva Santos',
  customer_phone: '11 99999-0000',
  isDelivery: true,
  customer_address: 'Rua das Laranjeiras, 1234, apto 56, Jardim Paulista',
  notes: 'Tocar a campainha duas vezes por favor',
  items: [
    { name: 'Pizza Calabresa', variation_name: 'Grande', quantity: 1, price: 59.9, selected_modifiers: MODIFIERS, notes: 'bem passada' },
    { quantity: 2, price: 10, variation_name: 'Lata' },
  ],
  deliveryFee: 7,
  total: 86.9,
  payment_method: 'pix',
});

/**
 * The first note mixes a CRLF with runs of spaces, and the second is empty, so both the clean-up
 * and the omission of notes can be tested.
 */
export const kitchenFixture = (): KitchenOrder => ({
  tableId: 7,
  waiterName: 'João',
  items: [
    {
      quantity: 2,
      name: 'X-Burguer',
      variation_name: 'Duplo',
      selected_modifiers: MODIFIERS,
      notes: 'sem sal,\r\n  bem passado   e cortado ao meio por favor',
      category_id: 3,
      category_name: 'Lanches',
    },
    { quantity: 1, name: 'Suco de laranja', notes: '' },
  ],
});

/**
 * The sums hold: 4 * 12.5 + 28 = 78, 10 percent of it is 7.8, and together 85.8. The date differs
 * from FIXED_NOW, so a printed bill shows which of the two was used.
 */
export const tableFixture = (): TableBill => ({
  businessName: 'Bar do Zé',
  tableNumber: 12,
  items: [
    { name: 'Cerveja Long Neck Importada Premium', price: 12.5, quantity: 4, total: 50 },
    { name: 'Porção de fritas', price: 28, quantity: 1, total: 28 },
  ],
  subtotal: 78,
  serviceFee: 7.8,
  serviceFeePercent: 10,
  total: 85.8,
  date: '01/01/2000 00:00:00',
});

/**
 * The total is the sum of the system amounts, 80 + 40 + 30 + 20.5 = 170.5. Against them, cash is
 * 15 over, credit 2 short, and debit and pix are equal, which gives a difference of each sign.
 * Some numbers are text, and the first deleted item has no total while the second has no time.
 */
export const closeRegisterFixture = (): CloseRegisterReport => ({
  system_cash: 80,
  system_debit: 40,
  system_credit: 30,
  system_pix: '20.5',
  opening_amount: 50,
  sangria: 30,
  cash: 95,
  debit: 40,
  credit: 28,
  pix: 20.5,
  total: 170.5,
  note: 'Faltou troco',
  operator: 'Ana',
  location: 'Centro',
  opened_at: '05/03/2024 08:00:00',
  closed_at: '05/03/2024 18:30:00',
  is_v2: true,
  imprime_diferenca_v2: true,
  print_deleted_table_items: true,
  deleted_table_items: [
    { table: 7, name: 'Refrigerante de guaraná 2 litros', quantity: 2, price: 3.5, deleted_at: '14:10' },
    { table: 'mesa 9', name: 'Pastel', quantity: '1', price: '6', total: '6' },
  ],
});

/**
 * The amount is text, so a layout must parse it; the type is a key of SLIP_TEXTS.cashTitles.
 */
export const cashOperationFixture = (): CashOperationSlip => ({
  businessName: 'Lanchonete Boa Vista',
  type: 'sangria',
  amount: '150.5',
  justification: 'Pagamento do fornecedor',
  operator: 'Ana',
  locationName: 'Centro',
});

/**
 * The two items use different field names, and the second has no line total: 65.8 + 1.5 * 4 =
 * 71.8, equal to the payments 50 + 21.8. The second payment names no method.
 */
export const nfceFixture = (): NfceReceiptNote => ({
  empresa_nome: 'Lanchonete Boa Vista Ltda ME',
  empresa_cnpj: '12.345.678/0001-90',
  empresa_endereco: 'Avenida Paulista, 1000, Bela Vista, São Paulo - SP',
  numero_nf: 123,
  serie: '2',
  ambiente: 2,
  itens: [
    { nome: 'Hamburguer Artesanal da Casa', quantidade: 2, valor_unitario: 32.9, valor_total: 65.8 },
    { name: 'Água', quantity: '1.5', price: 4 },
  ],
  total: 71.8,
  desconto: 0,
  pagamentos: [{ forma: 'cartao de credito', valor: 50 }, { amount: 21.8 }],
  chave_acesso: '35240312345678000190650020000001231000001234',
  protocolo: '135240000000001',
});

/** A receipt and a kitchen order of `count` lines, for the bench. */
export function largeReceipt(count: number): ReceiptData {
  // Quantities cycle through 1, 2, 3 and the price grows by 1.25 a line, so index 4 has quantity 2
  // and price 15.
  const items = Array.from({ length: count }, (_, i) => ({ name: `Produto número ${i + 1} com nome comprido`, quantity: 1 + (i % 3), price: 10 + i * 1.25 }));
  // These amounts are fixed for every count and not summed from the items; use receiptFixture
  // where sums matter.
  return { businessName: 'Lanchonete Boa Vista', invoice_number: 'LOFF-1709640423000', items, subtotal: 900, discount: 10, total: 890, payments: [{ method: 'Dinheiro', amount: 890 }] };
}

export function largeKitchenOrder(count: number): KitchenOrder {
  // Notes fall on every fourth index and modifiers on every third: 0 has both, 1 neither, 3
  // modifiers and 4 notes.
  const items = Array.from({ length: count }, (_, i) => ({
    quantity: 1 + (i % 2),
    name: `Prato ${i + 1}`,
    notes: i % 4 === 0 ? 'sem cebola, molho à parte e bem passado' : '',
    selected_modifiers: i % 3 === 0 ? MODIFIERS.slice(0, 4) : [],
  }));
  return { tableId: 'Delivery #88', items };
}
