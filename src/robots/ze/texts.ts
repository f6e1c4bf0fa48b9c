// The delivery robot's user texts and fixed values, as the settings screen and the log show them.
import { ROBOT_STATUS, ROBOT_TEXTS } from '../texts.js';

export const ZE_STATUS = {
  ...ROBOT_STATUS,
  loggingIn: 'Logando',
  awaitingCode: 'Aguardando Código',
  restarting: 'Reiniciando',
} as const;

export type ZeStatus = (typeof ZE_STATUS)[keyof typeof ZE_STATUS];

export const ZE_TEXTS = {
  ...ROBOT_TEXTS,
  missingCredentials: 'E-mail ou senha não configurados',
  openingBrowser: 'Abrindo navegador para login...',
  browserNotFound: 'Navegador Chrome ou Edge não encontrado na máquina.',
  validatingSession: 'Validando sessao no Ze Delivery...',
  sessionRecovered: 'Sessão recuperada com sucesso.',
  sessionExpiredAuthenticating: 'Sessão expirada. Autenticando...',
  typingCode: 'Digitando código...',
  loginNotValidated: (url: string) => `Login não validado. O Zé Delivery não carregou a tabela de pedidos. URL: ${url}`,
  authenticated: 'Autenticado com sucesso!',
  loginFailed: (reason: string) => `Falha no processo de login: ${reason}`,
  askCode: 'Por favor, digite o código recebido no e-mail no PDV.',
  codeTimeout: 'Timeout aguardando usuário digitar o código.',
  notWaitingCode: 'Não estava aguardando nenhum código.',
  helperStarted: 'Perfil do navegador compartilhado com o robô. Leitura de pedidos iniciada.',
  noScan: 'Nenhuma varredura em andamento.',
  scanCancelled: 'Varredura cancelada pelo usuário.',
  scanDone: (synced: unknown) => `Varredura completa! ${String(synced ?? 0)} sincronizados.`,
  restartGaveUp: (attempts: number) => `Falhou após ${attempts} tentativas de restart. Reinicie manualmente.`,
  restartIn: (attempt: number, max: number, seconds: number) => `Tentativa ${attempt}/${max} em ${seconds}s...`,
  restartFailed: (error: string) => `Restart falhou: ${error}`,
  restartException: (reason: string) => `Exceção no restart: ${reason}`,
} as const;

/** The user agent of the login tab: an ordinary desktop browser, as the portal expects. */
export const ZE_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Safari/537.36';

export const ZE_PROFILE_FOLDER = 'ZeDeliveryBrowserProfile';
export const ZE_LOGIN_SCREENSHOT = 'ze_login_failed.png';

/** Setting that moves the partner portal (a stand-in in tests); the address below otherwise. */
export const ZE_PORTAL_URL_KEY = 'ze_portal_url';
export const DEFAULT_ZE_PORTAL_URL = 'https://seu.ze.delivery';
