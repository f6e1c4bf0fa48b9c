// The browser build keeps its shell files in a worker's cache; the desktop window never registers it.

export const SHELL_WORKER_URL = './sw.js';

export function registerShellWorker(win: Window = window): void {
  if (import.meta.env.DEV) return;
  if (win.hostBridge || !('serviceWorker' in win.navigator)) return;
  const register = () => {
    win.navigator.serviceWorker.register(SHELL_WORKER_URL).then(
      (registration) => console.log('[PWA] Service Worker registrado:', registration.scope),
      (error: unknown) => console.log('[PWA] Falha ao registrar Service Worker:', error),
    );
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
