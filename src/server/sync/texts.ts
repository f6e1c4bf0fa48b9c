// Labels and console lines of the full synchronisation.

export const SYNC_TEXTS = {
  config: 'Baixando configurações fiscais...',
  products: 'Sincronizando produtos...',
  // The count goes in as a plain number, without digit grouping: 1500 gives 'Salvando 1500
  // produtos localmente...'.
  savingProducts: (count: number) => `Salvando ${count} produtos localmente...`,
  categories: 'Sincronizando categorias...',
  priceGroups: 'Sincronizando grupos de preço...',
  customers: 'Sincronizando clientes...',
  complements: 'Sincronizando complementos e variações...',
  halfHalf: 'Sincronizando pizzas meio a meio...',
  // Takes one number, the amount to check; progress within that amount has its own label below.
  checkingImages: (count: number) => `Verificando imagens (${count})...`,
  // The order of the arguments matters, since both are numbers and a swap would compile: (3, 10)
  // reads '(3/10)'.
  preparingImages: (done: number, total: number) => `Preparando imagens (${done}/${total})...`,
  done: 'Sincronização concluída!',
  // One figure covers images checked and images downloaded, so the line does not tell them apart.
  imagesChecked: (done: number, total: number) => `[SYNC] ${done}/${total} imagens verificadas/baixadas.`,
  productsLocalError: 'Erro local ao salvar produtos: ',
  productsApiError: 'Erro na API ao buscar produtos: ',
  backgroundStarted: '[SYNC] Background sync iniciado...',
  backgroundFailed: '[SYNC] Background sync falhou:',
  // Expects minutes, not milliseconds, because the unit is fixed in the text: 30 reads 'a cada 30
  // min'.
  backgroundActive: (minutes: number) => `[SYNC] Background sync ativo (a cada ${minutes} min)`,
  backgroundSkipped: '[SYNC] Background sync ignorado: outra sincronização em andamento.',
} as const;

/** The console tag of each failing step. */
export const STEP_FAILURE = {
  config: '[SYNC] fiscal-config falhou:',
  products: '[SYNC] products falhou:',
  categories: '[SYNC] categories falhou:',
  priceGroups: '[SYNC] price-groups falhou:',
  customers: '[SYNC] customers falhou:',
  complements: '[SYNC] complementos falhou:',
  halfHalf: '[SYNC] half-half falhou:',
} as const;
