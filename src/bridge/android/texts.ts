// Texts of the Android device services.

export const ANDROID_TEXTS = {
  printersError: 'Erro ao buscar impressoras Bluetooth',
  printError: 'Erro ao imprimir no Android',
  pdfNotSupported: 'Impressão de PDF não suportada via Bluetooth',
  notSupportedInApp: 'Operação não suportada no aplicativo Android',
  sqliteInitError: 'SQLite init error',
  productsNotAList: 'Lista de produtos inválida',
  productWithoutId: 'Produto sem id na lista de produtos',
} as const;
