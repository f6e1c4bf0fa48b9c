// The desktop shell: single-instance lock, main window and bridge.
import type { HostCore } from '../core.js';

export interface ShellOptions {
  userDataDir: string;
  argv: string[];
  /** Steps that run once the lock is held: optional modules, configuration, registration. */
  loadHost(): Promise<HostCore>;
}

export async function startShell(options: ShellOptions): Promise<void> {
  const core = await options.loadHost();
  console.log('[APP] Iniciando...');
  console.log(`[APP] ${core.registry.names().length} operações registradas; janela indisponível nesta instalação.`);
}
