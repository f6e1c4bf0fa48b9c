// Records of the back-office stand-in: its fixtures (what tests and the demo load) and its live state.

export type Json = Record<string, unknown>;

export interface Location {
  id: number;
  name: string;
}

export interface UserFixture {
  id: number;
  username: string;
  /** Plain text: this is a stand-in; never logged or sent back. */
  password: string;
  name: string;
  fechamento_v2?: number;
  imprime_diferenca_v2?: number;
}

export interface RegisterSession {
  id: number;
  user_id: number;
  location_id: number;
  status: 'open' | 'closed';
  opening_amount: number;
  opened_at: string;
  closed_at?: string;
  cash_flows: { type: 'suprimento' | 'sangria'; amount: number; justification: string; at: string }[];
  expenses: { amount: number; note: string; at: string }[];
  credit_payments: { method: string; amount: number; at: string }[];
  closing?: Json;
}

export interface CreditEntryFixture {
  id: number;
  label: string;
  amount: number;
  paid: number;
  due_date: string;
  created_at: string;
  sale_id?: number;
  invoice_no?: string;
  items?: { quantity: number; product_name: string; unit_price: number; subtotal: number }[];
}

export interface CreditAccount {
  contact_id: number;
  notes?: string;
  entries: CreditEntryFixture[];
  payments: { id: number; date: string; payment_method: string; amount: number; entry_id?: number }[];
}

export interface NfceSettings {
  /** Issue an authorised NFC-e with every online sale. */
  autoIssue: boolean;
}

export interface BusinessFixture {
  id: number;
  name: string;
  cnpj?: string;
  ie?: string;
  logradouro?: string;
  numero?: string;
  bairro?: string;
  cep?: string;
  municipio?: string;
  uf?: string;
  telefone?: string;
  /** Absent: the login reply carries no `modules`. */
  modules?: { delivery: boolean; tables: boolean };
  locations: Location[];
  users: UserFixture[];
  /** One row per sellable variation; `image_url` is filled in at answer time from `image`. */
  products: Json[];
  top_10: number[];
  categories: Json[];
  price_groups: Json[];
  customers: Json[];
  fiscal_config: Json;
  half_half: { products: Json[]; sizes: string[] };
  registers: RegisterSession[];
  credit: CreditAccount[];
  suspended_sales: Json[];
  tables: Json[];
  delivery_orders: Json[];
  pending_motoboy_cash: Json[];
  /** The tables of the management screen ({ id, table_number, qr_code }); a missing `qr_code` is drawn on first read. */
  managed_tables: Json[];
  /** { id, name, active? }: the active ones answer GET /pdv/delivery/motoboys/active. */
  couriers: Json[];
  delivery_area: DeliveryArea;
  nfce: NfceSettings;
}

export interface DeliveryArea {
  /** 8-digit CEP -> { street, neighborhood, city, state }. */
  ceps: Record<string, Json>;
  /** 8-digit CEP -> fee in reais; other CEPs pay `default_fee`. */
  fees: Record<string, number>;
  default_fee: number;
  /** CEP prefixes outside the area: the fee request answers `success` false. */
  outside: string[];
}

export type DeviceStatus = 'approved' | 'pending' | 'blocked';

export interface DeviceRecord {
  device_uuid: string;
  name: string;
  status: DeviceStatus;
  business_id?: number;
  user_id?: number;
  first_seen_at?: string;
  last_seen_at?: string;
}

export type PinPdvOutcome = 'approved' | 'declined' | 'cancelled' | 'pending';

/**
 * One scripted status answer: '404' (identifier not known yet), 'pending', 'approved', 'declined'
 * (sale "NaoRealizada" with a refused transaction), 'cancelled' (sale "Cancelada"), 'root-cancelled'
 * (root "Cancelado" without message or sales) and 'realizada-refused-tx' (a "Realizada" sale whose
 * transactions are all refused).
 */
export type PinPdvReply = '404' | 'pending' | 'approved' | 'declined' | 'cancelled' | 'root-cancelled' | 'realizada-refused-tx';

export interface PinPdvFixture {
  /** The bearer token the provider's API accepts. */
  token: string;
  /** What a new payment ends as. */
  outcome: PinPdvOutcome;
  /** Status reads answered "pending" before the outcome shows. */
  pendingPolls: number;
  /**
   * Status scripts of the next payments, one per created payment in order (taken on creation);
   * each status read answers the next entry, the last one repeating. Without one, outcome and pendingPolls.
   */
  scripts?: PinPdvReply[][];
  /** When set, every create request is answered with this status and message (and still recorded). */
  createFailure?: { status: number; message: string } | null;
}

export interface BackofficeFixtures {
  businesses: BusinessFixture[];
  pinpdv: PinPdvFixture;
  devices: DeviceRecord[];
  /** Refuse /pdv requests without X-Business-Id / X-User-Id (off by default: the token names the session; a mismatch is always refused). */
  requireIdentityHeaders: boolean;
  /** Refuse POST /pdv/sales while the user has no open register. */
  requireOpenRegister: boolean;
}

/** A business fixture for `loadFixtures`: the id picks the business, the other members replace its own. */
export type BusinessPatch = Partial<BusinessFixture> & { id: number };

export interface FixturePatch {
  businesses?: BusinessPatch[];
  pinpdv?: Partial<PinPdvFixture>;
  devices?: DeviceRecord[];
  requireIdentityHeaders?: boolean;
  requireOpenRegister?: boolean;
}

export interface Session {
  token: string;
  business_id: number;
  user_id: number;
  location_id?: number;
  issued_at: string;
}

export interface StoredSale extends Json {
  id: number;
  business_id: number;
  user_id: number;
  invoice_no: string;
  status: string;
}

export interface PinPdvTransaction {
  Identificador: string;
  PinPdvId: number;
  Valor: number;
  TipoPagamento: number;
  Descricao?: string;
  Parcelas?: number;
  outcome: PinPdvOutcome;
  pendingPolls: number;
  /** The scripted answers of its status reads, when a script was waiting at its creation. */
  script?: PinPdvReply[];
  polls: number;
  cancelled: boolean;
  created_at: string;
}

export interface BackofficeState extends BackofficeFixtures {
  sessions: Map<string, Session>;
  sales: StoredSale[];
  pinpdvTransactions: Map<string, PinPdvTransaction>;
  /** Every create request's body as received, refused ones included, oldest first. */
  pinpdvCreates: unknown[];
  /** Businesses whose new devices are approved on first sight. */
  autoApprove: 'all' | number[];
  /**
   * `paid` scripts of the next PIX orders, one per created PIX order in order (taken on creation): each
   * GET of that order answers `paid` with the script's next entry, the last one repeating; an entry
   * `true` also records the payment. Without one, the order's own `paid`.
   */
  pixPaidScripts: unknown[][];
  /** The scripts taken by PIX orders, by "business id:order id", with how many reads they answered. */
  pixPaidReads: Map<string, { script: unknown[]; reads: number }>;
  /** Orders the delivery-portal relay posted, oldest first, with the business id they came with. */
  zeOrders: { business_id: string; order: Record<string, unknown> }[];
  nextId(kind: string): number;
}
