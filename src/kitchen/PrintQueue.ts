// The page's kitchen print queue: one job at a time in order of arrival, three attempts 5 s
// apart; waiting jobs are kept in page storage too, dropped ones under `failed_print_jobs`.
import { errorMessage } from '../common/host-result.js';
import type { HostPrintResult } from '../common/records.js';
import type { KitchenOrder } from '../common/print-records.js';
import { NativeBridge } from '../bridge/NativeBridge.js';
import { pageStorage } from '../server/page-storage.js';
import { createPrintJob, kitchenOrderOf, type FailedPrintJob, type PrintJob, type TableItem } from './kitchen-order.js';
import { QUEUE_KEYS, QUEUE_TEXTS } from './texts.js';

/** How the queue tells the cashier a job printed or was given up: the page's toasts. */
export type PrintNotice = (type: 'success' | 'error', message: string, durationMs: number) => void;

/** A job's end: printed, or given up with the last error. */
export type JobSettled = (printed: boolean, error?: string) => void;

export interface PrintQueueOptions {
  print?: (order: KitchenOrder) => Promise<HostPrintResult>;
  storage?: () => Storage | null;
  now?: () => number;
  /** The page's toasts; none until given here or through `notifyWith`. */
  notify?: PrintNotice;
}

export class PrintQueue {
  readonly maxRetries = 3;
  readonly retryDelay = 5000;
  private queue: PrintJob[] = [];
  private processing = false;
  private readonly print: (order: KitchenOrder) => Promise<HostPrintResult>;
  private readonly storage: () => Storage | null;
  private readonly now: () => number;
  private notify: PrintNotice | null;
  /** Who waits for a job's end, by job id; kept in memory only. */
  private readonly waiting = new Map<string, JobSettled>();

  constructor(options: PrintQueueOptions = {}) {
    this.print = options.print ?? ((order) => NativeBridge.printKitchenOrder(order) as Promise<HostPrintResult>);
    this.storage = options.storage ?? pageStorage;
    this.now = options.now ?? Date.now;
    this.notify = options.notify ?? null;
    this.queue = this.loadPending();
  }

  /** `onSettled` hears once whether the job printed or was given up (the table save tracks by it). */
  add(tableNumber: string, items: TableItem[], onSettled?: JobSettled): void {
    const job = createPrintJob(String(tableNumber), items, this.now());
    if (onSettled) this.waiting.set(job.id, onSettled);
    console.log(`[PrintQueue] ➕ Adicionando job: ${job.id} (${items.length} itens)`);
    this.queue.push(job);
    this.savePending();
    if (!this.processing) void this.process();
  }

  /** Sends the jobs a previous page left waiting. */
  resume(): void {
    if (this.queue.length > 0 && !this.processing) void this.process();
  }

  /** The frame that shows the page's toasts connects them here while it is mounted. */
  notifyWith(notify: PrintNotice | null): void {
    this.notify = notify;
  }

  getStatus(): { queueLength: number; processing: boolean } {
    return { queueLength: this.queue.length, processing: this.processing };
  }

  clear(): void {
    console.warn('[PrintQueue] Limpando fila de impressão');
    this.queue = [];
    this.waiting.clear();
    this.savePending();
  }

  async process(): Promise<void> {
    if (this.processing) {
      console.log('[PrintQueue] Já está processando, aguardando...');
      return;
    }
    this.processing = true;
    console.log('[PrintQueue] 🚀 Iniciando processamento da fila');
    try {
      while (this.queue.length > 0) {
        const job = this.queue[0]!;
        console.log(`[PrintQueue] Processando job: ${job.id} (tentativa ${job.retries + 1}/${this.maxRetries})`);
        const failure = await this.printJob(job);
        if (failure === null) {
          this.remove(job);
          console.log(`[PrintQueue] ✅ Job ${job.id} impresso com sucesso`);
          this.notifySuccess(job);
          this.settle(job, null);
          continue;
        }
        job.retries++;
        console.error(`[PrintQueue] ❌ Erro ao imprimir job ${job.id}`, failure.error);
        // A clear during the attempt took the job away: it is neither retried nor kept.
        if (!this.queue.includes(job)) continue;
        if (failure.unprinted) job.items = failure.unprinted;
        if (job.retries >= this.maxRetries) {
          this.remove(job);
          console.error(`[PrintQueue] 🚫 Job ${job.id} descartado após ${this.maxRetries} tentativas`);
          this.notifyError(job, failure.error);
          this.settle(job, failure.error);
          continue;
        }
        this.savePending();
        console.log(`[PrintQueue] 🔄 Aguardando ${this.retryDelay}ms antes de retry...`);
        await this.delay(this.retryDelay);
      }
    } finally {
      this.processing = false;
    }
    console.log('[PrintQueue] ✅ Fila processada completamente');
  }

  /** One attempt: null when printed, else the error and, for a routed order, the items still owed. */
  private async printJob(job: PrintJob): Promise<{ error: string; unprinted?: TableItem[] } | null> {
    const order = kitchenOrderOf(job.tableNumber, job.items);
    console.log('[PrintQueue] 📋 Dados de impressão:', JSON.stringify(order, null, 2));
    try {
      const answer = await this.print(order);
      if (answer?.success) return null;
      const indexes = (answer as { failedItemIndexes?: unknown } | undefined)?.failedItemIndexes;
      const unprinted = Array.isArray(indexes) && indexes.length > 0 ? job.items.filter((_, index) => indexes.includes(index)) : undefined;
      return { error: answer?.error || QUEUE_TEXTS.unknownError, ...(unprinted && unprinted.length > 0 ? { unprinted } : {}) };
    } catch (error) {
      return { error: errorMessage(error) || QUEUE_TEXTS.unknownError };
    }
  }

  private settle(job: PrintJob, error: string | null): void {
    const settled = this.waiting.get(job.id);
    this.waiting.delete(job.id);
    try {
      settled?.(error === null, error ?? undefined);
    } catch (failure) {
      console.error('[PrintQueue] Erro no aviso de fim do job:', errorMessage(failure));
    }
  }

  private remove(job: PrintJob): void {
    const index = this.queue.indexOf(job);
    if (index >= 0) this.queue.splice(index, 1);
    this.savePending();
  }

  private notifySuccess(job: PrintJob): void {
    this.notify?.('success', QUEUE_TEXTS.successTitle(job.tableNumber), 2000);
  }

  private notifyError(job: PrintJob, error: string): void {
    console.error(`[PrintQueue] ERRO CRÍTICO - Job ${job.id} falhou definitivamente:`, error);
    this.notify?.('error', `${QUEUE_TEXTS.errorTitle(job.tableNumber)} — ${QUEUE_TEXTS.errorText}`, 5000);
    this.saveFailedJob(job);
  }

  private saveFailedJob(job: PrintJob): void {
    try {
      const storage = this.storage();
      if (!storage) throw new Error('armazenamento da página indisponível');
      const stored = storage.getItem(QUEUE_KEYS.failed);
      let list: FailedPrintJob[] = [];
      if (stored !== null) {
        let parsed: unknown;
        try {
          parsed = JSON.parse(stored);
        } catch {
          parsed = undefined;
        }
        if (Array.isArray(parsed)) list = parsed as FailedPrintJob[];
        else {
          // Never lose the job for a damaged list: keep the old text aside and start a new one.
          storage.setItem(QUEUE_KEYS.failedBackup(this.now()), stored);
          console.error('[PrintQueue] failed_print_jobs não era uma lista; guardado à parte');
        }
      }
      list.push({ ...job, failedAt: new Date(this.now()).toISOString() });
      storage.setItem(QUEUE_KEYS.failed, JSON.stringify(list));
      console.log(`[PrintQueue] 💾 Job ${job.id} salvo para reimpressão manual`);
    } catch (error) {
      console.error('[PrintQueue] Erro ao salvar job falhado:', error);
    }
  }

  private loadPending(): PrintJob[] {
    try {
      const stored = this.storage()?.getItem(QUEUE_KEYS.pending);
      const parsed: unknown = stored ? JSON.parse(stored) : [];
      return Array.isArray(parsed) ? (parsed.filter((job) => job && typeof job === 'object' && Array.isArray(job.items)) as PrintJob[]) : [];
    } catch {
      return [];
    }
  }

  private savePending(): void {
    try {
      const storage = this.storage();
      if (!storage) return;
      if (this.queue.length === 0) storage.removeItem(QUEUE_KEYS.pending);
      else storage.setItem(QUEUE_KEYS.pending, JSON.stringify(this.queue));
    } catch (error) {
      console.error('[PrintQueue] Erro ao guardar a fila:', error);
    }
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
}

/** The page's one kitchen print queue. */
export const printQueue = new PrintQueue();
