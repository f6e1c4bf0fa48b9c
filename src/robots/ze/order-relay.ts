// The host's relay of delivery-portal orders: each order posted to the server in turn, every
// window told of each one the server took, a dump kept of each one it refused.
import { isSwitchOn, type TerminalConfig } from '../../common/config.js';
import { errorMessage } from '../../common/host-result.js';
import { ROBOT_CONSOLE_CHANNEL, type RobotConsoleLine } from '../../common/robot-console.js';
import { ROBOT_EVENTS, type RobotEventSink } from '../event-sink.js';
import { apiBaseOf } from '../helper-args.js';
import type { PrivateFolder } from '../private-folder.js';

/** One order as read from the portal; texts as the portal shows them. */
export interface ScrapedZeOrder {
  orderNumber?: string;
  customerName?: string;
  status?: string;
  totalPrice?: string;
  customerAddress?: string;
  notes?: string;
  items?: unknown[];
  orderDateTime?: string;
  paymentMethod?: string;
  cpfCliente?: string;
  desconto?: string;
  frete?: string;
  troco?: string;
  taxaConveniencia?: string;
  subTotal?: string;
  codigoEntrega?: string;
}

export interface RelayHost {
  /** The stored configuration, or the defaults when none is stored. */
  getConfig(): TerminalConfig;
  windows(): RobotEventSink[];
  /** The delivery robot's window, when the host holds the robot; its page prints the console lines. */
  robotWindow(): RobotEventSink | null;
  /** Where the dumps of refused orders go. */
  files: PrivateFolder;
  /** Test seam for the HTTP client. */
  fetch?: typeof fetch;
}

export const CONSOLE_LABEL = '🤖 [Zé Delivery Back]: ';

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
const orDefault = (value: unknown, fallback: string | null) => (value === undefined || value === null || value === '' ? fallback : value);

/**
 * "R$ 1.234,56" → "1234.56": with a decimal comma the dots are thousands marks; a text without
 * a comma is kept as it is. Empty or missing is "0.00".
 */
export function portalMoney(value: unknown): string {
  let amount = text(value).replace('R$', '').trim();
  if (amount.includes(',')) amount = amount.replace(/\./g, '').replace(',', '.');
  return amount || '0.00';
}

export function zeOrderSyncRequest(order: ScrapedZeOrder, config: TerminalConfig): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  // These three are left out when the portal gave none; an empty text goes as it is.
  if (order.orderNumber !== undefined && order.orderNumber !== null) body.order_number = order.orderNumber;
  if (order.customerName !== undefined && order.customerName !== null) body.customer_name = order.customerName;
  if (order.status !== undefined && order.status !== null) body.status = order.status;
  Object.assign(body, {
    total_price: portalMoney(order.totalPrice),
    customer_address: orDefault(order.customerAddress, ''),
    notes: orDefault(order.notes, ''),
    items: Array.isArray(order.items) && order.items.length ? order.items : [],
    source: 'ze_delivery_pdv',
    order_date_time: orDefault(order.orderDateTime, ''),
    payment_method: orDefault(order.paymentMethod, 'Pagamento Online'),
    cpf_cliente: orDefault(order.cpfCliente, ''),
    desconto: orDefault(order.desconto, '0.00'),
    frete: orDefault(order.frete, '0.00'),
    troco: orDefault(order.troco, '0.00'),
    taxa_conveniencia: orDefault(order.taxaConveniencia, '0.00'),
    sub_total: orDefault(order.subTotal, '0.00'),
    codigo_entrega: orDefault(order.codigoEntrega, null),
    auto_invoice: isSwitchOn(config, 'ze_auto_invoice') ? '1' : '0',
  });
  return body;
}

/** The API base without its trailing slash; a server on this machine is reached over IPv4. */
export function relayBase(config: TerminalConfig): string {
  return apiBaseOf(config).replace(/\/$/, '').replace('://localhost', '://127.0.0.1');
}

/** Dump name: the order number with anything but letters, digits, "-" and "_" made "_". */
export function dumpFileName(orderNumber: unknown): string {
  return `error_500_ze_${text(orderNumber).replace(/[^A-Za-z0-9_-]/g, '_')}.txt`;
}

/** A refused request: the server's answer, as JSON, is the error text. */
class Answered extends Error {
  constructor(
    readonly status: number,
    readonly answer: unknown,
  ) {
    super(`Request failed with status code ${status}`);
  }
}

const parsed = (body: string): unknown => {
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
};

export function createZeOrderRelay(host: RelayHost) {
  const post = host.fetch ?? fetch;

  function logToFrontend(msg: string): void {
    try {
      const target = host.robotWindow();
      if (!target || target.isDestroyed()) return;
      // The text goes as data in the event; the page prints it and never runs it.
      const line: RobotConsoleLine = { label: CONSOLE_LABEL, message: text(msg) };
      target.send(ROBOT_CONSOLE_CHANNEL, line);
    } catch {
      // the console lines are a courtesy to the developer
    }
  }

  function announce(answer: unknown): void {
    for (const window of host.windows()) {
      try {
        if (window.isDestroyed()) continue;
        window.send(ROBOT_EVENTS.zeNewOrder, answer);
      } catch {
        // a window that cannot take it misses this one announcement
      }
    }
  }

  async function sendOne(order: ScrapedZeOrder, config: TerminalConfig, address: string): Promise<void> {
    let body: Record<string, unknown> | null = null;
    try {
      body = zeOrderSyncRequest(order, config);
      console.log(`[ZE-ROBOT-API] Montado payload para ${address} | Itens encontrados: ${(body.items as unknown[]).length}`);
      logToFrontend(`Enviando pedido ${text(order.orderNumber)} para ${address}...`);
      const response = await post(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Business-Id': text(config.business_id) },
        body: JSON.stringify(body),
      });
      const answer = parsed(await response.text());
      if (!response.ok) throw new Answered(response.status, answer);
      logToFrontend(`✅ Pedido ${text(order.orderNumber)} processado! Resposta da API: ${JSON.stringify(answer)}`);
      announce(answer);
    } catch (error) {
      const errorText = error instanceof Answered ? JSON.stringify(error.answer) : errorMessage(error);
      logToFrontend(`❌ Falha ao enviar o pedido ${text(order.orderNumber)} para o servidor: ${errorText.slice(0, 200)}...`);
      console.error(`[ZE-ROBOT-API] Erro sincronizacao ${text(order.orderNumber)}:`, errorMessage(error));
      try {
        const dump = `Payload: ${body ? JSON.stringify(body, null, 2) : ''}\n\nResponse: ${errorText}`;
        const file = host.files.write(dumpFileName(order.orderNumber), dump);
        console.log(`[ZE-ROBOT-API] Log salvo em: ${file}`);
      } catch (dumpError) {
        console.warn('[ZE-ROBOT-API] Não foi possível salvar o log do pedido:', errorMessage(dumpError));
      }
    }
  }

  async function handleZeNewOrders(orders: ScrapedZeOrder[] | null | undefined): Promise<void> {
    try {
      const config = host.getConfig();
      const address = `${relayBase(config)}/ze-delivery/sync-order`;
      if (!Array.isArray(orders) || orders.length === 0) return;
      console.log(`[ZE-ROBOT-API] Recebido sinal para processar ${orders.length} pedidos.`);
      logToFrontend(
        `${orders.length} pedido(s) recebido(s). Iniciando sincronização com o servidor (Business ID: ${text(config.business_id) || 'Vazio/Padrão'})...`,
      );
      for (const order of orders) await sendOne(order ?? {}, config, address);
    } catch (error) {
      console.error('[ZE-ROBOT-API] Erro inesperado no envio de pedidos:', errorMessage(error));
    }
  }

  return { handleZeNewOrders, logToFrontend };
}
