// Start-up texts.

export const APP_TEXTS = {
  tokenRemoved: '[APP] 🔒 Token removido: Login forçado no inicio da aplicação.',
  noApiUrl: '[APP] ⚠️ api_url não configurada; usando a URL padrão da build.',
  configError: '[APP] ❌ Erro ao carregar config:',
  rootMissing: 'Could not find root element to mount to',
} as const;
