// Command line of `npm run backoffice`: --port (else PDV_BACKOFFICE_PORT, else 8080), --host, --quiet, --manual-approval, --large-catalogue.
import { DEFAULT_BACKOFFICE_PORT } from './server.js';

export interface MainArgs {
  port: number;
  host: string;
  quiet: boolean;
  autoApprove: boolean;
  largeCatalogue: boolean;
}

export function parseArgs(argv: string[], env: NodeJS.ProcessEnv): MainArgs {
  const args: MainArgs = { port: DEFAULT_BACKOFFICE_PORT, host: '127.0.0.1', quiet: false, autoApprove: true, largeCatalogue: false };
  // A blank variable counts as unset and leaves the default port in place.
  let portText = env.PDV_BACKOFFICE_PORT?.trim() || undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    // Splits at the first "=" only: "--host=a=b" gives "--host" and "a=b"; without "=", inline is
    // undefined.
    const [name, inline] = arg.split(/=(.*)/s, 2);
    // Called only by options that take a value, so a flag such as --quiet does not swallow the
    // next argument.
    const value = () => inline ?? argv[++i];
    if (name === '--port') portText = value();
    else if (name === '--host') args.host = value() ?? '';
    else if (name === '--quiet') args.quiet = true;
    else if (name === '--manual-approval') args.autoApprove = false;
    else if (name === '--large-catalogue') args.largeCatalogue = true;
    else throw new Error(`Opção desconhecida: ${arg}`);
  }
  if (portText !== undefined) {
    const port = Number(portText);
    // Number alone would accept "", "1e3" or "-1"; the digits test refuses them, from the variable
    // too.
    if (!/^\d+$/.test(portText) || port > 65535) throw new Error(`Porta inválida: ${portText}`);
    args.port = port;
  }
  if (!args.host) throw new Error('Informe o endereço em --host.');
  return args;
}
