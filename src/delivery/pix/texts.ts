// Texts of the PIX payment wait.
export const PIX_TEXTS = {
  title: 'Aguardando Pagamento PIX',
  scan: 'Escaneie o QR Code abaixo com o aplicativo do seu banco.',
  qrAlt: 'QR Code PIX',
  copyPaste: 'Copia e Cola',
  copy: 'Copiar',
  closeUnpaid: 'Fechar (PIX não pago)',
  confirmed: '✅ PIX Confirmado com sucesso!',
  expired: 'Tempo de pagamento PIX expirou na tela. Mas a venda foi registrada.',
  pollLog: 'Erro no polling PIX',
} as const;
