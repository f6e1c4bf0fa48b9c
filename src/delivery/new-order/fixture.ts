// Catalogue rows shaped like the stand-in's: a drink without variations, a pizza in two sizes with
// a required single-choice group, a burger with an optional group of at most two.
import type { CatalogProduct } from '../../common/catalog-records.js';

const borda = { id: 14, name: 'Borda', active: true, required: true, min_selection: 1, max_selection: 1, complements: [{ id: 141, name: 'Catupiry', price: '5.00' }, { id: 142, name: 'Cheddar', price: 4 }] };
const adicionais = { id: 15, name: 'Adicionais', active: true, required: false, min_selection: 0, max_selection: 2, complements: [{ id: 151, name: 'Bacon', price: 3.5 }, { id: 152, name: 'Ovo', price: 2 }, { id: 153, name: 'Queijo', price: 2 }] };

export const MENU_ROWS: CatalogProduct[] = [
  { id: 200, name: 'Pizza Calabresa', price: 40, category: 'Pizzas', category_id: 3, variation_id: 2001, variation_name: 'Média', complement_groups: [borda] },
  { id: 105, name: 'Coca-Cola Lata', price: 6, category: 'Bebidas', category_id: 1, variation_id: 5105, variation_name: 'DUMMY', complement_groups: [] },
  { id: 200, name: 'Pizza Calabresa', price: 50, category: 'Pizzas', category_id: 3, variation_id: 2002, variation_name: 'Grande', complement_groups: [borda] },
  { id: 300, name: 'X-Burger', price: 20, category: 'Lanches', category_id: 2, variation_id: 5300, variation_name: '', complement_groups: [adicionais] },
];
