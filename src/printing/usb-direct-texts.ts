// Answers of the USB direct printer; every one begins with its tag.
const ZADIG = 'Verifique se o Zadig está configurado e a impressora está conectada.';

/**
 * Plain strings serve fixed answers; the functions fill in details known only at run time. Callers
 * use the results as they are and add no tag.
 */
export const USB_TEXTS = {
  adapterMissing: '[USB-DIRECT] Módulo do adaptador de impressora USB (pacote usb) não encontrado: instale-o para imprimir direto na USB.',
  // Expects hex digits without a prefix, since the template adds 0x: '4b8' becomes VID=0x4b8.
  notFoundById: (vid: string, pid: string, detail: string) => `[USB-DIRECT] Impressora não encontrada com VID=0x${vid} PID=0x${pid}. ${ZADIG} Detalhe: ${detail}`,
  notFoundAuto: (detail: string) => `[USB-DIRECT] Nenhuma impressora USB encontrada na autodetecção. ${ZADIG} Detalhe: ${detail}`,
  access: '[USB-DIRECT] Acesso negado ao dispositivo USB. Verifique se o Zadig substituiu o driver para WinUSB.',
  noDevice: '[USB-DIRECT] Impressora USB não encontrada. Verifique se o cabo está conectado.',
  busy: '[USB-DIRECT] Impressora USB ocupada por outro processo. Feche outros programas que possam estar usando a impressora.',
  timeoutLibusb: '[USB-DIRECT] Timeout de comunicação com a impressora. Verifique se a impressora está ligada e pronta.',
  pipe: '[USB-DIRECT] Erro de comunicação USB (pipe). Desligue e religue a impressora e tente novamente.',
  overflow: '[USB-DIRECT] Overflow de buffer USB. A impressora pode estar travada. Reinicie-a.',
  // Fallback for errors that match no classification row and for those printBuffer didn't expect.
  unknown: (message: string) => `[USB-DIRECT] Erro USB desconhecido: ${message}`,
  // Takes the limit in milliseconds, so 10000 reads '(10000ms)'.
  writeTimeout: (ms: number) => `[USB-DIRECT] Timeout ao enviar dados para impressora (${ms}ms)`,
  writeFailed: (message: string) => `[USB-DIRECT] Erro ao enviar dados: ${message}`,
  // Opens like writeFailed but gives both counts: 2 and 4 read 'recebeu 2 de 4 bytes'.
  shortWrite: (written: number, sent: number) => `[USB-DIRECT] Erro ao enviar dados: a impressora recebeu ${written} de ${sent} bytes`,
} as const;
