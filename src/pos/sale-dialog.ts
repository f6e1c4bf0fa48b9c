// The one slot of the sale screen that says which dialog is open; each name is the dialog's own.
export const SALE_DIALOGS = [
  'abrir_caixa',
  'suprimento',
  'sangria',
  'despesa',
  'caixa',
  'suspensas',
  'confirmar_venda',
  'dinheiro',
  'pagamento_multiplo',
  'sucesso_venda',
  'discount',
  'atalhos',
  'fiado',
  'receber_fiado',
  'vendas_recentes',
] as const;

export type SaleDialog = (typeof SALE_DIALOGS)[number];
