// The one table of host operations: names, positional arguments and answers, the bridge
// members in order with their kind, and the order in which the host registers them.
import type { CatalogProduct, Customer } from './catalog-records.js';
import type { TerminalConfig } from './config.js';
import type { HostResult } from './host-result.js';
import type { CashOperationSlip, CloseRegisterPrintRequest, DeliverySlip, KitchenOrder, ReceiptPrintRequest, TableBill } from './print-records.js';
import type {
  HostPrintResult,
  ImageCacheLookup,
  OfflineSale,
  OfflineSaleRow,
  OpenFileDialogOptions,
  OpenFileDialogResult,
  PlainRecord,
  SaveXmlOptions,
  ScaleReading,
  UsbDeviceInfo,
} from './records.js';

/**
 * Rows are passed on as open records: this table fixes no column names for them.
 */
type Rows = PlainRecord[];

/** A big list as records, as its JSON text, or as a finished `bridgeUpload` of that text. */
export type CatalogList<T> = T[] | string | { upload: string };

/** A robot's state; a host without the robot answers only `status`. */
export interface RobotStatus {
  /**
   * Any text is allowed by the type; no closed set of states is declared here.
   */
  status: string;
  isScanning?: boolean;
}

/** Every host operation: name → positional arguments → answer. */
export interface HostOps {
  /**
   * The one operation with no answer to inspect. Arguments are positional, so a call that passes
   * `data` must also fill the three before it, with undefined where there is nothing to say.
   */
  sysLog(level?: string, context?: string, message?: string, data?: unknown): void;
  /**
   * Answers the bare list without a `success` flag, so it cannot be narrowed like a HostResult;
   * `fbGetProducts` wraps its rows in `products` instead.
   */
  dbGetProducts(): Rows;
  /**
   * Takes the list itself only. The JSON text and upload forms of CatalogList belong to
   * `fbSyncProducts` and `fbSyncCustomers`.
   */
  dbSyncProducts(products: CatalogProduct[]): HostResult<{ count: number }>;
  saveOfflineSale(data: OfflineSale): HostResult;
  getOfflineSales(): HostResult<{ sales: OfflineSaleRow[] }>;
  markSaleSynced(id: string): HostResult;
  deleteOfflineSale(id: string): HostResult;
  clearDatabase(): HostResult;
  fbGetCategorias(): HostResult<{ data: Rows }>;
  fbSyncCategorias(categorias: unknown): HostResult<{ count: number }>;
  fbGetGruposPreco(): HostResult<{ data: Rows }>;
  fbSyncGruposPreco(grupos: unknown): HostResult<{ count: number }>;
  fbSyncComplementos(produtos: unknown): HostResult<{ groups: number; items: number; prices: number }>;
  fbGetComplementosByProduto(produtoId: number | string): HostResult<{ data: Rows }>;
  fbSyncPizzasMetade(pizzas: unknown): HostResult<{ count: number }>;
  fbGetPizzasMetade(): HostResult<{ data: Rows }>;
  fbGetImagemCache(url: string, updatedAt?: string | null): HostResult<ImageCacheLookup>;
  fbGetImagemLocal(url: string): HostResult<{ localPath: string | null }>;
  /** `localPath` is null on every failure. */
  fbDownloadImagem(url: string, updatedAt?: string | null): HostResult<{ localPath: string | null; fromCache: boolean }>;
  openFileDialog(options?: OpenFileDialogOptions): OpenFileDialogResult;
  getPrinters(): HostResult<{ printers: PlainRecord[] }>;
  /**
   * The type also admits a string, but checkReceiptRequest passes only the record form: for a
   * plain text it answers "Dados do cupom invalidos".
   */
  printReceipt(data: ReceiptPrintRequest | string): HostPrintResult;
  printTickets(data: ReceiptPrintRequest | string): HostPrintResult;
  printCloseRegister(data: CloseRegisterPrintRequest | string): HostPrintResult;
  /**
   * In the record form, checkCashOperationSlip demands a non-empty text in `type` and leaves
   * `amount` unchecked, so an amount such as "5,00" passes.
   */
  printCashOperation(data: CashOperationSlip | string): HostPrintResult;
  /** A config key; "config" answers the bare record. */
  getConfig(key?: string): HostResult<{ value?: unknown; config?: TerminalConfig }> | TerminalConfig;
  /**
   * `value` is optional and unknown, so a call with the key alone compiles; the type does not tie
   * a key to the kind of value it holds.
   */
  setConfig(key: string, value?: unknown): HostResult;
  readScale(scaleNumber?: number): ScaleReading;
  /** A `DeliverySlip` record, despite the argument's name. */
  printDeliveryReceipt(slip: DeliverySlip): HostPrintResult;
  printTableReceipt(data: TableBill | string): HostPrintResult;
  printPDF(data: string): HostPrintResult;
  /**
   * Unlike the receipt operations this takes no string. An order without `items` passes
   * checkKitchenOrder, while `items` that is not a list is refused.
   */
  printKitchenOrder(order: KitchenOrder): HostPrintResult;
  printTestUsb(): HostResult<{ method: string }>;
  listUsbDevices(): HostResult<{ devices: UsbDeviceInfo[] }>;
  /**
   * The robot operations from here to `stopIfoodFullScan` are in the host's table, yet the bridge
   * members of the same names are `fixed` and answer without forwarding. A change to these
   * signatures therefore does not change the types of those members.
   */
  startZeRobot(): HostResult;
  stopZeRobot(): HostResult;
  getZeRobotStatus(): HostResult<RobotStatus>;
  sendZeVerificationCode(code: string): HostResult;
  triggerFullScan(dateFilter?: string): HostResult;
  stopFullScan(): HostResult;
  startIfoodRobot(): HostResult;
  stopIfoodRobot(): HostResult;
  getIfoodRobotStatus(): HostResult<RobotStatus>;
  triggerIfoodFullScan(dateFilter?: string): HostResult;
  stopIfoodFullScan(): HostResult;
  /**
   * HostResult without a type argument declares no payload, so callers see only `success` and
   * `error` here. Reading a configuration value from the answer needs a type added to this line or
   * a cast at the caller.
   */
  fbGetConfig(chave: string): HostResult;
  fbSetConfig(chave: string, valor: unknown, desc?: string): HostResult;
  fbGetAllConfig(): HostResult;
  /**
   * `count` comes back the same way for all three forms of the list, so a caller can change from
   * records to text or an upload without touching how it reads the answer.
   */
  fbSyncProducts(products: CatalogList<CatalogProduct>): HostResult<{ count: number }>;
  /** Every active row; with `afterId` and `limit`, one page of them in row order (a large catalogue reads page by page). */
  fbGetProducts(afterId?: number, limit?: number): HostResult<{ products: Rows }>;
  fbGetCustomers(): HostResult<{ customers: Rows }>;
  fbSyncCustomers(customers: CatalogList<Customer>): HostResult<{ count: number }>;
  fbSaveSale(venda: PlainRecord): HostResult<{ venda_id: number }>;
  /**
   * The id may be a number or a text, so the `venda_id` answered by `fbSaveSale` fits without
   * conversion.
   */
  fbUpdateSaleFiscalStatus(vendaId: number | string, status: string): HostResult;
  fbGetRecentSales(limit?: number): HostResult<{ sales: Rows }>;
  fbSaveNotaFiscal(nota: PlainRecord): HostResult<{ nota_id: number }>;
  fbGetNotaItens(notaId: number | string): HostResult<{ data: Rows }>;
  fbUpdateNotaFiscal(notaId: number | string, nota: PlainRecord): HostResult;
  fbReemitirNotaFiscal(notaId: number | string): HostResult<{ result: unknown }>;
  fbCancelNotaFiscal(chave: string, protocolo: string, xmlCancel: string, justificativa: string): HostResult;
  acbrIsConnected(): HostResult<{ connected: boolean }>;
  acbrGetStatus(): HostResult<{ status: unknown }>;
  acbrEmitirNFCe(dadosNota: PlainRecord): HostResult<PlainRecord>;
  /**
   * Here `justificativa` comes before `protocolo`, while `fbCancelNotaFiscal` takes `protocolo`
   * second and `justificativa` last. All of them are strings, so the compiler does not notice a
   * swapped pair.
   */
  acbrCancelarNFCe(chave: string, justificativa: string, protocolo: string): HostResult<PlainRecord>;
  acbrInutilizar(serie: number | string, numIni: number, numFim: number, justificativa: string): HostResult<PlainRecord>;
  acbrImprimirDANFCe(chaveOuXml: string | PlainRecord): HostResult<{ method: string }>;
  fbGetNotasFiscais(limit?: number): HostResult<{ data: Rows }>;
  /**
   * A cancelled dialog is a third outcome beside success and failure. It has no `error` member, so
   * test for `canceled` before reading a message from an unsuccessful answer.
   */
  dialogSaveXml(options?: SaveXmlOptions): HostResult<{ filePath: string }> | { success: false; canceled: true };
  /**
   * This operation has no bridge member of its own, and neither do `verifyMasterPassword`,
   * `bridgeUpload`, `fbGetNotaItens`, `fbUpdateNotaFiscal` and `fbReemitirNotaFiscal`. On
   * HostBridge they can be named only through `invoke`.
   */
  startFiscalSync(baseUrl: string, token: string): HostResult;
  /**
   * Read both flags: `success` belongs to the call as a whole, `valid` is the verdict on the text
   * and exists for certain only on a success.
   */
  verifyMasterPassword(text: string): HostResult<{ valid: boolean }>;
  /**
   * Sends a text in pieces under one `uploadId`; a finished upload is what the `{ upload }` form
   * of CatalogList refers to. `chunk` may be null, so code that counts or joins pieces has to
   * handle that case.
   */
  bridgeUpload(uploadId: string, chunk: string | null, last?: boolean): HostResult<{ chars: number }>;
}

/**
 * Follows the interface: a method added to HostOps becomes a valid name at once, and the build
 * then fails until HOST_OP_ORDER lists it too.
 */
export type HostOpName = keyof HostOps;
/**
 * Keeps optional arguments optional: for 'setConfig' this is [key: string, value?: unknown].
 */
export type HostOpArgs<K extends HostOpName> = Parameters<HostOps[K]>;
/**
 * The answer as the table declares it, without a promise; HostOpImpl and HostCall add the
 * asynchronous part.
 */
export type HostOpAnswer<K extends HostOpName> = ReturnType<HostOps[K]>;

/** What the host implements: each operation may answer at once or later. */
export type HostOpImpl<K extends HostOpName> = (
  ...args: HostOpArgs<K>
) => HostOpAnswer<K> | Promise<HostOpAnswer<K>>;
/**
 * Requires an implementation for each name, so a host object lacking one does not compile.
 * HostOpGroup relaxes this for a single area.
 */
export type HostOpsImpl = { [K in HostOpName]: HostOpImpl<K> };
/** One area's operations, checked against the table with `satisfies`. */
export type HostOpGroup = Partial<HostOpsImpl>;

/** Every host operation in the order the host registers them; the configuration defaults land at `DEFAULTS_AFTER_OP`. */
export const HOST_OP_ORDER = [
  'sysLog',
  'dbGetProducts',
  'dbSyncProducts',
  'saveOfflineSale',
  'getOfflineSales',
  'markSaleSynced',
  'deleteOfflineSale',
  'clearDatabase',
  'fbGetCategorias',
  'fbSyncCategorias',
  'fbGetGruposPreco',
  'fbSyncGruposPreco',
  'fbSyncComplementos',
  'fbGetComplementosByProduto',
  'fbSyncPizzasMetade',
  'fbGetPizzasMetade',
  'fbGetImagemCache',
  'fbGetImagemLocal',
  'fbDownloadImagem',
  'openFileDialog',
  'getPrinters',
  'printReceipt',
  'printTickets',
  'printCloseRegister',
  'printCashOperation',
  'getConfig',
  'setConfig',
  'readScale',
  'printDeliveryReceipt',
  'printTableReceipt',
  'printPDF',
  'printKitchenOrder',
  'printTestUsb',
  'listUsbDevices',
  'startZeRobot',
  'stopZeRobot',
  'getZeRobotStatus',
  'sendZeVerificationCode',
  'triggerFullScan',
  'stopFullScan',
  'startIfoodRobot',
  'stopIfoodRobot',
  'getIfoodRobotStatus',
  'triggerIfoodFullScan',
  'stopIfoodFullScan',
  'fbGetConfig',
  'fbSetConfig',
  'fbGetAllConfig',
  'fbSyncProducts',
  'fbGetProducts',
  'fbGetCustomers',
  'fbSyncCustomers',
  'fbSaveSale',
  'fbUpdateSaleFiscalStatus',
  'fbGetRecentSales',
  'fbSaveNotaFiscal',
  'fbGetNotaItens',
  'fbUpdateNotaFiscal',
  'fbReemitirNotaFiscal',
  'fbCancelNotaFiscal',
  'acbrIsConnected',
  'acbrGetStatus',
  'acbrEmitirNFCe',
  'acbrCancelarNFCe',
  'acbrInutilizar',
  'acbrImprimirDANFCe',
  'fbGetNotasFiscais',
  'dialogSaveXml',
  'startFiscalSync',
  'verifyMasterPassword',
  'bridgeUpload',
] as const satisfies readonly HostOpName[];

/** The operation after which the configuration store receives its defaults. */
export const DEFAULTS_AFTER_OP: HostOpName = 'fbDownloadImagem';

// Compile-time check: the order lists every operation of the table.
type Unlisted = Exclude<HostOpName, (typeof HOST_OP_ORDER)[number]>;
/**
 * With nothing left over, Unlisted is never and the declared type is true. If 'readScale' were
 * dropped from the order, the type would become "readScale" and the assignment would fail, naming
 * the gap. A name listed twice goes unnoticed, because Exclude compares sets of names.
 */
const everyOperationListed: [Unlisted] extends [never] ? true : Unlisted = true;
// Counts as a use of the constant for unused-variable checks and does nothing at run time.
void everyOperationListed;

/** Fixed answers of the robot members, given by the bridge itself. */
const ROBOT_STARTED_ELSEWHERE = { success: false, message: 'Utilize o Orbelo.' } as const;
/**
 * Carries no message, which HostFailure permits for a plain "no"; a caller that shows `error` must
 * cope with undefined.
 */
const NOT_RUNNING = { success: false } as const;
/**
 * A bare text rather than a record: through the bridge member, a robot's state is the answer
 * itself, not its `status` field.
 */
const STOPPED = 'stopped' as const;

/**
 * `kind` selects the call signature in MemberType. Only `forward` names are checked against the
 * operation table; `fixed` and `callback` accept any string, so a misspelt name there still
 * compiles.
 */
export type BridgeMember =
  | { name: HostOpName; kind: 'forward' }
  | { name: string; kind: 'fixed'; answer: unknown }
  | { name: string; kind: 'callback' }
  | { name: 'platform' | 'version'; kind: 'value' }
  | { name: 'invoke'; kind: 'invoke' };

/**
 * The type parameter keeps the literal name. Widened to HostOpName, it could no longer lead
 * MemberType to the arguments and answer of one operation.
 */
const forward = <N extends HostOpName>(name: N) => ({ name, kind: 'forward' as const });
/**
 * `A` is taken from the constant passed in, so the `as const` on those constants is what gives the
 * page exact answer types.
 */
const fixed = <N extends string, A>(name: N, answer: A) => ({ name, kind: 'fixed' as const, answer });
/**
 * Names such as 'onZeNewOrder' are not host operations, hence the plain string constraint.
 */
const callback = <N extends string>(name: N) => ({ name, kind: 'callback' as const });

/** The members of `hostBridge`, in the order the bridge script defines them. */
export const BRIDGE_MEMBERS = [
  forward('sysLog'),
  forward('getPrinters'),
  forward('printReceipt'),
  forward('printTickets'),
  forward('printCloseRegister'),
  forward('printCashOperation'),
  forward('printDeliveryReceipt'),
  forward('printTableReceipt'),
  forward('printKitchenOrder'),
  forward('printPDF'),
  forward('getConfig'),
  forward('setConfig'),
  forward('saveOfflineSale'),
  forward('getOfflineSales'),
  forward('markSaleSynced'),
  forward('dbGetProducts'),
  forward('dbSyncProducts'),
  forward('readScale'),
  forward('clearDatabase'),
  fixed('startZeRobot', ROBOT_STARTED_ELSEWHERE),
  fixed('stopZeRobot', NOT_RUNNING),
  fixed('getZeRobotStatus', STOPPED),
  fixed('sendZeVerificationCode', NOT_RUNNING),
  callback('onZeRobotStatusChange'),
  callback('onZeNewOrder'),
  fixed('triggerFullScan', NOT_RUNNING),
  fixed('stopFullScan', NOT_RUNNING),
  callback('onZeFullScanDone'),
  callback('onZeFullScanProgress'),
  fixed('startIfoodRobot', ROBOT_STARTED_ELSEWHERE),
  fixed('stopIfoodRobot', NOT_RUNNING),
  fixed('getIfoodRobotStatus', STOPPED),
  callback('onIfoodRobotStatusChange'),
  callback('onIfoodSyncSuccess'),
  fixed('triggerIfoodFullScan', NOT_RUNNING),
  fixed('stopIfoodFullScan', NOT_RUNNING),
  callback('onIfoodFullScanDone'),
  callback('onIfoodFullScanProgress'),
  forward('printTestUsb'),
  forward('listUsbDevices'),
  { name: 'platform', kind: 'value' as const },
  { name: 'version', kind: 'value' as const },
  { name: 'invoke', kind: 'invoke' as const },
  forward('fbGetConfig'),
  forward('fbSetConfig'),
  forward('fbGetAllConfig'),
  forward('fbGetNotasFiscais'),
  forward('dialogSaveXml'),
  forward('fbGetProducts'),
  forward('fbSyncProducts'),
  forward('fbGetCustomers'),
  forward('fbSyncCustomers'),
  forward('fbSaveSale'),
  forward('fbUpdateSaleFiscalStatus'),
  forward('fbGetRecentSales'),
  forward('fbSaveNotaFiscal'),
  forward('fbCancelNotaFiscal'),
  forward('acbrIsConnected'),
  forward('acbrGetStatus'),
  forward('acbrEmitirNFCe'),
  forward('acbrCancelarNFCe'),
  forward('acbrInutilizar'),
  forward('acbrImprimirDANFCe'),
  forward('openFileDialog'),
  forward('fbGetCategorias'),
  forward('fbSyncCategorias'),
  forward('fbGetGruposPreco'),
  forward('fbSyncGruposPreco'),
  forward('fbSyncComplementos'),
  forward('fbGetComplementosByProduto'),
  forward('fbSyncPizzasMetade'),
  forward('fbGetPizzasMetade'),
  forward('fbGetImagemCache'),
  forward('fbGetImagemLocal'),
  forward('fbDownloadImagem'),
  forward('deleteOfflineSale'),
] as const satisfies readonly BridgeMember[];

/**
 * A union of the single entries; it stays exact because the list is `as const` and only checked,
 * not widened, by `satisfies`.
 */
type Members = (typeof BRIDGE_MEMBERS)[number];
/**
 * Maps one entry to its signature by `kind`. forward('readScale') becomes (scaleNumber?: number)
 * => Promise<ScaleReading>, and the fixed 'getZeRobotStatus' takes anything and gives
 * Promise<'stopped'>. A new kind without a branch here ends as never, which makes its member
 * unusable.
 */
type MemberType<M> = M extends { kind: 'forward'; name: infer N extends HostOpName }
  ? (...args: HostOpArgs<N>) => Promise<Awaited<HostOpAnswer<N>>>
  : M extends { kind: 'fixed'; answer: infer A }
    ? (...args: unknown[]) => Promise<A>
    : M extends { kind: 'callback' }
      ? (callback?: unknown) => void
      : M extends { kind: 'value' }
        ? string
        : M extends { kind: 'invoke' }
          ? HostInvoke
          : never;

/** A typed call of one host operation by name. */
export type HostCall = <K extends HostOpName>(name: K, ...args: HostOpArgs<K>) => Promise<Awaited<HostOpAnswer<K>>>;

export interface HostInvoke {
  /**
   * Must stay first: overloads are tried in order, and the general one below would match known
   * names too and reduce their answers to unknown.
   */
  <K extends HostOpName>(name: K, ...args: HostOpArgs<K>): Promise<Awaited<HostOpAnswer<K>>>;
  /**
   * Takes names outside the table, and also known names whose arguments do not fit the overload
   * above; the answer is then unknown. HostCall has no such fallback, so a wrong argument list is
   * a compile error there.
   */
  (name: string, ...args: unknown[]): Promise<unknown>;
}

/** The page's `window.hostBridge`, derived from the table. */
export type HostBridge = { readonly [M in Members as M['name']]: MemberType<M> };
