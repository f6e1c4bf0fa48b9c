// User texts of the desktop shell.
export const SHELL_TEXTS = {
  secondInstanceTitle: 'Pravon PDV - Atenção',
  secondInstanceText:
    'O PDV já está aberto e rodando nesta máquina!\n' +
    'Você só pode rodar um Caixa por vez. Se precisar, maximize a janela que já está aberta na barra de tarefas.',
  closeTitle: 'Confirmar',
  closeQuestion: 'Tem certeza que deseja fechar o PDV?',
  closeButtons: ['Sim', 'Não'],
  startFailedTitle: 'Erro ao Iniciar',
  readyFailedTitle: 'Erro ao Iniciar App',
  // Takes the bare version and adds the `v` itself: `1.4.0` gives `Pravon PDV v1.4.0`, so a caller
  // passing `v1.4.0` would show it twice.
  windowTitle: (version: string) => `Pravon PDV v${version}`,
  browserNotFound: 'Nenhum navegador Chromium, Google Chrome ou Microsoft Edge foi encontrado.',
  // The name is shown exactly as passed.
  browserMissing: (name: string) => `Navegador não encontrado: ${name}`,
  // Names the build command because the page is a generated file, absent until that has run.
  pageMissing: (file: string) => `A página do PDV não foi encontrada: ${file}. Ela é gerada por "npm run build".`,
  refusedCall: 'Acesso negado ao hostBridge',
  dialogUnavailable: 'Diálogo indisponível',
} as const;
