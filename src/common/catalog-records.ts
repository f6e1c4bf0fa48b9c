// The catalogue product and the customer as the server sends them and the page hands them
// to the host's local copy. Both sides read them; the host still checks what arrives.

export interface GroupPrice {
  variation_id?: number;
  price_group_id: number;
  price_inc_tax: number | string;
}

export interface ModifierGroup {
  id?: number;
  name?: string;
  modifiers?: Record<string, unknown>[];
  [key: string]: unknown;
}

/** One sellable variation of a product. */
export interface CatalogProduct {
  id: number;
  name: string;
  sku?: string;
  price?: number | string;
  image_url?: string | null;
  image?: string | null;
  category?: string | null;
  category_id?: number | null;
  category_name?: string | null;
  unit?: string | null;
  variation_id?: number;
  variation_name?: string;
  group_prices?: GroupPrice[];
  modifiers?: ModifierGroup[];
  complement_groups?: Record<string, unknown>[];
  updated_at?: string;
  [key: string]: unknown;
}

export interface Customer {
  id: number;
  name: string;
  mobile?: string | null;
  cpf_cnpj?: string | null;
  tax_number?: string | null;
  email?: string | null;
  [key: string]: unknown;
}

/** One complement of a product's group, as the server sends it. */
export interface Complement {
  id: number | string;
  name: string;
  /** Reais; servers send a number or a decimal text. */
  price: number | string;
  [key: string]: unknown;
}

export interface ComplementGroup {
  id: number | string;
  name: string;
  active?: boolean;
  required?: boolean;
  min_selection?: number;
  /** 0 or absent: no limit; 1: a single choice. */
  max_selection?: number;
  complements?: Complement[];
  [key: string]: unknown;
}
