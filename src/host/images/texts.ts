// Answer and log texts of the product-image cache.
export const IMAGE_TEXTS = {
  notHttp: 'URL inválida (não HTTP)',
  permanent404: '404 Permanente (ignorado)',
  timeout: 'Timeout',
  totalTimeout: 'Timeout: download excedeu o tempo total',
  tooLarge: 'Imagem grande demais para o cache',
  httpStatus: (status: number) => `HTTP ${status}`,
} as const;

/** Written in place of a path when the server answered 404 for the URL. */
export const NOT_FOUND = 'NOT_FOUND';
