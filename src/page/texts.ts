// Texts of the app frame: the shell's entries.
export const SHELL_TEXTS = {
  logo: 'Logo',
  logout: 'Sair',
  pdv: 'PDV',
  delivery: 'Delivery',
  tables: 'Mesas',
  config: 'Config',
  navigation: 'Navegação',
} as const;
