// Texts of the page kit.
export const UI_TEXTS = {
  close: 'Fechar',
} as const;
