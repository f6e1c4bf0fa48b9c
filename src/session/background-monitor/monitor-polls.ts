// The two polls of the background monitor: new table items to the kitchen queue, and today's
// pending delivery orders (phone orders accepted automatically, the sound for the others).
import { errorMessage } from '../../common/host-result.js';
import type { TerminalConfig } from '../../common/config.js';
import type { DeliverySlip, KitchenOrder } from '../../common/print-records.js';
import { isRecord } from '../../common/records.js';
import type { DeliveryOrder } from '../../delivery/records.js';
import { isSwitchOn, readTerminalConfig } from '../../ui/terminal-config.js';
import { IntervalTimer, systemClock, type IntervalClock } from '../../server/interval-timer.js';
import { deliveryKitchenOrderOf, deliverySlipOf } from '../../delivery/order-prints.js';
import { withCategory, type CatalogueCategoryRow, type TableItem } from '../../kitchen/kitchen-order.js';
import { kitchenItemKey, readTracker, TrackerChanges } from '../../kitchen/kitchen-tracker.js';
import { PollFailures } from './poll-failures.js';
import { preventConcurrent } from './prevent-concurrent.js';
import { MONITOR_LOG, NOTIFICATION_SOUND, POLL_PERIOD_MS, SAVING_TABLES_KEY, STALE_ITEM_MS } from './texts.js';


/**
 * The polls reach the server, printers, storage, sound and time through these members, which lets
 * a test run them against doubles. Console output is the exception and is written directly.
 */
export interface MonitorDeps {
  /** GET through the shared client; answers the reply body. */
  get(path: string): Promise<unknown>;
  /** The catalogue rows of GET /pdv/products (`products` first, else `data`), with what names their category. */
  getProducts(): Promise<CatalogueCategoryRow[]>;
  getConfig(): Promise<unknown>;
  printDeliveryReceipt(slip: DeliverySlip): Promise<unknown>;
  printKitchenOrder(order: KitchenOrder): Promise<unknown>;
  sysLog(level: string, context: string, message: string, data?: unknown): Promise<void>;
  getOrders(filters: { status: string; today: boolean }): Promise<{ orders?: DeliveryOrder[] } | undefined>;
  updateStatus(orderId: number | string, status: string): Promise<unknown>;
  /**
   * `resume` is optional and runs once, in `start()`, before the first poll. `add` receives items
   * that have already passed through `withCategory`.
   */
  queue: { add(tableNumber: string, items: TableItem[]): void; resume?(): void };
  storage(): Storage | null;
  /** Plays the notification sound once. */
  playSound(): void;
  /**
   * Milliseconds since the epoch, because `isStale` subtracts a `Date.getTime()` value from it.
   */
  now(): number;
  clock?: IntervalClock;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * An item without `added_at`, or with one that does not parse, counts as not stale, so it gets
 * printed rather than silently skipped. The limit itself is still fresh: added at 12:00:00.000, an
 * item is fresh at 12:05:00.000 and stale one millisecond later.
 */
function isStale(item: TableItem, now: number): boolean {
  if (!present(item.added_at)) return false;
  const at = new Date(String(item.added_at)).getTime();
  return Number.isFinite(at) && now - at > STALE_ITEM_MS;
}

/**
 * Both spellings of the origin count, and the comparison is case-sensitive.
 */
const isPhone = (origin: unknown) => origin === 'phone' || origin === 'telefone';

/** Plays `NOTIFICATION_SOUND` in the page. */
export function playNotificationSound(): void {
  let audio: HTMLAudioElement;
  try {
    audio = new Audio(NOTIFICATION_SOUND);
  } catch (error) {
    console.error(MONITOR_LOG.soundInit, error);
    return;
  }
  // Calling `play()` inside `then` sends a synchronous throw and a rejected promise to the same
  // `catch`. Browsers reject `play()` when the user has not yet interacted with the page, so a
  // refusal is a warning and not a failure of the poll.
  void Promise.resolve()
    .then(() => audio.play())
    .catch((error: unknown) => console.warn(MONITOR_LOG.soundRefused, error));
}

export class MonitorPolls {
  /**
   * Empty until a load succeeds. The table poll takes an empty list as the signal to load on
   * demand.
   */
  private products: CatalogueCategoryRow[] = [];
  /**
   * Ids are not removed while this object lives, so an order that stays pending over many polls is
   * announced or accepted once.
   */
  private readonly handledOrders = new Set<number | string>();
  private readonly failures = new PollFailures();
  /** Phone orders whose automatic acceptance failed: they ring like any waiting order. */
  private readonly failedAutoAccept = new Set<number | string>();
  private tableTimer: IntervalTimer | null = null;
  private deliveryTimer: IntervalTimer | null = null;
  /**
   * Set by `dispose()` so that a product load finishing afterwards cannot start new timers.
   */
  private disposed = false;
  /**
   * The guarded form of `tablePoll`. Timers and restarts must go through it, because two
   * overlapping runs would read the same tracker and queue the same items twice.
   */
  readonly pollTableKitchenItems: () => Promise<void | undefined>;

  constructor(private readonly deps: MonitorDeps) {
    this.pollTableKitchenItems = preventConcurrent(() => this.tablePoll());
  }

  /**
   * The product load is not awaited, so the first polls do not wait for the catalogue. When it
   * arrives, `replaceProducts` restarts both timers and polls again.
   */
  start(): void {
    this.deps.queue.resume?.();
    void this.loadProducts();
    this.restartTimers();
  }

  /**
   * Stops further ticks. A poll already under way is not cancelled and runs to its end.
   */
  dispose(): void {
    this.disposed = true;
    this.tableTimer?.dispose();
    this.deliveryTimer?.dispose();
    this.tableTimer = this.deliveryTimer = null;
  }

  private async loadProducts(): Promise<void> {
    try {
      const products = await this.deps.getProducts();
      console.log(MONITOR_LOG.productsLoaded, products.length);
      this.replaceProducts(products);
    } catch (error) {
      console.error(MONITOR_LOG.productsFailed, errorMessage(error));
    }
  }

  /**
   * Reached from the load at start and from the on-demand load inside a table poll. In the second
   * case the restart's own table poll is dropped by the guard, since the one that asked for the
   * products is still running, while the delivery poll does run again.
   */
  private replaceProducts(products: CatalogueCategoryRow[]): void {
    this.products = products;
    if (!this.disposed) this.restartTimers();
  }

  /** Both polls now, then every 30 s each. */
  private restartTimers(): void {
    // The old pair goes first, otherwise both pairs would keep ticking and the polls would run
    // twice per period.
    this.tableTimer?.dispose();
    this.deliveryTimer?.dispose();
    const clock = this.deps.clock ?? systemClock;
    this.tableTimer = new IntervalTimer(() => void this.pollTableKitchenItems(), POLL_PERIOD_MS, clock);
    this.deliveryTimer = new IntervalTimer(() => void this.pollPendingDeliveryOrders(), POLL_PERIOD_MS, clock);
    void this.pollTableKitchenItems();
    void this.pollPendingDeliveryOrders();
    this.tableTimer.start();
    this.deliveryTimer.start();
  }

  /**
   * Pauses both polls while the stored value is exactly 'true'. No storage, or a read that throws,
   * counts as not saving, so a storage problem does not stop the monitor.
   */
  private savingTables(): boolean {
    try {
      return this.deps.storage()?.getItem(SAVING_TABLES_KEY) === 'true';
    } catch {
      return false;
    }
  }

  /**
   * Compares the items on each table with the tracker in storage and queues the ones it does not
   * know. Tracker changes are gathered during the loop and written together after it.
   */
  private async tablePoll(): Promise<void> {
    if (this.savingTables()) {
      console.log(MONITOR_LOG.paused);
      return;
    }
    try {
      const reply = await this.deps.get('/pdv/tables');
      // A reply without `tables` is handled as an empty list. If `tables` is present but not an
      // array, the poll ends before touching the tracker.
      const tables = isRecord(reply) ? (reply.tables ?? []) : [];
      if (!Array.isArray(tables)) return;
      const storage = this.deps.storage();
      const tracker = readTracker(storage);
      const changes = new TrackerChanges();
      for (const table of tables.filter(isRecord)) {
        const n = String(table.table_number);
        // Leaving these two statuses ends the table's tracker entry, so the next guests there
        // start with no known items.
        if (table.status !== 'occupied' && table.status !== 'payment') {
          if (n in tracker) changes.remove(n);
          continue;
        }
        // The tracker comes from storage, so an entry that is not an array is read as no known
        // items.
        const known = Array.isArray(tracker[n]) ? tracker[n] : [];
        const fresh: TableItem[] = [];
        const now = this.deps.now();
        for (const item of (Array.isArray(table.items) ? table.items : []).filter(isRecord) as TableItem[]) {
          const key = kitchenItemKey(item);
          if (known.includes(key)) continue;
          // Stale items are recorded without printing. With an empty tracker, an item added an
          // hour ago is therefore noted as known and does not come out in the kitchen again.
          if (isStale(item, now)) changes.add(n, key);
          else fresh.push(item);
        }
        if (fresh.length === 0) continue;
        console.log(MONITOR_LOG.newItems(n, fresh.length));
        // Recorded before the print switch is read, so items seen while kitchen printing is off
        // are not queued later when it is turned on.
        for (const item of fresh) changes.add(n, kitchenItemKey(item));
        // A failed load is logged and swallowed there, so the items still go on to the queue with
        // whatever `withCategory` makes of an empty list.
        if (this.products.length === 0) await this.loadProductsOnDemand();
        const items = fresh.map((item) => withCategory(item, this.products));
        if (!(await this.kitchenPrintingOn(n))) continue;
        this.deps.queue.add(n, items);
      }
      changes.writeTo(storage);
      this.failures.succeeded(MONITOR_LOG.tablesFailed, MONITOR_LOG.tablesBack);
    } catch (error) {
      this.failures.failed(MONITOR_LOG.tablesFailed, error);
    }
  }

  private async loadProductsOnDemand(): Promise<void> {
    console.warn(MONITOR_LOG.productsEmpty);
    try {
      const products = await this.deps.getProducts();
      console.log(MONITOR_LOG.productsRecovered + products.length);
      this.replaceProducts(products);
    } catch (error) {
      console.error(MONITOR_LOG.productsOnDemandFailed, error);
    }
  }

  /**
   * Read anew for each table with fresh items, so a changed switch takes effect without a restart.
   */
  private async kitchenPrintingOn(table: string): Promise<boolean> {
    // A read that fails or brings no record does not hold the kitchen back.
    const read = await readTerminalConfig(this.deps, MONITOR_LOG.configFailed);
    if (read.state !== 'ok' || isSwitchOn(read.config, 'kitchen_print_on_save')) return true;
    console.log(MONITOR_LOG.kitchenOff(table));
    return false;
  }

  /**
   * Unlike the table poll this one has no overlap guard. A restart can start a second run while
   * the first waits, and `handledOrders` is what keeps an order from being accepted twice.
   */
  async pollPendingDeliveryOrders(): Promise<void> {
    if (this.savingTables()) return;
    try {
      const reply = await this.deps.getOrders({ status: 'pending', today: true });
      const orders = (Array.isArray(reply?.orders) ? reply.orders : []).filter(isRecord) as DeliveryOrder[];
      this.failures.succeeded(MONITOR_LOG.deliveryFailed, MONITOR_LOG.deliveryBack);
      if (orders.length === 0) return;
      // Without a record every switch reads off, and the sound on.
      const { config } = await readTerminalConfig(this.deps, MONITOR_LOG.configFailed);
      // One flag for the whole poll: five waiting orders still play the sound once.
      let ring = false;
      for (const order of orders) {
        const automatic = isPhone(order.origin) && isSwitchOn(config, 'auto_accept_telefone');
        // Decided before the handled check on purpose: an order that needs a person rings again at
        // each poll while it stays pending, although its log line appears once.
        if (!automatic || this.failedAutoAccept.has(order.id)) ring = true;
        if (this.handledOrders.has(order.id)) continue;
        // Marked before the first `await` of the acceptance, so an overlapping poll already finds
        // the order handled. It also means a failed acceptance is not tried again; the order rings
        // instead.
        this.handledOrders.add(order.id);
        if (!automatic) {
          console.log(MONITOR_LOG.newOrder(order.order_number));
          continue;
        }
        console.log(MONITOR_LOG.autoAccept(order.order_number));
        if (!(await this.autoAccept(order, config))) ring = true;
      }
      if (ring && isSwitchOn(config, 'delivery_sound_enabled')) this.deps.playSound();
    } catch (error) {
      this.failures.failed(MONITOR_LOG.deliveryFailed, error);
    }
  }

  /**
   * Changes the status first, then prints the receipt, then the kitchen order if that switch is
   * on. A failure at any step skips the rest and answers false instead of throwing, so the poll
   * goes on with the next order.
   */
  private async autoAccept(order: DeliveryOrder, config: TerminalConfig): Promise<boolean> {
    try {
      await this.deps.updateStatus(order.id, 'preparing');
      await this.deps.printDeliveryReceipt(deliverySlipOf(order));
      if (isSwitchOn(config, 'kitchen_print_on_save')) {
        await this.deps.printKitchenOrder(deliveryKitchenOrderOf(order, this.products, config.kitchen_printers, this.deps.now()));
      }
      return true;
    } catch (error) {
      console.error(MONITOR_LOG.autoAcceptFailed, error);
      this.failedAutoAccept.add(order.id);
      const message = errorMessage(error);
      // A rejected log call is swallowed, so the caller still gets its false and rings.
      await this.deps.sysLog('ERROR', 'BackgroundMonitor', `Falha ao aceitar automaticamente o pedido #${order.order_number}`, { error: message }).catch(() => {});
      return false;
    }
  }
}
