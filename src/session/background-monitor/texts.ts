// Log lines of the background monitor.
export const MONITOR_LOG = {
  productsLoaded: '[BackgroundMonitor] 📦 Produtos carregados:',
  productsFailed: '[BackgroundMonitor] Erro ao carregar produtos:',
  paused: '[BackgroundMonitor] 🚫 Monitor em pausa (Mesa salvando manualmente)...',
  // `count` covers the fresh items; stale ones are left out of it.
  newItems: (table: string, count: number) => `[BackgroundMonitor] 🆕 Mesa ${table}: ${count} novos itens`,
  productsEmpty: 'Lista de produtos vazia. Buscando sob demanda...',
  productsRecovered: '[BackgroundMonitor] 📦 Produtos recuperados: ',
  productsOnDemandFailed: '[BackgroundMonitor] ❌ Falha ao buscar produtos sob demanda:',
  // Written when the switch is off for a table that has fresh items, so a quiet kitchen printer
  // can be explained from the log.
  kitchenOff: (table: string) => `Impressão cozinha ignorada (Config Desativada) - Mesa ${table}`,
  configFailed: '[BackgroundMonitor] Erro ao verificar config de impressão:',
  tablesFailed: '[BackgroundMonitor] Erro no polling de mesas:',
  autoAccept: (orderNumber: string) => `[BackgroundMonitor] 📞 Auto-aceitando pedido ${orderNumber} da origem telefone`,
  autoAcceptFailed: '[BackgroundMonitor] Erro ao auto-aceitar pedido:',
  // Appears once per order, even while the sound repeats.
  newOrder: (orderNumber: string) => `[BackgroundMonitor] 🔔 Novo pedido delivery detectado: #${orderNumber}`,
  soundRefused: '[BackgroundMonitor] Erro ao tocar som (interação necessária?):',
  soundInit: '[BackgroundMonitor] Erro ao inicializar áudio:',
  deliveryFailed: '[BackgroundMonitor] Erro no polling de delivery:',
  tablesBack: '[BackgroundMonitor] Polling de mesas restabelecido',
  deliveryBack: '[BackgroundMonitor] Polling de delivery restabelecido',
} as const;

/**
 * A relative path, resolved against the page's address.
 */
export const NOTIFICATION_SOUND = './notification.mp3';
/**
 * Shared by both timers.
 */
export const POLL_PERIOD_MS = 30_000;
/**
 * Five minutes, counted from an item's `added_at`; older items are tracked but not printed.
 */
export const STALE_ITEM_MS = 300_000;
/**
 * Storage key that pauses both polls while it holds the text 'true'.
 */
export const SAVING_TABLES_KEY = 'is_saving_tables';
