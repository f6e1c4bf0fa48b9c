// Texts of the synchronisation progress screen (written without accents on purpose).
import type { SyncStep } from '../../server/sync/index.js';

/**
 * Holds the wording, row order and row labels that the overlay draws from; the screen's
 * synchronise hook also takes its messages here.
 */
export const SYNC_OVERLAY_TEXTS = {
  title: 'Pravon PDV',
  subtitle: 'Sincronizando dados locais...',
  starting: 'Iniciando sincronizacao...',
  finished: 'OK',
  underWay: 'Aguarde',
  footer: 'Nao feche o sistema durante a sincronizacao',
  brand: 'Pravon',
  desktopOnly: 'Sincronização local disponível apenas no aplicativo desktop.',
  errorPrefix: 'Erro: ',
} as const;

/**
 * Order decides row states. 'done' must stay last, behind the eight rows, so that reaching it
 * finishes them all; 'error' has no place.
 */
export const SYNC_STEP_ORDER = [
  'config',
  'products',
  'categories',
  'price_groups',
  'customers',
  'complements',
  'half_half',
  'images',
  'done',
] as const satisfies readonly SyncStep[];

/**
 * Record makes the compiler demand a label for every step.
 */
export const SYNC_STEP_LABELS: Record<SyncStep, string> = {
  config: 'Configuracoes fiscais',
  products: 'Produtos',
  categories: 'Categorias',
  price_groups: 'Grupos de preco',
  customers: 'Clientes',
  complements: 'Complementos e variacoes',
  half_half: 'Pizzas meio a meio',
  images: 'Imagens',
  done: 'Concluido',
  error: 'Erro',
};
