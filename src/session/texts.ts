// Start-up and shell texts.

export const APP_TEXTS = {
  tokenRemoved: '[APP] 🔒 Token removido: Login forçado no inicio da aplicação.',
  noApiUrl: '[APP] ⚠️ api_url não configurada; usando a URL padrão da build.',
  configError: '[APP] ❌ Erro ao carregar config:',
  rootMissing: 'Could not find root element to mount to',
} as const;

export const SHELL_TEXTS = {
  logo: 'Logo',
  logout: 'Sair',
  pdv: 'PDV',
  delivery: 'Delivery',
  tables: 'Mesas',
  config: 'Config',
  navigation: 'Navegação',
} as const;
